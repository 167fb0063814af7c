/** A clock that only moves forward: unaffected when the user or the network sets the device time. */
export interface MonotonicClock {
  /** Milliseconds since an arbitrary origin. */
  nowMs(): number;
}

/** `performance.now()`; Vitest's fake timers drive it. */
export const monotonicClock = {
  nowMs: () => performance.now(),
} satisfies MonotonicClock;
