import type { NavigatorState } from './route/navigator';

/** Holder of a navigator that may not exist yet. */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}

/** The application navigator's key and the screen metrics (logical pixels). */
export class Application {
  private static _key: NavigatorKey | undefined;
  static get key(): NavigatorKey {
    return (Application._key ??= new NavigatorKey());
  }
  static screenWidth = 0;
  static screenHeight = 0;
  static statusBarHeight = 0;
  static bottomBarHeight = 0;
}
