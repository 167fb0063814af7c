import type { SecureStorageApi } from '../../platform/secure_storage';
import { logFailure } from './async/log_failure';
import { SerialQueue } from './async/serial_queue';
import { Logger } from '../../platform/logger';
import { prefsStore } from './prefs_bean';

/**
 * A text setting kept in the secure store (Keychain/Keystore; the origin's
 * storage on the web) instead of the plain preferences. Its value is loaded
 * into memory at `SpUtil.initSp`, so reads stay synchronous; writes reach
 * memory at once and the store in call order.
 */
export class SecureStringEntry {
  private _value = '';
  private _store: SecureStorageApi | undefined;
  private _writes = new SerialQueue();

  constructor(readonly key: string) {}

  /**
   * Reads the stored value. A value left in the plain preferences under the
   * same key (an earlier version of the app) moves to the secure store. A
   * store that cannot be read, or a move that fails, counts as no value: the
   * failure is logged and start-up goes on (for the token: to the login).
   * The plain copy is removed either way, so no secret stays in the clear.
   */
  async load(store: SecureStorageApi): Promise<void> {
    this._store = store;
    this._writes = new SerialQueue();
    this._value = '';
    let value = '';
    try {
      value = (await store.get(this.key)) ?? '';
    } catch (e) {
      Logger.error(e);
    }
    const prefs = prefsStore();
    const legacy = prefs.get(this.key);
    if (legacy !== undefined) {
      if (typeof legacy === 'string' && legacy !== '') {
        try {
          await store.set(this.key, legacy);
          value = legacy;
        } catch (e) {
          Logger.error(e);
          value = '';
        }
      }
      await logFailure(prefs.remove(this.key));
    }
    this._value = value;
  }

  get(): string {
    if (!this._store) throw new Error('preferences used before SpUtil.initSp');
    return this._value;
  }

  /** Stores a text; anything else stores nothing (as a preference entry does). */
  set(value: string | null | undefined): Promise<void> {
    if (typeof value !== 'string') return Promise.resolve();
    this.get();
    this._value = value;
    return this._enqueue((s) => (value === '' ? s.remove(this.key) : s.set(this.key, value)));
  }

  clear(): Promise<void> {
    this.get();
    this._value = '';
    return this._enqueue((s) => s.remove(this.key));
  }

  /** Completes when every write started so far has reached the store. */
  flush(): Promise<void> {
    return this._writes.flush();
  }

  private _enqueue(op: (s: SecureStorageApi) => Promise<void>): Promise<void> {
    const store = this._store!;
    const run = this._writes.run(() => op(store));
    // A failed write is logged; later writes still run.
    logFailure(run);
    return run;
  }
}
