import { Ex, type RouteBuilder } from '../../common/route/ex';
import type { NavigatorState } from '../../common/route/navigator';
import { logFailure } from '../../platform/logger';

/**
 * Forgets the login on this device, then replaces the whole stack of `nav`
 * (when there is one yet) with the login screen and its background, built by
 * `routeBuilder` (a plain page by default). Does not wait for the screen.
 */
export function logOutToLogin(session: { logOut(): unknown }, nav: NavigatorState | undefined, routeBuilder?: RouteBuilder<unknown>): void {
  session.logOut();
  if (nav) logFailure(Ex.pushAndRemoveUntil(nav, 'LoginPage', { showBackground: true }, routeBuilder));
}
