/*
 * Holds back callbacks in a set, so subscribing the same function twice still calls it once per
 * press.
 */
import type { BackButtonApi } from './back_button';

/** `press()` plays one back request to every subscriber. */
export class FakeBackButton implements BackButtonApi {
  private readonly listeners = new Set<() => void>();

  subscribe(onBack: () => void) {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  press(): void {
    // Loops over a copy, so a callback that subscribes or unsubscribes during the press does not
    // change who is called.
    for (const l of [...this.listeners]) l();
  }

  get subscribed(): number {
    return this.listeners.size;
  }
}
