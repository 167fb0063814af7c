/*
 * Checks that a throttled callback ignores taps while its action is pending and accepts them again
 * once the run resolves, rejects or throws. Except where the action throws, the tests use an
 * action whose promises stay open until settled through `runs`, so the order of tap and completion
 * is exact.
 */
import { consoleOut } from '../../platform/console';
import { throttle } from './throttle';

/** An action whose runs the test finishes by hand. */
function controlledAction() {
  const runs: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        runs.push({ resolve, reject });
      }),
  );
  return { action, runs };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the release inside throttle
 * has run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('throttle', () => {
  it('starts once for quick taps and again after the run completes', async () => {
    const { action, runs } = controlledAction();
    const tap = throttle(action);
    tap();
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    runs[0].resolve();
    await settle();
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps blocking while a run is pending, then a failed run frees it and is logged', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const { action, runs } = controlledAction();
    const tap = throttle(action);
    tap();
    // Time passes here without the run ending, so the tap that follows is blocked by the pending
    // run and not by an interval.
    await settle();
    tap();
    expect(action).toHaveBeenCalledTimes(1);

    runs[0].reject(new Error('upload failed'));
    await settle();
    expect(errors.mock.calls.map((c) => c[0])).toContain('Error: upload failed');

    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees the callback when the action throws before returning a promise', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const action = vi.fn<() => Promise<void>>(() => {
      throw new Error('sync');
    });
    const tap = throttle(action);
    expect(() => tap()).not.toThrow();
    // Even a synchronous throw is released through a rejected promise, so an immediate second tap
    // would still be ignored.
    await settle();
    tap();
    expect(action).toHaveBeenCalledTimes(2);
    expect(errors.mock.calls.map((c) => c[0])).toContain('Error: sync');
  });

  it('gives each wrapped callback its own flag', () => {
    const { action } = controlledAction();
    throttle(action)();
    throttle(action)();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
