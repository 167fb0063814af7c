import type { ReactElement } from 'react';
import { UmengAnalysis } from '../analysis/umeng_analysis';
import { pageRoute, type NavigatorState, type Route } from './navigator';
import { RouteMap } from './route_map';
import type { RouteArgs, RouteArgsParam, RouteName, RouteResult } from './route_names';
import { Routes } from './routes';

/** Builds the route for a page (e.g. `slideRightRoute`). */
export type RouteBuilder<T> = (page: ReactElement) => Route<T>;

function requireNavigator(nav: NavigatorState | undefined): NavigatorState {
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

/**
 * The route of screen `name`, built once its chunk is in (at once when it
 * already is), so the transition shows the real screen.
 */
export function routeOf<N extends RouteName, T>(
  name: N,
  args: RouteArgs[N],
  routeBuilder: RouteBuilder<T> | undefined,
): Route<T> | Promise<Route<T>> {
  const build = (page: ReactElement) => {
    const route = routeBuilder ? routeBuilder(page) : pageRoute<T>(page);
    route.settings = { name, args };
    return route;
  };
  const page = Routes.element(name, args);
  return page instanceof Promise ? page.then(build) : build(page);
}

/** Every screen change of the app; the two that open a screen report it to analytics. */
export class Ex {
  /** Opens screen `name` on top; completes with the result it is closed with. */
  static async push<N extends RouteName>(
    nav: NavigatorState | undefined,
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<RouteResult<N> | undefined> {
    // Checked first, so a screen that cannot open is never reported as shown.
    const navigator = requireNavigator(nav);
    const built = routeOf<N, RouteResult<N>>(name, args as RouteArgs[N], undefined);
    // No wait when the chunk is in: the page is on the stack when `push` returns.
    const route = built instanceof Promise ? await built : built;
    const page = UmengAnalysis.onPushRoute(RouteMap.get(name));
    const result = await navigator.push(route);
    UmengAnalysis.onPop(page);
    return result;
  }

  /**
   * Opens screen `name` and removes every other route of `nav`. The removed
   * pages' pushes never complete, so their names stay on the page stack.
   */
  static async pushAndRemoveUntil<N extends RouteName>(
    nav: NavigatorState | undefined,
    name: N,
    args: RouteArgs[N],
    routeBuilder?: RouteBuilder<unknown>,
  ): Promise<RouteResult<N> | undefined> {
    const navigator = requireNavigator(nav);
    const built = routeOf(name, args, routeBuilder as RouteBuilder<RouteResult<N>> | undefined);
    const route = built instanceof Promise ? await built : built;
    const page = UmengAnalysis.onPushRoute(RouteMap.get(name));
    const result = await navigator.pushAndRemoveUntil(route);
    UmengAnalysis.onPop(page);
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
