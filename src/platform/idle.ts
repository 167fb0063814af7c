/** Schedules a task for later; returns a function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

/** The latest an idle task waits on a busy page. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callbacks (Safari): after what is already queued. */
const FALLBACK_DELAY_MS = 50;

/**
 * Runs `task` in the browser's next idle period (after the frame being drawn),
 * or after 2 s at the latest; returns a function that cancels it.
 */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
};

/** Runs `task` once the next frame has been drawn; returns a function that cancels it. */
export const afterNextFrame: IdleScheduler = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};
