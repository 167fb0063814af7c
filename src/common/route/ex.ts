import type { ReactElement } from 'react';
import { UmengAnalysis } from '../analysis/umeng_analysis';
import { pageRoute, type NavigatorState, type Route } from './navigator';
import { RouteMap } from './route_map';

/** Builds the route for a page (e.g. `slideRightRoute`). */
export type RouteBuilder<T> = (page: ReactElement) => Route<T>;

function requireNavigator(nav: NavigatorState | undefined): NavigatorState {
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

/** Every screen change of the app; the two that open a page report it to analytics. */
export class Ex {
  /** Opens `page` on top; completes with the result it is closed with. */
  static async push<T = unknown>(nav: NavigatorState | undefined, page: ReactElement): Promise<T | undefined> {
    // Checked first, so a page that cannot open is never reported as shown.
    const navigator = requireNavigator(nav);
    const route = pageRoute<T>(page);
    UmengAnalysis.onPushRoute(RouteMap.get(page.type));
    const result = await navigator.push(route);
    UmengAnalysis.onPop();
    return result;
  }

  /**
   * Opens `page` and removes every other route of `nav`. The removed pages'
   * pushes never complete, so their names stay on the page stack.
   */
  static async pushAndRemoveUntil<T = unknown>(
    nav: NavigatorState | undefined,
    page: ReactElement,
    routeBuilder?: RouteBuilder<T>,
  ): Promise<T | undefined> {
    const navigator = requireNavigator(nav);
    const route = routeBuilder ? routeBuilder(page) : pageRoute<T>(page);
    UmengAnalysis.onPushRoute(RouteMap.get(page.type));
    const result = await navigator.pushAndRemoveUntil(route);
    UmengAnalysis.onPop();
    return result;
  }

  /** Closes the top route of `nav` with `result`. */
  static pop<T = unknown>(nav: NavigatorState, result?: T): void {
    nav.pop(result);
  }

  /** Asks the top route of `nav` to close; completes with whether a route was closed. */
  static maybePop(nav: NavigatorState): Promise<boolean> {
    return nav.maybePop();
  }
}
