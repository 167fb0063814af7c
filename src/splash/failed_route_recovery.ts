import { Ex } from '../common/route/ex';
import { markReplacementRoute, pageRoute, type NavigatorState } from '../common/route/navigator';
import type { RouteTarget } from '../common/route/route_names';
import { logFailure, Logger } from '../platform/logger';
import { chooseFirstScreen, firstScreenRoute } from './first_screen';

/**
 * The screen start-up would show first for the stored state, as a page of
 * its own: the login with its background; a first run goes through the
 * start-up screen again, which hosts the consent.
 */
export function firstScreenPage(): RouteTarget {
  const choice = chooseFirstScreen();
  return choice === 'splash' ? { name: 'StartUpWidget', args: undefined } : firstScreenRoute(choice, true);
}

/**
 * A failed screen that was the only one of `nav` gives way to the first
 * screen of the stored state (the application navigator's lone-route
 * failure handler).
 */
export function recoverFailedRoute(nav: NavigatorState): void {
  let page: RouteTarget;
  try {
    page = firstScreenPage();
  } catch (e) {
    Logger.error(e);
    return;
  }
  logFailure(
    Ex.pushAndRemoveUntil(nav, page.name, page.args, (p) => {
      const route = pageRoute(p);
      markReplacementRoute(route);
      return route;
    }),
  );
}
