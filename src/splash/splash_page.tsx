import { useEffect, useMemo } from 'react';
import { Navigator, NavigatorState, pageRoute, useNavigator } from '../common/route/navigator';
import { PrivacyDialog } from '../widgets/dialogs/privacy_dialog';
import { logFailure } from '../platform/logger';
import { DesignSize } from '../common/util/screen_util';
import { SpUtil } from '../common/util/sp_util';
import { SplashPicture } from '../widgets/splash_picture';
import type { Services } from '../models/services/services';
import { useServices } from '../models/services/services_context';
import { appConfigure } from './app_configure';
import { appConfigureSteps } from './app_configure_steps';
import { useFirstScreenHost } from './first_screen_context';

/** The first-run screen: the splash picture under the privacy consent. */
export function SplashWidget() {
  const nav = useNavigator();
  const host = useFirstScreenHost();
  const services = useServices();

  useEffect(() => {
    let cancelled = false;
    const toLogin = async () => {
      await SplashPage.appConfigure(services);
      // The start-up screen now chooses the login screen in this screen's place.
      if (!cancelled) host.rechoose();
    };
    const frame = requestAnimationFrame(() => {
      if (!SpUtil.isFirstOpen.get()) {
        logFailure(toLogin());
        return;
      }
      PrivacyDialog.show(nav, async () => {
        void SpUtil.isFirstOpen.set(false);
        await toLogin();
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [nav, host, services]);

  return (
    <DesignSize width={375} height={812}>
      <div data-testid="splash-widget" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <SplashPicture />
      </div>
    </DesignSize>
  );
}

/** The first-run splash screen, with a navigator of its own. */
export function SplashPage() {
  // Opens the screens of the navigator it is shown in.
  const routes = useNavigator().screens;
  const nav = useMemo(() => new NavigatorState(pageRoute(<SplashWidget />), { routes }), [routes]);
  useEffect(() => () => nav.dispose(), [nav]);
  return <Navigator state={nav} />;
}

/** The start-up configuration; runs at start-up and again after the first-run consent. */
SplashPage.appConfigure = (services: Services): Promise<void> => appConfigure(appConfigureSteps(services));
