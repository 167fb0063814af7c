import type { PreferencesApi, PrefValue } from './preferences';

/** In-memory store; `writes` records every device operation in order. */
export class FakePreferences implements PreferencesApi {
  readonly data = new Map<string, PrefValue>();
  readonly writes: Array<['set', string, PrefValue] | ['remove', string]> = [];
  /** Delay of each write, to check that reads never wait for the device. */
  delayMs = 0;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll() {
    return new Map(this.data);
  }

  async set(key: string, value: PrefValue) {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    this.data.set(key, value);
    this.writes.push(['set', key, value]);
  }

  async remove(key: string) {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    this.data.delete(key);
    this.writes.push(['remove', key]);
  }
}
