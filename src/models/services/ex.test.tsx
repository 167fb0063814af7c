/*
 * Checks that opening and closing pages through Ex keeps two records in step: the navigator's
 * routes and the page stack of UmengAnalysis, which turns page changes into start, end and
 * duration reports to a fake SDK. A push loads the screen's chunk if needed, adds the route, ends
 * the page shown before and starts the new one; its promise resolves when that page closes, after
 * which the page below starts again. Time is a plain variable that the tests move by hand, so
 * durations are exact. `setOrigin` names the bottom page, which was not pushed through Ex.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeUmengSdk } from '../../platform/umeng_sdk.fake';
import { testServices } from './services.testing';
import { UmengAnalysis } from '../../common/analysis/umeng_analysis';
import { CHUNK_WAIT_MS, Ex } from '../../common/route/ex';
import { NavigatorState, pageRoute, slideRightRoute } from '../../common/route/navigator';
import { installStubRoutes, pushedRoutes, stubScreen, testNavigator, testRoutes } from '../../common/route/routes.testing';

/**
 * A timer turn lets the promise steps already waiting finish first. It needs real timers, so the
 * test with fake ones advances by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Ex page reports', () => {
  let sdk: FakeUmengSdk;
  let now: number;
  let nav: NavigatorState;

  beforeEach(async () => {
    now = 0;
    // The clock reads `now` at each call, so assigning it moves time. The date is fixed and
    // separate from it; month 2 is March, hence `2024-03-07` in the reports.
    const services = await testServices({ prefs: { uid: 'u1' }, analyticsClock: { nowMs: () => now, date: () => new Date(2024, 2, 7, 9, 5, 2) } });
    sdk = services.platform.umeng;
    // This first route carries no settings, which is why lists of route names below begin with
    // undefined.
    nav = testNavigator(pageRoute('start-up'), { transitionMs: 0 });
  });

  const durations = () => sdk.events.map(([name, p]) => `${name}=${String(p.duration)}`);

  it('ends the square when the album opens and the album when it closes', async () => {
    UmengAnalysis.setOrigin(testRoutes.pageName('SquarePage'));
    now = 5_000;
    const opened = Ex.push(nav, 'AlbumDetailPage', { albumId: 7, from: 'homepage_all' });
    now = 3_728_000;
    Ex.pop(nav, 'back');
    expect(await opened).toBe('back');
    // The album is open from 5,000 to 3,728,000 ms, which is 3,723 s: 1 hour, 2 minutes and 3
    // seconds.
    expect(durations()).toEqual(['广场（首页2） duration=0:00:05', '专辑详情 duration=1:02:03']);
    expect(sdk.events[0][1]).toMatchObject({ userid: 'u1', client_type: 'adult', time: '2024-03-07 09:05:02' });
    expect(sdk.pages).toEqual(['start 广场（首页2）', 'end 广场（首页2）', 'start 专辑详情', 'end 专辑详情', 'start 广场（首页2）']);
    expect(UmengAnalysis.stack).toEqual(['广场（首页2）']);
  });

  it('reports a page type missing from the table as "unknown"', async () => {
    UmengAnalysis.setOrigin('家长端');
    const opened = Ex.push(nav, 'StartUpWidget');
    await Ex.maybePop(nav);
    await opened;
    expect(sdk.events.map(([n]) => n)).toEqual(['家长端 duration', 'unknown duration']);
  });

  it('keeps the names of removed pages below the new one after a whole-stack replacement', async () => {
    UmengAnalysis.setOrigin('家长端');
    void Ex.push(nav, 'AlbumDetailPage', { albumId: 7, from: 'shelf' });
    void Ex.pushAndRemoveUntil(nav, 'LoginPage', { showBackground: true }, (page) => slideRightRoute(page));
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['slideRight']);
    // The navigator has one route left, but the stack still holds three names: a replacement adds
    // its page on top and does not take out the removed ones.
    expect(UmengAnalysis.stack).toEqual(['家长端', '专辑详情', '登录']);
    // Also empties `events`, so the next check sees only what the following push reports.
    sdk.calls.length = 0;
    const next = Ex.push(nav, 'SquarePage');
    expect(sdk.events.map(([n]) => n)).toEqual(['登录 duration']);
    nav.pop();
    await next;
    expect(UmengAnalysis.stack).toEqual(['家长端', '专辑详情', '登录']);
  });

  it('opens and reports a page pushed before the origin', async () => {
    const opened = Ex.push(nav, 'AlbumDetailPage', { albumId: 7, from: 'shelf' });
    expect(nav.routes.value).toHaveLength(2);
    // With no origin set there is no page to end, so the push yields a start and no duration.
    expect(sdk.pages).toEqual(['start 专辑详情']);
    expect(sdk.events).toEqual([]);
    now = 2_000;
    // Closed on the navigator itself, not through Ex: the report follows from the route closing,
    // whoever closes it.
    nav.pop();
    await opened;
    expect(durations()).toEqual(['专辑详情 duration=0:00:02']);
    expect(UmengAnalysis.stack).toEqual([]);
  });

  it('keeps a page pushed before the origin above it: closing it ends that page, and later reports follow the pages shown', async () => {
    const album = Ex.push(nav, 'AlbumDetailPage', { albumId: 7, from: 'deeplink' });
    now = 1_000;
    UmengAnalysis.setOrigin('家长端');
    // The origin goes underneath the page already open, although it was set later.
    expect(UmengAnalysis.stack).toEqual(['家长端', '专辑详情']);
    now = 5_000;
    nav.pop();
    await album;
    now = 7_000;
    const square = Ex.push(nav, 'SquarePage');
    now = 10_000;
    nav.pop();
    await square;
    // The album runs from 0 to 5 s. The origin counts from 5 s, when it comes into view, not from
    // 1 s, when it was set, so leaving it at 7 s gives 2 s. The square runs from 7 to 10 s.
    expect(durations()).toEqual(['专辑详情 duration=0:00:05', '家长端 duration=0:00:02', '广场（首页2） duration=0:00:03']);
    expect(sdk.pages).toEqual(['start 专辑详情', 'end 专辑详情', 'start 家长端', 'end 家长端', 'start 广场（首页2）', 'end 广场（首页2）', 'start 家长端']);
    expect(UmengAnalysis.stack).toEqual(['家长端']);
  });

  it('a page closed while covered leaves the stack without a report; the page shown keeps its time', async () => {
    UmengAnalysis.setOrigin('家长端');
    const album = Ex.push(nav, 'AlbumDetailPage', { albumId: 7, from: 'shelf' });
    now = 1_000;
    void Ex.push(nav, 'PlayerPage');
    sdk.calls.length = 0;
    now = 4_000;
    // Index 1 is the album, between the first route and the player that covers it.
    nav.removeRoute(nav.routes.value[1]);
    await album;
    expect(UmengAnalysis.stack).toEqual(['家长端', '播放']);
    expect(sdk.calls).toEqual([]);
    nav.pop();
    await flush();
    // The player was opened at 1 s and closed at 4 s; the removal beneath it neither ended nor
    // restarted its time.
    expect(durations().at(-1)).toBe('播放 duration=0:00:03');
    expect(sdk.pages.slice(-2)).toEqual(['end 播放', 'start 家长端']);
  });

  it('fails a push without a navigator and reports no page', async () => {
    UmengAnalysis.setOrigin('家长端');
    await expect(Ex.push(undefined, 'AlbumDetailPage', { albumId: 7, from: 'shelf' })).rejects.toThrow();
    await flush();
    expect(UmengAnalysis.stack).toEqual(['家长端']);
    expect(sdk.events).toEqual([]);
  });

  // Nothing is awaited between the push and the check: with the chunk already loaded, the route
  // has to be there when the call returns.
  it('pushes a screen whose chunk is in at once, with its name and arguments on the route', () => {
    void Ex.push(nav, 'AlbumDetailPage', { albumId: '12', from: 'wechat' });
    expect(nav.routes.value.map((r) => r.settings)).toEqual([undefined, { name: 'AlbumDetailPage', args: { albumId: '12', from: 'wechat' } }]);
  });

  it('loads a chunk before the push and its report: the route comes in with the real screen', async () => {
    let arrive!: () => void;
    const Detail = stubScreen('AlbumDetailPage');
    // `arrive` gets its value only when the loader runs, so it can be called only after the push
    // has asked for the chunk.
    installStubRoutes({ AlbumDetailPage: () => new Promise((r) => (arrive = () => r(Detail))) });
    UmengAnalysis.setOrigin('家长端');
    const opened = Ex.push(nav, 'AlbumDetailPage', { albumId: 7, from: 'shelf' });
    await flush();
    expect(nav.routes.value).toHaveLength(1);
    expect(sdk.pages).toEqual(['start 家长端']);
    arrive();
    await flush();
    // The route holds the loaded component itself, so no placeholder was pushed and swapped later.
    expect(nav.routes.value.map((r) => (r.element as ReactElement | null)?.type)).toEqual([undefined, Detail]);
    expect(sdk.pages).toEqual(['start 家长端', 'end 家长端', 'start 专辑详情']);
    nav.pop();
    await opened;
  });

  it('fails a push whose chunk does not load and reports no page of it, showing the network-failure screen; the next push loads it again', async () => {
    let attempts = 0;
    installStubRoutes({
      // Fails on the first call only. The second push succeeds just because a failed load is not
      // remembered, and the count of 2 confirms that the loader was asked again.
      PlayerPage: () => (++attempts === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(stubScreen('PlayerPage'))),
    });
    UmengAnalysis.setOrigin('家长端');
    await expect(Ex.push(nav, 'PlayerPage')).rejects.toThrow('chunk failed');
    expect(UmengAnalysis.stack).toEqual(['家长端', '网络错误页']);
    expect(pushedRoutes(nav)).toEqual([{ name: 'NetworkFailedPage', args: { isTimeout: false } }]);
    nav.pop();
    await flush();
    void Ex.push(nav, 'PlayerPage');
    await flush();
    expect(nav.routes.value.map((r) => r.settings?.name)).toEqual([undefined, 'PlayerPage']);
    expect(attempts).toBe(2);
  });

  it('gives up on a chunk that does not come in time: the time-out screen shows, and the chunk coming later pushes nothing', async () => {
    vi.useFakeTimers();
    try {
      let arrive!: () => void;
      installStubRoutes({ PlayerPage: () => new Promise((r) => (arrive = () => r(stubScreen('PlayerPage')))) });
      UmengAnalysis.setOrigin('家长端');
      const opened = Ex.push(nav, 'PlayerPage');
      // The expectation is attached before time moves, so the rejection already has a handler when
      // the wait runs out; otherwise it would surface as an unhandled rejection.
      const failed = expect(opened).rejects.toThrow(/did not come/);
      // One millisecond short of the limit nothing has been shown yet; the next one ends the wait.
      await vi.advanceTimersByTimeAsync(CHUNK_WAIT_MS - 1);
      expect(nav.routes.value).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(pushedRoutes(nav)).toEqual([{ name: 'NetworkFailedPage', args: { isTimeout: true } }]);
      arrive();
      await vi.advanceTimersByTimeAsync(0);
      expect(pushedRoutes(nav)).toEqual([{ name: 'NetworkFailedPage', args: { isTimeout: true } }]);
    } finally {
      // Restored even when a check fails, since later tests would otherwise hang in `flush`.
      vi.useRealTimers();
    }
  });

  it('opens no second failure screen when the failure screen\'s own chunk fails', async () => {
    // The failure screen is itself a page with a chunk. If its failed load opened the failure
    // screen again, that load would fail in turn, without end.
    installStubRoutes({ NetworkFailedPage: () => Promise.reject(new Error('chunk failed')) });
    UmengAnalysis.setOrigin('家长端');
    await expect(Ex.push(nav, 'NetworkFailedPage', { isTimeout: false })).rejects.toThrow('chunk failed');
    expect(nav.routes.value).toHaveLength(1);
    expect(UmengAnalysis.stack).toEqual(['家长端']);
  });
});
