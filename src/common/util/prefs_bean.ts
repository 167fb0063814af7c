import type { PreferencesApi, PrefValue } from '../../platform/preferences';
import { SerialQueue } from './async/serial_queue';
import { Logger } from '../../platform/logger';

/** The opened store: values in memory, device writes queued in call order. */
export class PrefsStore {
  private readonly _values: Map<string, PrefValue>;
  private readonly _writes = new SerialQueue();

  constructor(
    private readonly _api: PreferencesApi,
    values: Map<string, PrefValue>,
  ) {
    this._values = values;
  }

  static async open(api: PreferencesApi): Promise<PrefsStore> {
    return new PrefsStore(api, await api.loadAll());
  }

  get(key: string): PrefValue | undefined {
    return this._values.get(key);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    return this._writes.run(() => this._api.set(key, value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._writes.run(() => this._api.remove(key));
  }

  /** Completes when every write started so far has reached the device. */
  flush(): Promise<void> {
    return this._writes.flush();
  }
}

type Kind = 'string' | 'int' | 'bool' | 'nullableInt';
type KindValue<K extends Kind> = K extends 'string'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : number | undefined;

let _store: PrefsStore | undefined;

// Keys whose wrongly typed value has been logged, with that value: one report per value.
const _reportedWrongType = new Map<string, PrefValue>();

/** Installs the opened store; `SpUtil.initSp` calls this. */
export function setPrefsStore(store: PrefsStore | undefined): void {
  _store = store;
  _reportedWrongType.clear();
}

export function prefsStore(): PrefsStore {
  if (!_store) throw new Error('preferences used before SpUtil.initSp');
  return _store;
}

const defaults: { [K in Kind]: KindValue<K> } = {
  string: '',
  int: 0,
  bool: false,
  nullableInt: undefined,
};

/** One typed preference entry: key and default; reads are synchronous. */
export class PrefsBean<T extends string | number | boolean | undefined> {
  readonly key: string;
  readonly defaultValue: T;
  private readonly _kind: Kind;

  private constructor(key: string, kind: Kind, defaultValue: T) {
    this.key = key;
    this._kind = kind;
    this.defaultValue = defaultValue;
  }

  static string(key: string, defaultValue?: string): PrefsBean<string> {
    return new PrefsBean(key, 'string', defaultValue ?? defaults.string);
  }
  static int(key: string, defaultValue?: number): PrefsBean<number> {
    return new PrefsBean(key, 'int', defaultValue ?? defaults.int);
  }
  static bool(key: string, defaultValue?: boolean): PrefsBean<boolean> {
    return new PrefsBean(key, 'bool', defaultValue ?? defaults.bool);
  }
  static nullableInt(key: string, defaultValue?: number): PrefsBean<number | undefined> {
    return new PrefsBean<number | undefined>(key, 'nullableInt', defaultValue);
  }

  /**
   * The stored value, or the default. A value of another type (left by an
   * older version or written outside the app) reads as the default and is
   * logged, so no screen fails on it; the value itself stays until a write.
   */
  get(): T {
    const v = prefsStore().get(this.key);
    if (v === undefined) return this.defaultValue;
    const ok =
      this._kind === 'string'
        ? typeof v === 'string'
        : this._kind === 'bool'
          ? typeof v === 'boolean'
          : typeof v === 'number' && Number.isInteger(v);
    if (!ok) {
      if (_reportedWrongType.get(this.key) !== v) {
        _reportedWrongType.set(this.key, v);
        Logger.error(new TypeError(`preference "${this.key}" holds a ${typeof v}; its default is used`));
      }
      return this.defaultValue;
    }
    return v as T;
  }

  /** Stores a text, a boolean or an integer; anything else (absent too) stores nothing. */
  set(value: T | null | undefined): Promise<void> {
    const store = prefsStore();
    if (typeof value === 'string' || typeof value === 'boolean') return store.set(this.key, value);
    if (typeof value === 'number' && Number.isInteger(value)) return store.set(this.key, value);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return prefsStore().remove(this.key);
  }
}
