/*
 * Mounts the failure page by its route name over an empty base screen and drives it through the
 * navigator, as an opener would. Each test gets fresh services and a fresh navigator, so the
 * recorded page reports and the route count start clean. Covered are the picture per flag, the
 * page report, and the result a closed page hands to its opener.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import { installStubRoutes } from '../../../common/route/routes.testing';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { NetworkFailedPage } from './network_failed_page';
import { testServices } from '../../../models/services/services.testing';
import { renderScreen } from '../../../widgets/render_screen.testing';

/**
 * A timer turn inside act lets pending promise callbacks and the renders they cause finish before
 * the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('NetworkFailedPage', () => {
  let nav: NavigatorState;
  let sdk: FakeUmengSdk;

  beforeEach(async () => {
    const app = await testServices();
    sdk = app.platform.umeng;
    installStubRoutes({ NetworkFailedPage: () => NetworkFailedPage });
    ({ nav } = renderScreen(<div data-testid="below" />, { services: app }));
  });

  it.each([
    [true, /assets\/home\/default\/404\.png$/],
    [false, /assets\/home\/default\/network_failed\.png$/],
  ])('shows the picture of isTimeout %s under a back arrow', async (isTimeout, picture) => {
    act(() => void Ex.push(nav, 'NetworkFailedPage', { isTimeout }));
    expect(screen.getByTestId('network-failed-picture').getAttribute('src')).toMatch(picture);
    // Compares the whole list, so a second report or one from the base screen would fail too.
    expect(sdk.pages).toEqual(['start 网络错误页']);
  });

  it('pops exactly itself on each back, with the result true', async () => {
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = Ex.push(nav, 'NetworkFailedPage', { isTimeout: false });
      second = Ex.push(nav, 'NetworkFailedPage', { isTimeout: true });
    });
    await flush();
    // The base screen plus the two pushed pages.
    expect(nav.routes.value).toHaveLength(3);
    await act(async () => {
      // The upper page closes itself while the navigator asks it, and the count below falls from 3
      // to 2, not to 1.
      expect(await nav.maybePop()).toBe(true);
    });
    expect(await second).toBe(true);
    expect(nav.routes.value).toHaveLength(2);
    const arrows = screen.getAllByTestId('network-failed-back');
    await act(async () => {
      fireEvent.click(arrows[0]);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await first).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
  });
});
