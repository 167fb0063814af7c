import { consoleOut } from './console';

const DASHES = '-'.repeat(70);

function cut(text: string): string {
  return text.length > 1999 ? text.slice(0, 2000) : text;
}

/** Text of an error for the log: message and stack only, never request options or headers. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '[unprintable error]';
  }
}

function stackText(error: unknown, stack?: string): string {
  if (stack !== undefined) return stack;
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

/** The app's log: the error block and the print pass-through. */
export class Logger {
  static error(error: unknown, stackTrace?: string): void {
    const lines = [DASHES, cut(errorText(error)), cut(stackText(error, stackTrace)), DASHES];
    for (const line of lines) consoleOut.error(line);
  }

  static normal(line: string): void {
    consoleOut.log(line);
  }
}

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

/** Logs an error caught while drawing: with its own stack, else the component stack the view layer gives. */
export function logRenderError(error: unknown, info: { componentStack?: string | null }): void {
  const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? '');
  Logger.error(error, stack);
}
