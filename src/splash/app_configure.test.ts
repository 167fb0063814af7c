/*
 * Checks the start-up sequence twice over: first with recording steps that note their names in a
 * shared list, which shows the order and what happens after failures, then with the app's own
 * steps against the fake platform. A test opens its services first, because the steps and the
 * circle request use whichever services were opened last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioServiceConfig } from '../platform/background_audio';
import { consoleOut } from '../platform/console';
import type { PrefValue } from '../platform/preferences';
import type { FamilyInfo } from '../models/domain/family_info';
import { testServices, type TestServices } from '../models/services/services.testing';
import { appConfigure, type ConfigureSteps } from './app_configure';
import { appConfigureSteps } from './app_configure_steps';

describe('appConfigure', () => {
  let order: string[];
  let failing: Set<string>;
  const circle = {} as FamilyInfo;

  // The name is noted before the step throws, so a failing step still shows up in the order.
  const step = (name: string) => async () => {
    order.push(name);
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  let services: TestServices;
  const steps = (): ConfigureSteps => ({
    requestPermissions: step('permissions'),
    startConnectivity: step('connectivity'),
    initBackgroundAudio: step('audio'),
    networkLogOff: () => order.push('networkLogOff'),
    createPlayerManager: () => order.push('player'),
    playerLogOff: () => order.push('playerLogOff'),
    // Looks up services when it is called, so it goes through the session opened by the running
    // test.
    fetchFamilyCircle: () => services.session.fetchFamilyCircle(),
  });
  async function open(prefs: Record<string, PrefValue>, online = true) {
    services = await testServices({
      prefs,
      online,
      // Stands in for the backend's circle request; it notes the call even when it then fails.
      getCircleInfo: async () => {
        order.push('circle');
        if (failing.has('circle')) throw new Error('offline');
        return circle;
      },
    });
  }

  beforeEach(() => {
    order = [];
    failing = new Set();
  });

  it('runs every step in order and fetches the circle of a stored login', async () => {
    await open({ identity: '爸爸', token: 't' });
    await appConfigure(steps());
    expect(order).toEqual(['permissions', 'connectivity', 'audio', 'networkLogOff', 'player', 'playerLogOff', 'circle']);
    expect(services.personalInfo.familyInfo).toBe(circle);
  });

  // Each row lacks one half of a stored login, so token and identity are both needed before the
  // circle is requested.
  it.each([
    ['no token', { identity: '爸爸' }],
    ['no identity', { token: 't' }],
  ])('fetches no circle with %s', async (_, prefs) => {
    await open(prefs);
    await appConfigure(steps());
    expect(order).not.toContain('circle');
  });

  it('goes on after a failing platform step and a failed circle request', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    await open({ identity: '爸爸', token: 't' });
    // One failure lies at the very start and one at the end, so the full order below shows that
    // the first does not stop the rest, and appConfigure still resolves after the second.
    failing = new Set(['permissions', 'circle']);
    await appConfigure(steps());
    expect(order).toEqual(['permissions', 'connectivity', 'audio', 'networkLogOff', 'player', 'playerLogOff', 'circle']);
    expect(services.personalInfo.familyInfo).toBeUndefined();
    expect(errors.mock.calls.map((c) => c[0]).join('\n')).toContain('permissions failed');
  });

  it('the app\'s steps drive the services: permissions, connection, media notification, both logs off, the player made after its notification', async () => {
    await open({ identity: '爸爸', token: 't' }, false);
    const { platform } = services;
    // Switched on beforehand, so that finding it off afterwards is the work of the steps.
    services.client.logEnabled = true;
    await appConfigure(appConfigureSteps(services));
    expect(platform.permissions.requests).toEqual([['storage', 'microphone', 'speech']]);
    expect(services.netStatus.hasNetwork).toBe(true);
    expect(platform.backgroundAudio.config).toEqual(audioServiceConfig);
    expect(platform.backgroundAudio.attached).toEqual([platform.audioEngines.last]);
    expect(platform.backgroundAudio.attachedBeforeInit).toBe(0);
    expect([services.client.logEnabled, services.player.logEnabled]).toEqual([false, false]);
    // The real steps do not write to the list; only the circle request does.
    expect(order).toEqual(['circle']);
    expect(services.personalInfo.familyInfo).toBe(circle);
  });
});
