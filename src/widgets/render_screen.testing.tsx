import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, pageRoute, type LoneRouteFailureHandler, type NavigatorState } from '../common/route/navigator';
import { testNavigator } from '../common/route/routes.testing';
import { ServicesProvider } from '../models/services/services_context';
import { testServices, type TestServices, type TestServicesOptions } from '../models/services/services.testing';
import { PictureCacheContext } from './k_widgets/use_picture';

/** How the screen is hosted. */
export interface ScreenWiring {
  /** A screen beneath the rendered one (it opens over it). */
  beneath?: ReactNode;
  /** The navigator's transition length; default 0. */
  transitionMs?: number;
  /** What replaces the navigator's only route when it fails to draw. */
  onLoneRouteFailure?: LoneRouteFailureHandler;
}

/** A rendered screen: its services, its navigator and testing-library's result. */
export interface RenderedScreen {
  services: TestServices;
  nav: NavigatorState;
  view: RenderResult;
}

/**
 * Renders `ui` as the first route of a navigator over `testRoutes` (0 ms transitions unless
 * `transitionMs`), under the services and their picture cache, as the root
 * view wires them.
 * Over services made before (`services`: a kit's, or ones a test used before
 * the render) it renders at once; otherwise it first makes them with
 * `testServices(options)`.
 */
export function renderScreen(ui: ReactNode, options: ScreenWiring & { services: TestServices }): RenderedScreen;
export function renderScreen(ui: ReactNode, options?: ScreenWiring & TestServicesOptions): Promise<RenderedScreen>;
export function renderScreen(
  ui: ReactNode,
  options: ScreenWiring & ({ services: TestServices } | TestServicesOptions) = {},
): RenderedScreen | Promise<RenderedScreen> {
  if ('services' in options) return mount(ui, options.services, options);
  const { beneath, transitionMs, onLoneRouteFailure, ...serviceOptions } = options;
  return testServices(serviceOptions).then((services) => mount(ui, services, { beneath, transitionMs, onLoneRouteFailure }));
}

function mount(ui: ReactNode, services: TestServices, { beneath, transitionMs = 0, onLoneRouteFailure }: ScreenWiring): RenderedScreen {
  const routes = beneath === undefined ? [pageRoute(ui)] : [pageRoute(beneath), pageRoute(ui)];
  // Over the tests' route table (stand-ins unless a test installs real screens).
  const nav = testNavigator(routes, { transitionMs, onLoneRouteFailure });
  const view = render(
    <ServicesProvider services={services}>
      <PictureCacheContext.Provider value={services.platform.pictureCache}>
        <Navigator state={nav} />
      </PictureCacheContext.Provider>
    </ServicesProvider>,
  );
  return { services, nav, view };
}
