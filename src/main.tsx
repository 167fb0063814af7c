import { createRoot } from 'react-dom/client';
import { loadAllFontFaces } from './common/res/fonts';
import { BackDispatcher } from './common/route/back_dispatcher';
import { installErrorGuard } from './common/util/error_guard';
import { logFailure } from './common/util/async/log_failure';
import { Logger } from './platform/logger';
import { SpUtil } from './common/util/sp_util';
import { SessionProvider } from './models/session/session_context';
import { connectClient, createSession } from './app_wiring';
import { MyApp, RootErrorBoundary } from './my_app';
import { orientation } from './platform/orientation';
import { preloadWebPlugins } from './platform/web_plugins';
import { Routes } from './common/route/routes';
import { preloadNetworkFailed } from './routes/home/page/network_failed_assets';
import { routeTable } from './routes/route_table';
import { installFailedRouteRecovery } from './splash/failed_route_recovery';
import { SplashPage } from './splash/splash_page';
import { preloadFirstScreen, StartUpWidget } from './splash/start_up_widget';

function reportRenderError(error: unknown, info: { componentStack?: string }): void {
  const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? '');
  Logger.error(error, stack);
}

async function main(): Promise<void> {
  installErrorGuard();
  preloadWebPlugins();
  // Not awaited; the layer ignores a browser that cannot lock.
  logFailure(orientation.lock('portrait'));

  // Every screen opened by name; the start-up screen is part of the entry.
  Routes.install({ ...routeTable, StartUpWidget: () => StartUpWidget });
  // Before the first request: the client's token and what it reports.
  const session = createSession();
  connectClient(session);

  // A failed screen left alone on its navigator gives way to the first screen of the stored state.
  installFailedRouteRecovery();

  await SpUtil.initSp();
  preloadFirstScreen();
  await SplashPage.appConfigure(session);

  BackDispatcher.install();
  createRoot(document.getElementById('root')!, {
    onUncaughtError: reportRenderError,
    onRecoverableError: reportRenderError,
  }).render(
    <RootErrorBoundary>
      <SessionProvider session={session}>
        <MyApp />
      </SessionProvider>
    </RootErrorBoundary>,
  );
  // Once the first screen is in: what the network-failure screen needs, while there is a connection
  // (its glyphs once every face is declared).
  setTimeout(() => void logFailure(loadAllFontFaces()).finally(preloadNetworkFailed), 3000);
}

logFailure(main());
