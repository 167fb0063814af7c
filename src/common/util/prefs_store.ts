import type { PreferencesApi, PrefValue } from '../../platform/preferences';
import type { SecureStorageApi } from '../../platform/secure_storage';
import { Bound } from './bound';
import { SerialQueue } from './async/serial_queue';
import { logFailure, Logger } from '../../platform/logger';

/**
 * The opened preferences: every value in memory, device writes queued in call
 * order. The secure keys' values live in the secure store (Keychain/Keystore;
 * the origin's storage on the web) and are read into memory when opened.
 * Listeners of a key hear every write and removal of it.
 */
export class PrefsStore {
  private readonly _writes = new SerialQueue();
  private readonly _secureWrites = new SerialQueue();
  private readonly _secureValues = new Map<string, string>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  // Keys whose wrongly typed value has been logged, with that value: one report per value.
  private readonly _reportedWrongType = new Map<string, PrefValue>();

  private constructor(
    private readonly _api: PreferencesApi,
    private readonly _values: Map<string, PrefValue>,
    private readonly _secure: SecureStorageApi,
  ) {}

  /**
   * Reads the store. A secure key's value left in the plain preferences (an
   * earlier version of the app) moves to the secure store. A secure store
   * that cannot be read, or a move that fails, counts as no value: the
   * failure is logged and start-up goes on (for the token: to the login).
   * The plain copy is removed either way, so no secret stays in the clear.
   */
  static async open(api: PreferencesApi, secure: SecureStorageApi, secureKeys: readonly string[]): Promise<PrefsStore> {
    const store = new PrefsStore(api, await api.loadAll(), secure);
    for (const key of secureKeys) await store._loadSecure(key);
    return store;
  }

  get(key: string): PrefValue | undefined {
    return this._values.get(key);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    this._changed(key);
    return this._writes.run(() => this._api.set(key, value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    this._changed(key);
    return this._writes.run(() => this._api.remove(key));
  }

  /** A secure key's value; the empty text when none is stored. */
  getSecure(key: string): string {
    return this._secureValues.get(key) ?? '';
  }

  /** Stores a secure value ("" removes it); a failed write is logged and later writes still run. */
  setSecure(key: string, value: string): Promise<void> {
    this._secureValues.set(key, value);
    this._changed(key);
    const run = this._secureWrites.run(() => (value === '' ? this._secure.remove(key) : this._secure.set(key, value)));
    logFailure(run);
    return run;
  }

  /** Calls `listener` after each write or removal of `key`; returns the unsubscription. */
  subscribe(key: string, listener: () => void): () => void {
    let set = this._listeners.get(key);
    if (!set) this._listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Completes when every write started so far has reached the device. */
  async flush(): Promise<void> {
    await Promise.all([this._writes.flush(), this._secureWrites.flush()]);
  }

  /** Logs a wrongly typed value of `key` once per value. */
  reportWrongType(key: string, value: PrefValue): void {
    if (this._reportedWrongType.get(key) === value) return;
    this._reportedWrongType.set(key, value);
    Logger.error(new TypeError(`preference "${key}" holds a ${typeof value}; its default is used`));
  }

  private _changed(key: string): void {
    const set = this._listeners.get(key);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l();
      } catch (e) {
        Logger.error(e);
      }
    }
  }

  private async _loadSecure(key: string): Promise<void> {
    let value = '';
    try {
      value = (await this._secure.get(key)) ?? '';
    } catch (e) {
      Logger.error(e);
    }
    const legacy = this._values.get(key);
    if (legacy !== undefined) {
      if (typeof legacy === 'string' && legacy !== '') {
        try {
          await this._secure.set(key, legacy);
          value = legacy;
        } catch (e) {
          Logger.error(e);
          value = '';
        }
      }
      await logFailure(this.remove(key));
    }
    this._secureValues.set(key, value);
  }
}

const bound = new Bound<PrefsStore>('preferences used before SpUtil.initSp');

/** Makes `store` the one the entries read and write; the services bind it once. */
export function bindPrefsStore(store: PrefsStore | undefined): void {
  bound.bind(store);
}

/** The store the entries use; fails until the services are built. */
export function prefsStore(): PrefsStore {
  return bound.get();
}
