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
  private static _unsubscribe: (() => void) | undefined;
  private static _app: AppPlatformApi | undefined;

  /** Starts following the platform's back requests; returns the stop. */
  static install(buttons: BackButtonApi, app: AppPlatformApi): () => void {
    BackDispatcher._unsubscribe?.();
    BackDispatcher._app = app;
    const unsubscribe = buttons.subscribe(() => void BackDispatcher.dispatch());
    BackDispatcher._unsubscribe = unsubscribe;
    return () => {
      unsubscribe();
      if (BackDispatcher._unsubscribe === unsubscribe) BackDispatcher._unsubscribe = undefined;
    };
  }

  /**
   * Handles one back request. Requests may overlap (a will-pop handler can
   * wait for a dialog that back must close); a route is still closed once.
   */
  static async dispatch(): Promise<void> {
    try {
      const chain = activeNavigatorChain();
      for (let i = chain.length - 1; i >= 0; i--) {
        if ((await chain[i].handleBack()) !== 'bubble') return;
      }
      const app = BackDispatcher._app;
      if (app?.canExit()) await app.exitApp();
    } catch (e) {
      Logger.error(e);
    }
  }
}
