import { secureStorage, type SecureStorageApi } from '../platform/secure_storage';
import { Logger } from '../common/util/logger';
import { SpUtil } from '../common/util/sp_util';

/** Key of the login token in the secure store (the preference's key). */
export const TOKEN_KEY = 'token';

let _token = '';
let _store: SecureStorageApi = secureStorage;

/**
 * The login token: kept in the phone's secure store (the origin's storage on
 * the web) and held in memory from start-up on, so reads are synchronous.
 * Writes reach memory at once; the store write is not awaited by readers.
 */
export class LoginToken {
  private constructor() {}

  /** The token; the empty text when none is stored. */
  static get value(): string {
    return _token;
  }

  /**
   * Reads the stored token into memory (before any screen or request). A
   * token found in the preferences (an earlier version, a seeded test) moves
   * to the secure store; with `keepLegacy` its preference copy stays, for
   * readers that still read the preference.
   */
  static async load(store: SecureStorageApi = secureStorage, { keepLegacy = false } = {}): Promise<void> {
    _store = store;
    let token = (await store.get(TOKEN_KEY)) ?? '';
    const legacy = SpUtil.token.get();
    if (legacy !== '') {
      if (legacy !== token) {
        await store.set(TOKEN_KEY, legacy);
        token = legacy;
      }
      if (!keepLegacy) await SpUtil.token.clear();
    }
    _token = token;
  }

  /** Stores `value` ("" removes the token). */
  static set(value: string): Promise<void> {
    _token = value;
    const write = value === '' ? _store.remove(TOKEN_KEY) : _store.set(TOKEN_KEY, value);
    return write.catch((e: unknown) => Logger.error(e));
  }

  static clear(): Promise<void> {
    return LoginToken.set('');
  }
}
