import type { NavigatorState } from './route/navigator';
import { ScreenUtil } from './util/screen_util';

/** Holder of a navigator that may not exist yet. */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}

/** The screen metrics (logical pixels), read from the screen as it is now. */
export class Application {
  private constructor() {}

  static get screenWidth(): number {
    return ScreenUtil.viewport.current().width;
  }
  static get screenHeight(): number {
    return ScreenUtil.viewport.current().height;
  }
  static get statusBarHeight(): number {
    return ScreenUtil.viewport.current().insets.top;
  }
  static get bottomBarHeight(): number {
    return ScreenUtil.viewport.current().insets.bottom;
  }
}
