/*
 * Renders a screen that throws while it is its navigator's only route, and follows
 * recoverFailedRoute until the login screen has taken its place in the navigator and in the
 * analytics log.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UmengAnalysis } from '../common/analysis/umeng_analysis';
import { testServices } from '../models/services/services.testing';
import { Logger } from '../platform/logger';
import { consoleOut } from '../platform/console';
import { installStubRoutes } from '../common/route/routes.testing';
import { LoginPage } from '../routes/account/page/login_page';
import { renderScreen } from '../widgets/render_screen.testing';
import { recoverFailedRoute } from './failed_route_recovery';

describe('recoverFailedRoute', () => {
  beforeEach(() => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installStubRoutes({ LoginPage: () => LoginPage });
  });

  it('puts the first screen of the stored state in place of a failed lone screen, logged and reported', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    // With isFirstOpen false the choice gets past 'splash'; an empty identity or token then gives
    // 'login'.
    const services = await testServices({ prefs: { isFirstOpen: false } });
    function Broken(): never {
      throw new Error('home failed');
    }
    // Names the failing first route for analytics, hence the start and end pair expected before
    // the login's start.
    UmengAnalysis.setOrigin('家长端');
    const { nav } = renderScreen(<Broken />, { services, onLoneRouteFailure: recoverFailedRoute });
    // The replacement is pushed asynchronously; this lets it settle before the checks.
    await act(async () => undefined);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'home failed' }), expect.any(String));
    expect(screen.getByTestId('login-page').getAttribute('data-background')).toBe('true');
    // Comparing the whole list also proves that the failed route was removed, not just covered.
    expect(nav.routes.value.map((r) => r.settings)).toEqual([{ name: 'LoginPage', args: { showBackground: true } }]);
    expect(services.platform.umeng.pages).toEqual(['start 家长端', 'end 家长端', 'start 登录']);
  });
});
