/*
 * Keeps secrets in a plain map that lives as long as the instance, optionally filled through the
 * constructor.
 */
import type { SecureStorageApi } from './secure_storage';

/** In-memory secrets; `data` is open to the test. */
export class FakeSecureStorage implements SecureStorageApi {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string) {
    // A missing key gives undefined, as the interface requires.
    return this.data.get(key);
  }

  async set(key: string, value: string) {
    this.data.set(key, value);
  }

  async remove(key: string) {
    this.data.delete(key);
  }
}
