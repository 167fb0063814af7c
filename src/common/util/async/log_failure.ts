import { Logger } from '../../../platform/logger';

/**
 * Sends the failure of a promise nobody waits for to `Logger.error`. The
 * returned promise completes once `p` has settled and never fails.
 */
export function logFailure(p: PromiseLike<unknown>): Promise<void> {
  return Promise.resolve(p).then(
    () => undefined,
    (e: unknown) => Logger.error(e),
  );
}
