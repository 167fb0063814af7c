import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import { Navigator, NavigatorState, pageRoute } from '../../../common/route/navigator';
import { installStubRoutes } from '../../../common/route/routes.testing';
import { SpUtil } from '../../../common/util/sp_util';
import { FakePreferences } from '../../../platform/preferences.fake';
import { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { NetworkFailedPage } from './network_failed_page';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('NetworkFailedPage', () => {
  let nav: NavigatorState;
  let sdk: FakeUmengSdk;

  beforeEach(async () => {
    await SpUtil.initSp(new FakePreferences());
    sdk = new FakeUmengSdk();
    UmengAnalysis.configure({ sdk });
    installStubRoutes({ NetworkFailedPage: () => NetworkFailedPage });
    nav = new NavigatorState(pageRoute(<div data-testid="below" />), { transitionMs: 0 });
    render(<Navigator state={nav} />);
  });

  it.each([
    [true, /assets\/home\/default\/404\.png$/],
    [false, /assets\/home\/default\/network_failed\.png$/],
  ])('shows the picture of isTimeout %s under a back arrow', async (isTimeout, picture) => {
    act(() => void Ex.push(nav, 'NetworkFailedPage', { isTimeout }));
    expect(screen.getByTestId('network-failed-picture').getAttribute('src')).toMatch(picture);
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
    expect(nav.routes.value).toHaveLength(3);
    await act(async () => {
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
