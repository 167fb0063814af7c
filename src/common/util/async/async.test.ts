/*
 * Covers the queue that runs tasks in order, the tokens that tell a late answer from the latest
 * one, and the logging of promises nobody awaits. The queue tests run on fake timers and compare a
 * shared log of task starts and ends with exact times. The other tests need no clock: they settle
 * their promises by hand or at once.
 */
import { consoleOut } from '../../../platform/console';
import { deferred } from '../deferred.testing';
import { Generation } from './generation';
import { logFailure } from '../../../platform/logger';
import { SerialQueue } from './serial_queue';

/** A task that records its start and its end, the end `ms` after the start. */
function timed(log: string[], name: string, ms: number, fail = false) {
  // Nothing is logged until the returned function is called, so a "start" entry marks the moment
  // the queue starts the task, not when it was queued.
  return () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} start`);
      setTimeout(() => {
        log.push(`${name} end`);
        if (fail) reject(new Error(name));
        else resolve(name);
      }, ms);
    });
}

describe('SerialQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Checked before the real timers return, since the count belongs to the fake clock; a test
    // that leaves a task's timer unfinished fails here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('starts each task when the one before has ended, a slow first one too, and settles each promise with its task', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const a = q.run(timed(log, 'a', 300));
    const b = q.run(timed(log, 'b', 10));
    const c = q.run(() => 'c');
    expect(q.idle).toBe(false);
    // `a` ends at 300 ms, so at 299 `b` must not have started. The next 11 ms reach 310: `b`
    // starts at 300 and ends 10 ms later.
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual(['a start']);
    await vi.advanceTimersByTimeAsync(11);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
    await expect(Promise.all([a, b, c])).resolves.toEqual(['a', 'b', 'c']);
    expect(q.idle).toBe(true);
  });

  it('goes on after a failed task (thrown or rejected); only that caller sees the failure', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const failed = q.run(timed(log, 'a', 50, true));
    const thrown = q.run(() => {
      throw new Error('at once');
    });
    const after = q.run(timed(log, 'b', 50));
    // The handlers are attached before the clock moves, so neither rejection is ever left
    // unhandled.
    const seen = [failed.catch((e: Error) => e.message), thrown.catch((e: Error) => e.message)];
    // `a` fails at 50 ms, the throwing task takes no time, and `b` runs from 50 to 100.
    await vi.advanceTimersByTimeAsync(100);
    await expect(Promise.all(seen)).resolves.toEqual(['a', 'at once']);
    await expect(after).resolves.toBe('b');
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
  });

  it('runs the code after an awaited task before the next task starts', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const first = (async () => {
      await q.run(() => log.push('first'));
      log.push('after first');
    })();
    // Queued while `first` is still waiting. The queue settles a caller's promise ahead of its own
    // tail, which is why "after first" lands between the two tasks.
    void q.run(() => log.push('second'));
    await first;
    await q.flush();
    expect(log).toEqual(['first', 'after first', 'second']);
  });

  it('dropPending skips the droppable tasks that have not started; the running one, a kept one and later ones run', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const running = q.run(timed(log, 'running', 100));
    const dropped = q.run(timed(log, 'dropped', 10));
    const kept = q.run(timed(log, 'kept', 10), { droppable: false });
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms `running` is under way and the next two wait with the old token. The drop outdates
    // that token: `dropped` resolves to undefined, `kept` ignores the drop, and `later` takes the
    // new token.
    q.dropPending();
    const later = q.run(timed(log, 'later', 10));
    await vi.advanceTimersByTimeAsync(200);
    await expect(Promise.all([running, dropped, kept, later])).resolves.toEqual(['running', undefined, 'kept', 'later']);
    expect(log).toEqual(['running start', 'running end', 'kept start', 'kept end', 'later start', 'later end']);
  });

  it('flush completes once everything queued so far has ended, a failed task included, and never fails', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    // The failure goes to this caller's promise, so it needs a handler here even though the queue
    // itself carries on.
    q.run(timed(log, 'a', 100, true)).catch(() => undefined);
    void q.run(timed(log, 'b', 100));
    let flushed = false;
    // `flush` returns the tail as it stands now, ending with `b`; `c`, queued afterwards, is not
    // waited for. It therefore completes at 200 ms, after 100 for `a` and 100 for `b`.
    void q.flush().then(() => (flushed = true));
    void q.run(timed(log, 'c', 100));
    await vi.advanceTimersByTimeAsync(199);
    expect(flushed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(flushed).toBe(true);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start']);
    expect(q.idle).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await q.flush();
    expect(q.idle).toBe(true);
  });
});

describe('Generation', () => {
  it('keeps only the latest token current; reading the current one outdates nothing', async () => {
    const gen = new Generation();
    const shown: string[] = [];
    const answers = [deferred<string>(), deferred<string>()];
    const call = async (i: number) => {
      const t = gen.next();
      const answer = await answers[i].promise;
      if (gen.isCurrent(t)) shown.push(answer);
    };
    const calls = [call(0), call(1)];
    // The calls hold tokens 1 and 2. The answers arrive in reverse order, and the one for token 1
    // is discarded because 2 is current.
    answers[1].resolve('newer');
    answers[0].resolve('older');
    await Promise.all(calls);
    expect(shown).toEqual(['newer']);
    const held = gen.current;
    expect(gen.isCurrent(held)).toBe(true);
    gen.next();
    expect(gen.isCurrent(held)).toBe(false);
  });
});

describe('logFailure', () => {
  it('logs a failure once and completes either way without failing', async () => {
    const out = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    await expect(logFailure(Promise.resolve(1))).resolves.toBeUndefined();
    expect(out).not.toHaveBeenCalled();
    await expect(logFailure(Promise.reject(new TypeError('write failed')))).resolves.toBeUndefined();
    expect(out.mock.calls.map((c) => c[0])).toContain('TypeError: write failed');
    // Other output for the same failure is allowed, but its message may be the first argument of
    // one call only.
    expect(out.mock.calls.filter((c) => c[0] === 'TypeError: write failed')).toHaveLength(1);
    out.mockRestore();
  });
});
