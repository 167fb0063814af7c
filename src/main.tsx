import { createRoot } from 'react-dom/client';
import { loadAllFontFaces } from './common/res/fonts';
import { BackDispatcher } from './common/route/back_dispatcher';
import { setNetworkScreens } from './common/network/screens';
import { installErrorGuard } from './common/util/error_guard';
import { Logger } from './common/util/logger';
import { SpUtil } from './common/util/sp_util';
import { MyApp, RootErrorBoundary } from './my_app';
import { orientation } from './platform/orientation';
import { preloadWebPlugins } from './platform/web_plugins';
import { LoginPage } from './routes/account/page/login_page';
import { NetworkFailedPage } from './routes/home/page/network_failed_page';
import { installFailedRouteRecovery } from './splash/failed_route_recovery';
import { SplashPage } from './splash/splash_page';
import { PrivacyDialog } from './widgets/dialogs/privacy_dialog';
import { PrivacyPage } from './routes/home/page/privacy_page';
// Registers the album detail screen that links and WeChat messages open.
import './routes/home/page/album_detail_page';

function reportRenderError(error: unknown, info: { componentStack?: string }): void {
  const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? '');
  Logger.error(error, stack);
}

async function main(): Promise<void> {
  installErrorGuard();
  preloadWebPlugins();
  // Not awaited; the layer ignores a browser that cannot lock.
  orientation.lock('portrait').catch((e: unknown) => Logger.error(e));

  // The screens that lower layers open without importing them.
  PrivacyDialog.policyPage = () => <PrivacyPage />;
  setNetworkScreens({
    networkFailed: (isTimeout) => <NetworkFailedPage isTimeout={isTimeout} />,
    login: (showBackground) => <LoginPage showBackground={showBackground} />,
  });

  // A failed screen left alone on its navigator gives way to the first screen of the stored state.
  installFailedRouteRecovery();

  await SpUtil.initSp();
  await SplashPage.appConfigure();

  BackDispatcher.install();
  createRoot(document.getElementById('root')!, {
    onUncaughtError: reportRenderError,
    onRecoverableError: reportRenderError,
  }).render(
    <RootErrorBoundary>
      <MyApp />
    </RootErrorBoundary>,
  );
  // Once the first screen is in: what the network-failure screen needs, while there is a connection
  // (its glyphs once every face is declared).
  setTimeout(() => {
    loadAllFontFaces()
      .catch((e: unknown) => Logger.error(e))
      .then(() => NetworkFailedPage.preload());
  }, 3000);
}

main().catch((e: unknown) => Logger.error(e));
