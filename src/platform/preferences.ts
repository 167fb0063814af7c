import { Preferences } from '@capacitor/preferences';

/** A value the preferences store holds. */
export type PrefValue = string | boolean | number;

/** Key-value store: loaded whole once, written key by key. */
export interface PreferencesApi {
  /** Every stored key with its typed value. */
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// Capacitor stores texts only; each value is kept as JSON so its type survives.
function decode(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // Not written by this app: fall through.
  }
  return undefined;
}

export const preferences = {
  async loadAll() {
    const out = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      const v = decode(value);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesApi;
