import type { AppPlatformApi } from '../../platform/app_platform';
import type { BackButtonApi } from '../../platform/back_button';
import { Logger } from '../../platform/logger';
import { activeNavigatorChain } from './navigator';

/**
 * The one handler of back requests: the innermost shown navigator is asked
 * first, then each enclosing one; when none can close a route the app ends
 * where the platform allows it (Android).
 */
export class BackDispatcher {
  constructor(
    private readonly _buttons: BackButtonApi,
    private readonly _app: AppPlatformApi,
  ) {}

  /** Starts following the platform's back requests; returns the stop. */
  start(): () => void {
    return this._buttons.subscribe(() => void this.dispatch());
  }

  /**
   * Handles one back request. Requests may overlap (a will-pop handler can
   * wait for a dialog that back must close); a route is still closed once.
   */
  async dispatch(): Promise<void> {
    try {
      const chain = activeNavigatorChain();
      for (let i = chain.length - 1; i >= 0; i--) {
        if ((await chain[i].handleBack()) !== 'bubble') return;
      }
      if (this._app.canExit()) await this._app.exitApp();
    } catch (e) {
      Logger.error(e);
    }
  }
}
