/*
 * Stands in for the window's error events with a set of callbacks that a test calls synchronously.
 */
import type { GlobalErrorsApi } from './global_errors';

/** `raise` plays an uncaught error to the subscribers. */
export class FakeGlobalErrors implements GlobalErrorsApi {
  private readonly listeners = new Set<(error: unknown, stack: string | undefined) => void>();

  subscribe(onError: (error: unknown, stack: string | undefined) => void) {
    this.listeners.add(onError);
    return () => {
      this.listeners.delete(onError);
    };
  }

  raise(error: unknown, stack?: string): void {
    // Loops over a copy, so a callback subscribed during the loop first hears the next error.
    for (const l of [...this.listeners]) l(error, stack);
  }
}
