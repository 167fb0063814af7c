import { prefsStore } from './prefs_store';
import type { PrefEntry } from './use_pref';

/**
 * A text setting kept in the secure store instead of the plain preferences.
 * Its value is read into memory when the store opens, so reads stay
 * synchronous; writes reach memory at once and the secure store in call order.
 */
export class SecureStringEntry implements PrefEntry<string> {
  constructor(readonly key: string) {}

  get(): string {
    return prefsStore().getSecure(this.key);
  }

  /** Stores a text; anything else stores nothing (as a preference entry does). */
  set(value: string | null | undefined): Promise<void> {
    if (typeof value !== 'string') return Promise.resolve();
    return prefsStore().setSecure(this.key, value);
  }

  clear(): Promise<void> {
    return prefsStore().setSecure(this.key, '');
  }

  /** Calls `listener` after each write of this entry; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    return prefsStore().subscribe(this.key, listener);
  }
}
