/** Errors that nothing in the program caught: uncaught exceptions and unhandled rejections. */
export interface GlobalErrorsApi {
  /** Calls `onError` for each; returns the unsubscribe. */
  subscribe(onError: (error: unknown, stack: string | undefined) => void): () => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const globalErrors = {
  subscribe(onError) {
    if (typeof window === 'undefined') return () => undefined;
    const onUncaught = (e: ErrorEvent) => {
      // A script of another origin reports only a message.
      const error: unknown = e.error ?? e.message;
      // Handled here: the browser need not print it a second time.
      e.preventDefault();
      onError(error, stackOf(error));
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      onError(e.reason, stackOf(e.reason));
    };
    window.addEventListener('error', onUncaught);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onUncaught);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies GlobalErrorsApi;
