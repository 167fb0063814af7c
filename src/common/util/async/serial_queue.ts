import { Generation } from './generation';

export interface QueueRunOptions {
  /** False: the task runs in its turn even after a `dropPending()` made before it. Default true. */
  droppable?: boolean;
}

/**
 * Runs tasks one after another in the order they were queued, whether or not
 * anybody awaits them. A failed task does not stop the ones after it; its
 * failure goes to the caller's promise alone, so a failure nobody handles
 * still reaches the global error guard.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;
  private readonly _drops = new Generation();

  /**
   * Queues `task`; the promise settles as the task does. A droppable task
   * that a `dropPending()` overtook before its turn resolves to `undefined`
   * without running.
   */
  run<T>(task: () => T | PromiseLike<T>, { droppable = true }: QueueRunOptions = {}): Promise<T | undefined> {
    const token = this._drops.current;
    this._pending++;
    const inner = this._tail.then(() => (droppable && !this._drops.isCurrent(token) ? undefined : task()));
    // Told first: code after `await run(...)` goes on before the next task starts.
    const outer = inner.then((v) => v);
    this._tail = inner.then(this._done, this._done);
    return outer;
  }

  /** Drops every droppable task queued so far that has not started; a running one goes on. */
  dropPending(): void {
    this._drops.next();
  }

  /** Completes when every task queued so far has completed; never fails. */
  flush(): Promise<void> {
    return this._tail;
  }

  /** No task is queued or running. */
  get idle(): boolean {
    return this._pending === 0;
  }

  private readonly _done = (): void => {
    this._pending--;
  };
}
