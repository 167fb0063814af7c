import type { ReactElement } from 'react';
import { Ex } from '../common/route/ex';
import { markReplacementRoute, pageRoute, setLoneRouteFailureHandler } from '../common/route/navigator';
import { Logger } from '../common/util/logger';
import { chooseFirstScreen } from './first_screen';
import { firstScreenElement, StartUpWidget } from './start_up_widget';

/**
 * The screen start-up would show first for the stored state, as a page of
 * its own: the login with its background; a first run goes through the
 * start-up screen again, which hosts the consent.
 */
export function firstScreenPage(): ReactElement {
  const choice = chooseFirstScreen();
  return choice === 'splash' ? <StartUpWidget /> : firstScreenElement(choice, true);
}

/** A failed screen that is the only one of its navigator gives way to the first screen of the stored state. */
export function installFailedRouteRecovery(): void {
  setLoneRouteFailureHandler((nav) => {
    let page: ReactElement;
    try {
      page = firstScreenPage();
    } catch (e) {
      Logger.error(e);
      return;
    }
    Ex.pushAndRemoveUntil(nav, page, (p) => {
      const route = pageRoute(p);
      markReplacementRoute(route);
      return route;
    }).catch((e: unknown) => Logger.error(e));
  });
}
