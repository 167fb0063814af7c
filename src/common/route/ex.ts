import type { ReactElement } from 'react';
import { UmengAnalysis } from '../analysis/umeng_analysis';
import { logFailure } from '../../platform/logger';
import { pageRoute, type NavigatorState, type Route } from './navigator';
import type { RouteArgs, RouteArgsParam, RouteName, RouteResult } from './route_names';

/** Builds the route for a page (e.g. `slideRightRoute`). */
export type RouteBuilder<T> = (page: ReactElement) => Route<T>;

function requireNavigator(nav: NavigatorState | undefined): NavigatorState {
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

/**
 * The route of screen `name` of `navigator`'s table, built once its chunk is
 * in (at once when it already is), so the transition shows the real screen.
 */
export function routeOf<N extends RouteName, T>(
  navigator: NavigatorState,
  name: N,
  args: RouteArgs[N],
  routeBuilder: RouteBuilder<T> | undefined,
): Route<T> | Promise<Route<T>> {
  const build = (page: ReactElement) => {
    const route = routeBuilder ? routeBuilder(page) : pageRoute<T>(page);
    route.settings = { name, args };
    return route;
  };
  const page = navigator.screens.element(name, args);
  return page instanceof Promise ? page.then(build) : build(page);
}

/** The longest a push waits for its screen's chunk. */
export const CHUNK_WAIT_MS = 10_000;

/**
 * The route of screen `name` whose chunk is still coming. When the chunk
 * cannot be fetched, or has not come within `CHUNK_WAIT_MS`, the
 * network-failure screen opens on `navigator` and the wait fails; the next
 * opening of the screen fetches its chunk again.
 */
export function awaitRoute<T>(navigator: NavigatorState, name: RouteName, built: Promise<Route<T>>): Promise<Route<T>> {
  return new Promise<Route<T>>((resolve, reject) => {
    const fail = (error: unknown, isTimeout: boolean) => {
      clearTimeout(timer);
      // The failure screen's own chunk failing leaves only the log.
      if (name !== 'NetworkFailedPage') logFailure(Ex.push(navigator, 'NetworkFailedPage', { isTimeout }));
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => fail(new Error(`the screen ${name} did not come in ${CHUNK_WAIT_MS} ms`), true), CHUNK_WAIT_MS);
    built.then(
      (route) => {
        clearTimeout(timer);
        resolve(route);
      },
      (e: unknown) => fail(e, false),
    );
  });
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
    const built = routeOf<N, RouteResult<N>>(navigator, name, args as RouteArgs[N], undefined);
    // No wait when the chunk is in: the page is on the stack when `push` returns.
    const route = built instanceof Promise ? await awaitRoute(navigator, name, built) : built;
    const page = UmengAnalysis.onPushRoute(navigator.screens.pageName(name));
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
    const built = routeOf(navigator, name, args, routeBuilder as RouteBuilder<RouteResult<N>> | undefined);
    const route = built instanceof Promise ? await awaitRoute(navigator, name, built) : built;
    const page = UmengAnalysis.onPushRoute(navigator.screens.pageName(name));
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
