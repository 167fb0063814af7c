import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UmengAnalysis } from '../common/analysis/umeng_analysis';
import { TextUtil } from '../common/res/text_style';
import { Navigator, NavigatorState, pageRoute, setLoneRouteFailureHandler } from '../common/route/navigator';
import { SessionProvider } from '../models/session/session_context';
import { testSession } from '../models/session/session.testing';
import { Logger } from '../platform/logger';
import { SpUtil } from '../common/util/sp_util';
import { consoleOut } from '../platform/console';
import { FakePreferences } from '../platform/preferences.fake';
import { FakeUmengSdk } from '../platform/umeng_sdk.fake';
import { installStubRoutes } from '../common/route/routes.testing';
import { LoginPage } from '../routes/account/page/login_page';
import { installFailedRouteRecovery } from './failed_route_recovery';

describe('installFailedRouteRecovery', () => {
  let sdk: FakeUmengSdk;
  beforeEach(() => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sdk = new FakeUmengSdk();
    UmengAnalysis.configure({ sdk });
    TextUtil.init();
    installFailedRouteRecovery();
    installStubRoutes({ LoginPage: () => LoginPage });
  });
  afterEach(() => setLoneRouteFailureHandler(undefined));

  it('puts the first screen of the stored state in place of a failed lone screen, logged and reported', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    await SpUtil.initSp(new FakePreferences({ isFirstOpen: false }));
    function Broken(): never {
      throw new Error('home failed');
    }
    const nav = new NavigatorState(pageRoute(<Broken />), { transitionMs: 0 });
    UmengAnalysis.setOrigin('家长端');
    render(
      <SessionProvider session={testSession()}>
        <Navigator state={nav} />
      </SessionProvider>,
    );
    await act(async () => undefined);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'home failed' }), expect.any(String));
    expect(screen.getByTestId('login-page').getAttribute('data-background')).toBe('true');
    expect(nav.routes.value.map((r) => r.settings)).toEqual([{ name: 'LoginPage', args: { showBackground: true } }]);
    expect(sdk.pages).toEqual(['start 家长端', 'end 家长端', 'start 登录']);
  });
});
