import { prefsStore } from './prefs_store';
import type { PrefEntry } from './use_pref';

type Kind = 'string' | 'int' | 'bool' | 'nullableInt';
type KindValue<K extends Kind> = K extends 'string'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : number | undefined;

const defaults: { [K in Kind]: KindValue<K> } = {
  string: '',
  int: 0,
  bool: false,
  nullableInt: undefined,
};

/** One typed preference entry: key and default; reads are synchronous. */
export class PrefsBean<T extends string | number | boolean | undefined> implements PrefEntry<T> {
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
    const store = prefsStore();
    const v = store.get(this.key);
    if (v === undefined) return this.defaultValue;
    const ok =
      this._kind === 'string'
        ? typeof v === 'string'
        : this._kind === 'bool'
          ? typeof v === 'boolean'
          : typeof v === 'number' && Number.isInteger(v);
    if (!ok) {
      store.reportWrongType(this.key, v);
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

  /** Calls `listener` after each write or removal of this entry; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    return prefsStore().subscribe(this.key, listener);
  }
}
