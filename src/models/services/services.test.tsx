/*
 * Checks how services built from fakes reach their users: through the React context, through
 * static entry points such as SpUtil, and through the services object itself. Building a set binds
 * it for the static entry points, replacing the one before, while the object's own client and
 * session keep working on the preferences it was built with. Within one set the player is shared
 * and made lazily, whereas recorders and multi-track players are new with each call.
 */
import { render, renderHook } from '@testing-library/react';
import { StubServer } from '../../common/network/stub_server.testing';
import { UmengAnalysis } from '../../common/analysis/umeng_analysis';
import { SpUtil } from '../../common/util/sp_util';
import { ToastProvider } from '../../common/util/toast_provider';
import { consoleOut } from '../../platform/console';
import { createKPlayer } from '../k_player/k_player';
import { KPlayerSong } from '../k_player/k_player_song';
import { createRecorder } from '../k_recorder/k_recorder';
import { ServicesProvider, useServices } from './services_context';
import { testServices } from './services.testing';

describe('test services', () => {
  it('are offered to the view tree; outside the provider there are none', async () => {
    const services = await testServices();
    let seen: unknown;
    function Probe() {
      seen = useServices();
      return null;
    }
    render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
    expect(seen).toBe(services);
    // React also reports an error thrown during rendering through console.error; the mock keeps
    // that expected output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useServices())).toThrow('outside ServicesProvider');
  });

  it('bind the static entry points to themselves until disposed, and the newest built wins', async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    const first = await testServices({ prefs: { userName: '乐乐妈妈' } });
    expect(SpUtil.userName.get()).toBe('乐乐妈妈');
    expect(UmengAnalysis.current).toBe(first.analytics);
    ToastProvider.success('好');
    expect(first.platform.toast.texts).toEqual(['好']);

    // This set has no stored preferences, so the name read next is the empty default, which shows
    // the static entry has moved off the first set.
    const second = await testServices();
    expect(SpUtil.userName.get()).toBe('');
    // The binding belongs to the second set by now, so this dispose releases the first without
    // unbinding anything. The second's own dispose then clears the binding, and the static reads
    // below throw.
    first.dispose();
    second.dispose();
    expect(() => SpUtil.userName.get()).toThrow(/before SpUtil.initSp/);
    expect(() => ToastProvider.error('x')).toThrow(/before the services were built/);
  });

  it("send their requests with the login of their own preferences, whichever services are bound", async () => {
    const server = await StubServer.start();
    try {
      const first = await testServices({ baseUrl: server.baseUrl, prefs: { token: 'tok-first' } });
      // Built last, so its token is what a static read would give; the request through the first
      // set must still carry tok-first.
      await testServices({ baseUrl: server.baseUrl, prefs: { token: 'tok-second' } });
      server.reply({ code: '00000', message: 'success', result: 3 });
      expect(await first.api.family.getSustain()).toBe(3);
      expect(server.last.headers['authorization']).toBe('tok-first');
    } finally {
      await server.close();
    }
  });

  it('make the player at its first use only; a logout before that makes none, one after it empties it', async () => {
    const services = await testServices({ prefs: { token: 't' } });
    // Logging out must not read the lazy player, or it would create an audio engine merely to
    // empty it.
    services.session.logOut();
    expect(services.platform.audioEngines.created).toEqual([]);
    const player = services.player;
    expect(services.player).toBe(player);
    await player.setSongList([new KPlayerSong({ id: 1, url: 'https://example.invalid/a.mp3' })]);
    // Now that a player exists, logout empties its queue but keeps the instance, so the engine
    // count stays at one.
    services.session.logOut();
    expect(player.songList.get()).toEqual([]);
    expect(services.platform.audioEngines.created).toHaveLength(1);
  });

  it('make each screen a recorder and a multi-track player of its own, on their layers', async () => {
    const services = await testServices();
    const [a, b] = [createRecorder(services), createRecorder(services)];
    expect(a).not.toBe(b);
    // Two recorders exist but only this one is prepared, hence a single microphone session:
    // building a recorder does not open one.
    await a.prepare();
    expect(services.platform.mic.sessions).toHaveLength(1);
    expect(a.dir).toBe('/tmp/record');
    expect(await services.platform.files.dirExists('/tmp/record')).toBe(true);
    expect(createKPlayer(services)).not.toBe(createKPlayer(services));
    await a.dispose();
  });
});
