import type { GlobalErrorsApi } from '../../platform/global_errors';
import { Logger } from '../../platform/logger';

/** Sends every error that nothing caught to `Logger.error`; the app goes on. Returns the uninstall. */
export function installErrorGuard(api: GlobalErrorsApi): () => void {
  return api.subscribe((error, stack) => {
    try {
      Logger.error(error, stack ?? '');
    } catch {
      // The log itself failed: there is nowhere left to report it.
    }
  });
}
