/*
 * Runs `AppLinks` against fake platform, QQ and WeChat SDKs and checks which albums it opens, with
 * which origin, and what it logs. Links and messages come in two ways: as the launch value, set on
 * a fake before the set-up call, or streamed afterwards through `openUrl` and `respond`. Callbacks
 * and mocked console methods append to arrays that `beforeEach` renews, so a test can compare
 * complete lists, including their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppPlatform } from '../../platform/app_platform.fake';
import { consoleOut } from '../../platform/console';
import { FakeQqSdk } from '../../platform/qq_sdk.fake';
import { FakeWechatSdk } from '../../platform/wechat_sdk.fake';
import { Config } from '../config';
import { AppLinks } from './app_links';

/**
 * A zero timer fires after the pending promise callbacks. `initWechat` returns nothing to await,
 * so its tests wait this way for the launch message to be handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const enc = (o: unknown) => encodeURIComponent(JSON.stringify(o));

describe('AppLinks', () => {
  let app: FakeAppPlatform;
  let wechat: FakeWechatSdk;
  let qq: FakeQqSdk;
  let opened: Array<[unknown, string]>;
  let order: string[];
  let logs: string[];
  let errors: string[];

  // Called inside each test, so the instance receives the fakes that `beforeEach` has just
  // created.
  function links(): AppLinks {
    return new AppLinks({
      openAlbum: (id, from) => opened.push([id, from]),
      app,
      wechat,
      qq,
      initAnalytics: async () => {
        order.push('analytics');
      },
    });
  }

  beforeEach(() => {
    app = new FakeAppPlatform();
    wechat = new FakeWechatSdk();
    qq = new FakeQqSdk();
    opened = [];
    order = [];
    logs = [];
    errors = [];
    vi.spyOn(consoleOut, 'log').mockImplementation((l) => logs.push(l));
    vi.spyOn(consoleOut, 'error').mockImplementation((l) => errors.push(l));
  });

  it('runs links, WeChat messages, QQ, WeChat and analytics in this order', async () => {
    // The original method is bound before the spy replaces it; calling `qq.setIsPermissionGranted`
    // from inside the mock would call the mock again without end.
    const qqCall = qq.setIsPermissionGranted.bind(qq);
    vi.spyOn(qq, 'setIsPermissionGranted').mockImplementation((g) => {
      order.push('qq');
      return qqCall(g);
    });
    const register = wechat.register.bind(wechat);
    vi.spyOn(wechat, 'register').mockImplementation((o) => {
      order.push('wechat');
      return register(o);
    });
    await links().run();
    expect(order).toEqual(['qq', 'wechat', 'analytics']);
    // The list comparison also fixes the order within QQ: the permission is granted before the app
    // is registered.
    expect(qq.calls).toEqual([
      { call: 'setIsPermissionGranted', args: true },
      { call: 'registerApp', args: { appId: Config.qqAppId, universalLink: Config.qqUniversalLink } },
    ]);
    expect(wechat.registrations).toEqual([
      { appId: Config.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: Config.wechatUniversalLink },
    ]);
    expect(logs).toContain('WxSDK初始化结果:true');
    expect(wechat.listenerCount).toBe(1);
  });

  // The failures are set by closures, run after `beforeEach` has made the fakes, because the rows
  // are evaluated earlier.
  it.each([
    ['QQ refuses its registration', () => (qq.failRegister = new Error('qq refused')), 'qq refused'],
    ['WeChat registration throws', () => (wechat.registerResult = new Error('wechat refused')), 'wechat refused'],
  ])('runs every registration and analytics when %s, and logs the failure', async (_name, arrange, text) => {
    arrange();
    const registerQq = qq.registerApp.bind(qq);
    vi.spyOn(qq, 'registerApp').mockImplementation((o) => {
      // The step is noted before the real call, so a registration that fails still counts as
      // having run.
      order.push('qq');
      return registerQq(o);
    });
    const registerWechat = wechat.register.bind(wechat);
    vi.spyOn(wechat, 'register').mockImplementation((o) => {
      order.push('wechat');
      return registerWechat(o);
    });
    await links().run();
    expect(order).toEqual(['qq', 'wechat', 'analytics']);
    expect(errors.join('\n')).toContain(text);
  });

  // An answer of `false` is a result, not an exception: it goes to the normal log. `order` holds
  // analytics alone because this test puts no spies on the registrations.
  it('prints a registration that WeChat answers with false and goes on', async () => {
    wechat.registerResult = false;
    await links().run();
    expect(logs).toContain('WxSDK初始化结果:false');
    expect(order).toEqual(['analytics']);
  });

  it('opens the album of the launch link with the deep-link origin', async () => {
    app.launch = 'kavro://share?albumId=42';
    await links().initUniLinks();
    expect(opened).toEqual([[42, Config.deepLinkFrom]]);
    expect(logs).toContain('albumId from kavro://: 42');
  });

  // A bad launch link is dropped silently, unlike a bad link from the stream, which the next test
  // expects in the error log.
  it('ignores a launch link that is not a decimal integer, without an error block', async () => {
    app.launch = 'kavro://share?albumId=abc';
    await links().initUniLinks();
    expect(opened).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens links arriving while the app runs and logs one with letters', async () => {
    await links().initUniLinks();
    app.openUrl('kavro://share?albumId=7');
    app.openUrl('kavro://share?albumId=x7');
    app.openUrl('kavro://share?albumId=');
    app.openUrl('https://example.com/');
    // Of the four links just the first opens an album: `x7` is reported as invalid, and the empty
    // id and the foreign address open nothing.
    expect(opened).toEqual([[7, Config.deepLinkFrom]]);
    expect(errors.join('\n')).toContain('x7');
  });

  it('handles the launch link once when the platform also streams it', async () => {
    app.launch = 'kavro://share?albumId=42';
    let resolve!: (v: string | undefined) => void;
    // The launch link is held back by a promise the test resolves itself, so both streamed links
    // arrive while it is still unknown and have to be queued.
    vi.spyOn(app, 'launchUrl').mockReturnValue(new Promise((r) => (resolve = r)));
    const setup = links().initUniLinks();
    app.openUrl('kavro://share?albumId=42');
    app.openUrl('kavro://share?albumId=8');
    expect(opened).toEqual([]);
    resolve('kavro://share?albumId=42');
    // The launch link opens 42 first. Then the queue is replayed: its 42 equals the launch link
    // and is dropped as the echo, and 8 opens.
    await setup;
    expect(opened).toEqual([
      [42, Config.deepLinkFrom],
      [8, Config.deepLinkFrom],
    ]);
    // A later tap on the same link is a new request.
    app.openUrl('kavro://share?albumId=42');
    // One echo is dropped per launch, so this 42 opens although the 2000 ms window has not passed:
    // two albums before, three now.
    expect(opened).toHaveLength(3);
  });

  // The id keeps the type it had in the JSON: the number 7 stays a number, and `'0042'` stays a
  // string with its leading zeros.
  it.each([
    ['the URL form', `wechatextmsg://com.lumo.kavro/?extmsg=${enc({ albumId: 7 })}`, 7],
    ['the plain form', enc({ albumId: 7 }), 7],
    ['an id as digits', enc({ albumId: '0042' }), '0042'],
  ])('opens the album of a launch message in %s with the origin "wechat"', async (_, message, id) => {
    wechat.launch = message;
    links().initWechat();
    await flush();
    expect(opened).toEqual([[id, 'wechat']]);
    expect(logs).toContain(`get albumID from wx: ${id}`);
  });

  // The parser throws inside the promise chain of the launch message; the rejection ends in the
  // error log instead of escaping from `initWechat`.
  it('logs a launch message of the URL form that is no URL, and opens nothing', async () => {
    wechat.launch = 'wechatextmsg://[bad';
    links().initWechat();
    await flush();
    expect(opened).toEqual([]);
    expect(errors.length).toBeGreaterThan(0);
  });

  it('opens what a "show message" response carries and ignores other responses', async () => {
    links().initWechat();
    await flush();
    wechat.respond({ type: 'other', kind: 'shareResponse' });
    wechat.respond({ type: 'showMessageFromWechat', extMsg: enc({ albumId: 9 }) });
    wechat.respond({ type: 'showMessageFromWechat', extMsg: enc({ albumId: 'nine' }) });
    wechat.respond({ type: 'showMessageFromWechat', extMsg: undefined });
    // Responses are handled synchronously, so no flush is needed. The other type, the id `nine`
    // and the missing message leave no entry, and 9 is the only album opened.
    expect(opened).toEqual([[9, 'wechat']]);
  });
});
