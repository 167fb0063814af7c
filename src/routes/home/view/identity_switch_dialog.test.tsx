/*
 * Drives the identity switch dialog through a rendered screen: each test opens it over a single
 * route, clicks a button by test id and then reads the side effects. The player's two methods are
 * replaced by spies that append to `calls`, the orientation fake lists its locks, and the stored
 * side is read from `SpUtil`. The services, the list and the navigator are rebuilt before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../../common/route/navigator';
import { SpUtil } from '../../../common/util/sp_util';
import type { FakeOrientation } from '../../../platform/orientation.fake';
import { testServices } from '../../../models/services/services.testing';
import { renderScreen } from '../../../widgets/render_screen.testing';
import { IdentitySwitchDialog } from './identity_switch_dialog';

describe('IdentitySwitchDialog', () => {
  let nav: NavigatorState;
  let orientation: FakeOrientation;
  /** What the switch asked of the services' player, in order. */
  let calls: string[];

  beforeEach(async () => {
    const app = await testServices({ prefs: { isBaby: false } });
    calls = [];
    vi.spyOn(app.player, 'stopCloseTimer').mockImplementation(() => void calls.push('stopCloseTimer'));
    vi.spyOn(app.player, 'clear').mockImplementation(() => void calls.push('clear'));
    orientation = app.platform.orientation;
    ({ nav } = renderScreen(<div data-testid="user-tab" />, { services: app }));
  });

  const open = (toBaby: boolean, onSwitch?: () => void) => act(() => IdentitySwitchDialog.show(nav, { toBaby, onSwitch }));

  it.each([
    [true, '您确定要切换成儿童端吗?'],
    [false, '您确定要切换成家长端吗?'],
  ])('asks the question of toBaby %s', (toBaby, question) => {
    open(toBaby);
    expect(screen.getByTestId('identity-switch-dialog').textContent).toContain(question);
  });

  it('"取消" only closes the dialog', () => {
    open(true);
    act(() => fireEvent.click(screen.getByTestId('identity-switch-cancel')));
    // The route that is left is the user tab the dialog was pushed over.
    expect(nav.routes.value).toHaveLength(1);
    expect([calls, orientation.locks, SpUtil.isBaby.get()]).toEqual([[], [], false]);
  });

  it('switches to the child side: callback, player, dialog, orientation, the only screen, the side', async () => {
    const order: string[] = [];
    // Recording the length of `calls` proves the order: "onSwitch 0" means that neither player
    // method had run yet, while a callback after both would leave "onSwitch 2".
    open(true, () => order.push(`onSwitch ${calls.length}`));
    await act(async () => {
      fireEvent.click(screen.getByTestId('identity-switch-confirm'));
      // The dialog starts its navigation and its orientation lock without awaiting them, so one
      // timer turn lets pending promise callbacks run inside `act` before the expectations.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(order).toEqual(['onSwitch 0']);
    expect(calls).toEqual(['stopCloseTimer', 'clear']);
    expect(orientation.locks).toEqual(['landscape-primary', 'landscape']);
    expect(nav.routes.value.map((r) => r.settings)).toEqual([{ name: 'BabyHomePage', args: { isBaby: true } }]);
    expect(screen.getByTestId('route-BabyHomePage')).toBeTruthy();
    expect(screen.queryByTestId('identity-switch-dialog')).toBeNull();
    expect(SpUtil.isBaby.get()).toBe(true);
  });

  it('switches to the parent side in portrait', async () => {
    // Starts from the child side, so the false expected at the end must come from the switch and
    // not from the initial prefs.
    void SpUtil.isBaby.set(true);
    open(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId('identity-switch-confirm'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(orientation.locks).toEqual(['portrait']);
    expect(nav.routes.value.map((r) => r.settings)).toEqual([{ name: 'ParentHomePage', args: { index: 1 } }]);
    expect(screen.getByTestId('route-ParentHomePage')).toBeTruthy();
    expect(SpUtil.isBaby.get()).toBe(false);
  });
});
