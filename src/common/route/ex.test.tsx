/*
 * Checks what screen changes made through Ex report to analytics: page starts and ends, duration
 * events and the stack of page names. A fake SDK records the calls, and the clock reads the
 * variable `now`, so a test decides how long a page was shown by assigning `now` between opening
 * and closing it. The navigator starts with one route, and setOrigin names the page that counts as
 * shown before the first push.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeUmengSdk } from '../../platform/umeng_sdk.fake';
import { UmengAnalysis } from '../analysis/umeng_analysis';
import { SpUtil } from '../util/sp_util';
import { Ex } from './ex';
import { NavigatorState, pageRoute, slideRightRoute } from './navigator';
import { RouteMap } from './route_map';

function SquarePage() {
  return null;
}
function AlbumDetailPage() {
  return null;
}
function LoginPage() {
  return null;
}
function NotInTable() {
  return null;
}
RouteMap.register(SquarePage, 'SquarePage');
RouteMap.register(AlbumDetailPage, 'AlbumDetailPage');
RouteMap.register(LoginPage, 'LoginPage');

/**
 * A zero timer runs after the promise callbacks already queued, so a late report would have been
 * recorded by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Ex page reports', () => {
  let sdk: FakeUmengSdk;
  let now: number;
  let nav: NavigatorState;

  beforeEach(async () => {
    sdk = new FakeUmengSdk();
    now = 0;
    // Months count from 0 in Date, so 2 is March, as in the 2024-03-07 expected below.
    UmengAnalysis.configure({ sdk, clock: { nowMs: () => now, date: () => new Date(2024, 2, 7, 9, 5, 2) } });
    await SpUtil.initSp(new FakePreferences({ uid: 'u1' }));
    nav = new NavigatorState(pageRoute('start-up'), { transitionMs: 0 });
  });

  const durations = () => sdk.events.map(([name, p]) => `${name}=${String(p.duration)}`);

  it('ends the square when the album opens and the album when it closes', async () => {
    UmengAnalysis.setOrigin(RouteMap.get(SquarePage));
    now = 5_000;
    const opened = Ex.push<string>(nav, <AlbumDetailPage />);
    // The album opened at 5,000 ms, so it was shown for 3,723,000 ms: 3,723 s, or 1:02:03.
    now = 3_728_000;
    Ex.pop(nav, 'back');
    expect(await opened).toBe('back');
    expect(durations()).toEqual(['广场（首页2） duration=0:00:05', '专辑详情 duration=1:02:03']);
    expect(sdk.events[0][1]).toMatchObject({ userid: 'u1', client_type: 'adult', time: '2024-03-07 09:05:02' });
    expect(sdk.pages).toEqual(['start 广场（首页2）', 'end 广场（首页2）', 'start 专辑详情', 'end 专辑详情', 'start 广场（首页2）']);
    expect(UmengAnalysis.stack).toEqual(['广场（首页2）']);
  });

  it('reports a page type missing from the table as "unknown"', async () => {
    UmengAnalysis.setOrigin('家长端');
    const opened = Ex.push(nav, <NotInTable />);
    await Ex.maybePop(nav);
    await opened;
    expect(sdk.events.map(([n]) => n)).toEqual(['家长端 duration', 'unknown duration']);
  });

  it('keeps the names of removed pages below the new one after a whole-stack replacement', async () => {
    UmengAnalysis.setOrigin('家长端');
    void Ex.push(nav, <AlbumDetailPage />);
    // Left unawaited, since the login page stays open and its promise stays pending.
    void Ex.pushAndRemoveUntil(nav, <LoginPage />, (page) => slideRightRoute(page));
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['slideRight']);
    expect(UmengAnalysis.stack).toEqual(['家长端', '专辑详情', '登录']);
    // Emptied in place, so the next check sees only what the following push reports.
    sdk.calls.length = 0;
    const next = Ex.push(nav, <SquarePage />);
    expect(sdk.events.map(([n]) => n)).toEqual(['登录 duration']);
    nav.pop();
    await next;
    expect(UmengAnalysis.stack).toEqual(['家长端', '专辑详情', '登录']);
  });

  it('opens and reports a page pushed before the origin', async () => {
    const opened = Ex.push(nav, <AlbumDetailPage />);
    expect(nav.routes.value).toHaveLength(2);
    expect(sdk.pages).toEqual(['start 专辑详情']);
    // With no origin there is no earlier page whose duration could end here.
    expect(sdk.events).toEqual([]);
    now = 2_000;
    nav.pop();
    await opened;
    expect(durations()).toEqual(['专辑详情 duration=0:00:02']);
    expect(UmengAnalysis.stack).toEqual([]);
  });

  it('fails a push without a navigator and reports no page', async () => {
    UmengAnalysis.setOrigin('家长端');
    // Ex.push is async, so the missing navigator surfaces as a rejection, not a synchronous throw,
    // and it does so before onPushRoute is reached.
    await expect(Ex.push(undefined, <AlbumDetailPage />)).rejects.toThrow();
    await flush();
    expect(UmengAnalysis.stack).toEqual(['家长端']);
    expect(sdk.events).toEqual([]);
  });
});
