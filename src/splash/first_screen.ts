import type { RouteTarget } from '../common/route/route_names';
import { SpUtil } from '../common/util/sp_util';

/** The screens start-up can show first, in the order of its rules. */
export type FirstScreen = 'splash' | 'login' | 'identity' | 'baby' | 'parent';

/** The first rule that applies to the stored preferences. */
export function chooseFirstScreen(): FirstScreen {
  if (SpUtil.isFirstOpen.get()) return 'splash';
  const identity = SpUtil.identity.get();
  if (identity === '') return 'login';
  if (SpUtil.token.get() === '') return 'login';
  if (identity === 'undefined') return 'identity';
  if (SpUtil.isBaby.get()) return 'baby';
  return 'parent';
}

/** The screen of a choice other than the splash (start-up's own); the login lies over the splash picture unless `loginBackground`. */
export function firstScreenRoute(choice: Exclude<FirstScreen, 'splash'>, loginBackground = false): RouteTarget {
  switch (choice) {
    case 'login':
      return { name: 'LoginPage', args: { showBackground: loginBackground } };
    case 'identity':
      return { name: 'IdentitySelectPage', args: { needIdentity: true, chooseClientType: true } };
    case 'baby':
      return { name: 'BabyHomePage', args: { isBaby: true } };
    case 'parent':
      return { name: 'ParentHomePage', args: { index: 1 } };
  }
}
