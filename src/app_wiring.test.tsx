/*
 * Checks how backend client events become toasts, screens and a logout, at two levels. The first
 * suite emits events by hand on a bare `NetEvents` with a mocked `logOut`, and reads the outcome
 * from the recorded toasts and the navigator's routes. The second sends real requests to a stub
 * server, so a reply code travels through the client, its events and the session down to the
 * stored preferences. The emitter, navigator and key are rebuilt for each test of the first suite,
 * while the server is shared by the cases of the second.
 */
import { NavigatorKey } from './common/application';
import { BaseNetWork } from './common/network/base_network';
import { NetEvents } from './common/network/net_events';
import { failure } from './models/services/net_test_kit.testing';
import { StubServer } from './common/network/stub_server.testing';
import { NavigatorState, pageRoute } from './common/route/navigator';
import { testNavigator } from './common/route/routes.testing';
import { SpUtil } from './common/util/sp_util';
import { FamilyInfo } from './models/domain/family_info';
import { KPlayerSong } from './models/k_player/k_player_song';
import { testServices } from './models/services/services.testing';
import { consoleOut } from './platform/console';
import { inspectRecords } from './platform/inspect';
import { settle, startListening, stopListening } from './routes/home/page/player_page_test_kit.testing';
import { connectClient, wireNetEvents } from './app_wiring';

function Home(): null {
  return null;
}

const toasts = () => inspectRecords().toasts.map((t) => `${t.kind}:${t.text}`);

describe('wireNetEvents', () => {
  let events: NetEvents;
  let logOut: ReturnType<typeof vi.fn<() => boolean>>;
  let nav: NavigatorState;
  let app: NavigatorKey;
  // The home route has no settings and appears as `['home']`; the arguments are kept so that a
  // check can tell `isTimeout: true` from `false`.
  const pages = () => nav.routes.value.map((r) => (r.settings ? [r.settings.name, r.settings.args] : ['home']));

  beforeEach(async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    await testServices();
    events = new NetEvents();
    logOut = vi.fn(() => true);
    nav = testNavigator([pageRoute(<Home />)], { transitionMs: 0 });
    app = new NavigatorKey();
    app.currentState = nav;
  });

  // The rows are built before `beforeEach` has run, so each `raise` is a closure that reads
  // `events` at the moment it is called.
  it.each([
    ['offline', () => events.emit('offline'), [], [['NetworkFailedPage', { isTimeout: false }]]],
    ['a refusal', () => events.emit('refused', 'A0210', '您还未注册'), ['error:您还未注册'], []],
    ['a failure', () => events.emit('failed', 'Request failed with status code 500'), ['error:onErrorRequest failed with status code 500'], []],
    [
      'a time-out, reported after its failure',
      () => {
        // A time-out reaches the wiring as two events: `failed` gives the toast and `timeout` the
        // screen. The `timeout` handler ignores its argument, so one toast is expected, not two.
        events.emit('failed', 'connect timeout of 80ms exceeded');
        events.emit('timeout', 'connectTimeout');
      },
      ['error:onErrorconnect timeout of 80ms exceeded'],
      [['NetworkFailedPage', { isTimeout: true }]],
    ],
  ])('%s shows its toasts and screens above the current one', (_name, raise, shown, opened) => {
    wireNetEvents(events, { logOut }, app);
    raise();
    // Nothing is awaited after `raise`: the handlers must show the toast and add the route within
    // the emit itself.
    expect(toasts()).toEqual(shown);
    expect(pages()).toEqual([['home'], ...opened]);
    expect(logOut).not.toHaveBeenCalled();
  });

  it('an ended login logs out and leaves the login screen alone before the toast of its refusal', () => {
    wireNetEvents(events, { logOut }, app);
    let pagesAtToast: unknown[] = [];
    // Showing a toast writes to the console, so this mock captures the routes at that very moment.
    // Checking them after both events could not tell whether the login screen came before the
    // toast.
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {
      pagesAtToast = pages();
    });
    events.emit('sessionExpired', 'A0203', '登录过期，请重新登录');
    events.emit('refused', 'A0203', '登录过期，请重新登录');
    expect(logOut).toHaveBeenCalledOnce();
    expect(pagesAtToast).toEqual([['LoginPage', { showBackground: true }]]);
    expect(pages()).toEqual([['LoginPage', { showBackground: true }]]);
    expect(toasts()).toEqual(['error:登录过期，请重新登录']);
  });

  it('before the root view exists shows the toasts and logs out, opening no screen', () => {
    // `nav` itself still exists, so `pages()` can show that nothing was pushed on it while the key
    // was empty.
    app.currentState = undefined;
    wireNetEvents(events, { logOut }, app);
    events.emit('offline');
    events.emit('sessionExpired', 'A0102', '该账号已经在其他地方登录，请重新登录');
    events.emit('refused', 'A0102', '该账号已经在其他地方登录，请重新登录');
    events.emit('timeout', 'receiveTimeout');
    expect(logOut).toHaveBeenCalledOnce();
    // Four events leave one toast, that of `refused`; `offline` and `timeout` only open screens,
    // which are skipped here.
    expect(toasts()).toEqual(['error:该账号已经在其他地方登录，请重新登录']);
    expect(pages()).toEqual([['home']]);
  });

  it('stops once unsubscribed', () => {
    const off = wireNetEvents(events, { logOut }, app);
    off();
    events.emit('offline');
    events.emit('sessionExpired', 'A0203', '登录过期，请重新登录');
    events.emit('failed', 'x');
    expect([toasts(), pages(), logOut.mock.calls.length]).toEqual([[], [['home']], 0]);
  });
});

