/*
 * Drives the two-step identity choice through the calls its screen would make: chooseSide,
 * chooseIdentity and next. Results are read from four places: the navigator's stack, the stored
 * preferences, the recorded toasts and the analytics events. The setup rebuilds these before each
 * case, so no stored value or event carries over.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../../common/route/navigator';
import { testNavigator } from '../../../common/route/routes.testing';
import { SpUtil } from '../../../common/util/sp_util';
import { consoleOut } from '../../../platform/console';
import { inspectRecords } from '../../../platform/inspect';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { testServices } from '../../../models/services/services.testing';
import { ClientType, IdentitySelectPageState } from './identity_select_page_state';

class RequestError extends Error {}

const toasts = () => inspectRecords().toasts.map((t) => `${t.kind}:${t.text}`);

describe('IdentitySelectPageState', () => {
  let nav: NavigatorState;
  let sdk: FakeUmengSdk;
  let sent: string[];
  let closed: boolean[];
  let fail: Error | undefined;

  function state(needIdentity: boolean, chooseClientType: boolean) {
    return new IdentitySelectPageState(needIdentity, chooseClientType, {
      setUserIdentity: async (identity) => {
        // The call is recorded before the failure is thrown, so `sent` counts attempts and not
        // successes.
        sent.push(identity);
        // `fail` is read at the time of each call, so a case can change the outcome between two
        // taps.
        if (fail) throw fail;
        return '';
      },
      isRequestError: (e) => e instanceof RequestError,
      navigator: () => nav,
      close: (r) => closed.push(r),
    });
  }

  const screens = () => nav.routes.value.map((r) => r.settings);
  const choices = () => sdk.events.filter(([n]) => n === 'clienttype_choose').map(([, p]) => p);

  beforeEach(async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    // isBaby starts as true, so a later false proves that the parent path wrote it. The clock is
    // fixed because the events carry a formatted time; month 0 is January, which gives 2024-01-02
    // 03:04:05.
    const app = await testServices({ prefs: { uid: 'u7', isBaby: true }, analyticsClock: { nowMs: () => 0, date: () => new Date(2024, 0, 2, 3, 4, 5) } });
    sdk = app.platform.umeng;
    nav = testNavigator(pageRoute(<div />), { transitionMs: 0 });
    sent = [];
    closed = [];
    fail = undefined;
  });

  it('asks for a choice on either step', async () => {
    const s = state(true, true);
    await s.next();
    s.chooseSide(ClientType.parent);
    await s.next();
    expect(s.chooseClientType.value).toBe(false);
    // The three taps take three branches: no side chosen gives a toast, the parent side only moves
    // to the identity step, and there the index is still -1, which gives the second toast.
    await s.next();
    expect(toasts()).toEqual(['error:请选择身份', 'error:请选择身份']);
    expect(sent).toEqual([]);
  });

  it('goes to the child side with exactly three event values and stores "undefined" for a missing identity', async () => {
    const s = state(true, true);
    s.chooseSide(ClientType.baby);
    await s.next();
    expect(choices()).toEqual([{ userid: 'u7', time: '2024-01-02 03:04:05', client_type: 'child' }]);
    expect(sent).toEqual([]);
    // The route's page builder stores the side when it builds the child home.
    const route = nav.routes.value[0];
    expect(screens()).toEqual([{ name: 'BabyHomePage', args: { isBaby: true } }]);
    // Rendering runs the page builder. As isBaby was already true, the identity is the value that
    // shows it ran.
    render(<>{route.element}</>);
    expect([SpUtil.isBaby.get(), SpUtil.identity.get()]).toEqual([true, 'undefined']);
  });

  it('keeps a stored identity when the child side is chosen', async () => {
    void SpUtil.identity.set('奶奶');
    // needIdentity plays no part here, because next() handles the child side before it looks at
    // that flag.
    const s = state(false, true);
    s.chooseSide(ClientType.baby);
    await s.next();
    render(<>{nav.routes.value[0].element}</>);
    expect(SpUtil.identity.get()).toBe('奶奶');
  });

  it('opens the identity step for the parent side, then saves the identity before anything is stored', async () => {
    const s = state(true, true);
    s.chooseSide(ClientType.parent);
    await s.next();
    // The parent side reports its event only after the save, so moving to the identity step must
    // leave the list empty.
    expect(sdk.events).toEqual([]);
    // The index is zero-based into IDENTITY_NAMES, so 3 is '奶奶'.
    s.chooseIdentity(3);
    await s.next();
    expect(sent).toEqual(['奶奶']);
    expect([SpUtil.identity.get(), SpUtil.isBaby.get()]).toEqual(['奶奶', false]);
    expect(toasts()).toEqual(['success:选择身份成功']);
    expect(choices()).toEqual([{ userid: 'u7', time: '2024-01-02 03:04:05', client_type: 'adult' }]);
    expect(screens()).toEqual([{ name: 'ParentHomePage', args: { index: 1 } }]);
  });

  it('leaves the stored identity as it was when the save fails, and sends again on the next tap', async () => {
    void SpUtil.identity.set('undefined');
    const s = state(true, true);
    s.chooseSide(ClientType.parent);
    await s.next();
    s.chooseIdentity(0);
    fail = new RequestError('api error A0500 ');
    await s.next();
    // chooseClientType stays false after the failure: the user is still on the identity step with
    // index 0 selected, so the next tap repeats the request without a new choice.
    expect([SpUtil.identity.get(), SpUtil.isBaby.get(), s.chooseClientType.value]).toEqual(['undefined', true, false]);
    expect(choices()).toEqual([]);
    fail = undefined;
    await s.next();
    expect(sent).toEqual(['爸爸', '爸爸']);
    expect(SpUtil.identity.get()).toBe('爸爸');
  });

  it('goes straight to the parent home for a user with an identity, storing nothing', async () => {
    void SpUtil.identity.set('妈妈');
    const s = state(false, true);
    s.chooseSide(ClientType.parent);
    await s.next();
    expect(sent).toEqual([]);
    // isBaby keeps its seeded true, since this branch returns before the lines that store the
    // side.
    expect([SpUtil.identity.get(), SpUtil.isBaby.get()]).toEqual(['妈妈', true]);
    expect(choices().map((p) => p.client_type)).toEqual(['adult']);
    expect(screens()).toEqual([{ name: 'ParentHomePage', args: { index: 1 } }]);
  });

  it('closes with true from the profile screen, without an event', async () => {
    // The side step is skipped, so clientType stays at none; that is what makes next() close the
    // screen instead of replacing the stack.
    const s = state(true, false);
    s.chooseIdentity(5);
    await s.next();
    expect(sent).toEqual(['姥姥']);
    expect(closed).toEqual([true]);
    expect(sdk.events).toEqual([]);
  });
});
