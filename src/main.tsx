import { createRoot } from 'react-dom/client';
import { loadAllFontFaces } from './common/res/fonts';
import { BackDispatcher } from './common/route/back_dispatcher';
import { installErrorGuard } from './common/util/error_guard';
import { logFailure, logRenderError } from './platform/logger';
import { createServices } from './models/services/create_services';
import { ServicesProvider } from './models/services/services_context';
import { connectClient } from './app_wiring';
import { MyApp, RootErrorBoundary, type AppNavigation } from './my_app';
import { realPlatform } from './platform/platform';
import { preloadWebPlugins } from './platform/web_plugins';
import { Routes } from './common/route/routes';
import { preloadNetworkFailed } from './routes/home/page/network_failed_assets';
import { appRouteTable } from './splash/app_routes';
import { recoverFailedRoute } from './splash/failed_route_recovery';
import { SplashPage } from './splash/splash_page';
import { preloadFirstScreen } from './splash/start_up_widget';

async function main(): Promise<void> {
  const platform = realPlatform;
  installErrorGuard(platform.globalErrors);
  preloadWebPlugins();
  // Not awaited; the layer ignores a browser that cannot lock.
  logFailure(platform.orientation.lock('portrait'));

  // Every screen opened by name, for the application navigator and what it hosts; a failed
  // screen left alone on it gives way to the first screen of the stored state.
  const routes = new Routes(appRouteTable);
  const navigation: AppNavigation = { routes, onLoneRouteFailure: recoverFailedRoute };

  // The preferences opened, the client built (its first request comes later).
  const services = await createServices(platform);
  // Before the first request: what the client reports is shown.
  connectClient(services);

  preloadFirstScreen(routes);
  await SplashPage.appConfigure(services);

  new BackDispatcher(platform.backButton, platform.app).start();
  createRoot(document.getElementById('root')!, {
    onUncaughtError: logRenderError,
    onRecoverableError: logRenderError,
  }).render(
    <RootErrorBoundary>
      <ServicesProvider services={services}>
        <MyApp navigation={navigation} />
      </ServicesProvider>
    </RootErrorBoundary>,
  );
  // Once the first screen is in: what the network-failure screen needs, while there is a connection
  // (its glyphs once every face is declared).
  setTimeout(() => void logFailure(loadAllFontFaces()).finally(() => preloadNetworkFailed(platform.preload)), 3000);
}

logFailure(main());
