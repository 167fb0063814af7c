/*
 * Holds one connection status that tests replace through `set`, which `goOffline` and `goOnline`
 * also use.
 */
import type { ConnectionStatus, NetworkApi } from './network';

/** A connection the test switches with `set`; listeners hear each change. */
export class FakeNetwork implements NetworkApi {
  current: ConnectionStatus;
  /** When set, `status` rejects with it. */
  failWith: unknown;
  private readonly listeners = new Set<(status: ConnectionStatus) => void>();

  constructor(current: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
    this.current = current;
  }

  async status() {
    // Stays in force for each later call until reset to undefined; even null rejects.
    if (this.failWith !== undefined) throw this.failWith;
    return { ...this.current };
  }

  onChange(listener: (status: ConnectionStatus) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(status: ConnectionStatus): void {
    this.current = status;
    // `current` is replaced first, so a listener that asks for `status` gets the new state. Each
    // listener receives its own copy, and setting an equal status still notifies.
    for (const l of [...this.listeners]) l({ ...status });
  }

  goOffline(): void {
    this.set({ connected: false, connectionType: 'none' });
  }

  goOnline(kind: ConnectionStatus['connectionType'] = 'wifi'): void {
    this.set({ connected: true, connectionType: kind });
  }
}