describe('the app session on the client', () => {
  let server: StubServer;
  beforeAll(async () => {
    server = await StubServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => {
    stopListening();
  });

  // Both codes must end the login in the same way, so they share one body and one expected result.
  it.each(['A0203', 'A0102'])(
    'code %s clears the stored login, the player and the circle, keeps the rest, and the next request has no token',
    async (code) => {
      // Nine of these twelve keys belong to the login and must go, from `token` to `onlyAside`;
      // the last three must survive. The song list, index and mode in the final comparison are
      // written by the player.
      const prefs = { token: 't', uid: 'u', userName: 'n', identity: '妈妈', gender: 'f', headUrl: 'h', mobile: 'm', isBaby: true, onlyAside: false, cardRecordCache: '[1]', isFirstOpen: false, haveReadIns: true };
      vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
      const nav = testNavigator([pageRoute(<Home />)], { transitionMs: 0 });
      const listening = await startListening(prefs, { baseUrl: server.baseUrl, navigator: nav, familyInfo: new FamilyInfo({ name: '家' }) });
      const { services } = listening;
      // The player needs a song beforehand, or the empty list checked later would prove nothing.
      await listening.manager.setSongList([new KPlayerSong({ id: 1, storyId: 1, name: 's', url: 'https://example.invalid/a.mp3' })]);
      await settle();
      server.requests.length = 0;
      // Subscribed after the set-up and released in `finally`, so a failed check does not leave
      // handlers behind for the next code.
      const off = connectClient(services);
      try {
        server.reply({ code, message: 'm', result: null });
        await failure(BaseNetWork.get('v1/circle'));
        expect(nav.routes.value.map((r) => r.settings?.name)).toEqual(['LoginPage']);
        expect(listening.manager.songList.get()).toEqual([]);
        expect(services.personalInfo.familyInfo).toBeUndefined();
        // The flush comes before the comparison because `prefs.data` is the stored copy, and the
        // logout's changes have to be written to it first.
        await SpUtil.flush();
        expect(Object.fromEntries(listening.prefs.data)).toEqual({ cardRecordCache: '[1]', isFirstOpen: false, haveReadIns: true, songList: '[]', playIndex: 0, playMode: 2 });

        server.reply({ code: '00000', result: null });
        await BaseNetWork.get('v1/circle');
        // Without a token the header is still sent, as an empty string.
        expect(server.last.headers['authorization']).toBe('');
      } finally {
        off();
      }
    },
  );
});
