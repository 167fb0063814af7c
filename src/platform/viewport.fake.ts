/*
 * Holds screen metrics in memory and swaps in a new object on each `set`, so a follower sees a
 * changed identity.
 */
import type { Insets, ViewportApi, ViewportMetrics } from './viewport';

/** A screen of a chosen size; `set` changes it and tells the subscribers. */
export class FakeViewport implements ViewportApi {
  private _metrics: ViewportMetrics;
  private readonly listeners = new Set<() => void>();

  constructor(width = 375, height = 812, insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 }) {
    this._metrics = { width, height, insets, visibleHeight: height };
  }

  current() {
    return this._metrics;
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(metrics: Partial<ViewportMetrics>): void {
    this._metrics = { ...this._metrics, ...metrics };
    // Without a keyboard the visible part follows the height: `{ height: 600 }` makes both 600,
    // while `{ visibleHeight: 500 }` leaves the height alone.
    if (metrics.height !== undefined && metrics.visibleHeight === undefined) this._metrics.visibleHeight = metrics.height;
    for (const l of [...this.listeners]) l();
  }
}
