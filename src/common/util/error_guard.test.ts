/*
 * Raises errors through a fake global source to check that the guard hands them to the log and
 * stops once uninstalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGlobalErrors } from '../../platform/global_errors.fake';
import { installErrorGuard } from './error_guard';
import { Logger } from '../../platform/logger';

describe('installErrorGuard', () => {
  it('sends uncaught errors to the log until uninstalled', () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const errors = new FakeGlobalErrors();
    const uninstall = installErrorGuard(errors);
    const e = new Error('boom');
    errors.raise(e, 'at here');
    // Raised without a stack, which the guard turns into an empty string.
    errors.raise('rejected');
    expect(logged.mock.calls).toEqual([
      [e, 'at here'],
      ['rejected', ''],
    ]);
    uninstall();
    errors.raise(e);
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
