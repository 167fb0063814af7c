import { Logger } from '../../platform/logger';

/**
 * Wraps an asynchronous action in a callback that does nothing while an earlier
 * run is still pending; there is no time interval. A run that fails frees the
 * callback as well (a failed tap must not leave the control dead) and its error
 * is logged like any other unawaited failure.
 */
export function throttle(action: () => Promise<unknown>): () => void {
  let busy = false;
  const release = () => {
    busy = false;
  };
  return () => {
    if (busy) return;
    busy = true;
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(action());
    } catch (e) {
      run = Promise.reject(e);
    }
    run.then(release, (e: unknown) => {
      release();
      Logger.error(e);
    });
  };
}
