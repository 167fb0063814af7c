/*
 * Checks how `LoginToken` keeps its memory copy, the secure store and the older preference copy in
 * step. `open` seeds the preferences and must run before `load`, which reads both places and
 * remembers the store for later writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../common/util/sp_util';
import { FakePreferences } from '../platform/preferences.fake';
import { FakeSecureStorage } from '../platform/secure_storage.fake';
import { LoginToken } from './login_token';

describe('LoginToken', () => {
  let prefs: FakePreferences;
  let store: FakeSecureStorage;

  beforeEach(async () => {
    store = new FakeSecureStorage();
  });

  async function open(initial: Record<string, string>) {
    prefs = new FakePreferences(initial);
    await SpUtil.initSp(prefs);
  }

  it('reads the secure store into memory and writes it back', async () => {
    await open({});
    store.data.set('token', 'secret');
    await LoginToken.load(store);
    expect(LoginToken.value).toBe('secret');
    await LoginToken.set('next');
    expect(store.data.get('token')).toBe('next');
    await LoginToken.clear();
    // `clear` is `set('')`, which removes the key instead of storing an empty text.
    expect([LoginToken.value, store.data.has('token')]).toEqual(['', false]);
  });

  it('moves a token out of the preferences into the secure store', async () => {
    await open({ token: 'old' });
    await LoginToken.load(store);
    await SpUtil.flush();
    expect([LoginToken.value, store.data.get('token'), prefs.data.has('token')]).toEqual(['old', 'old', false]);
  });

  it('keeps the preference copy when asked to', async () => {
    await open({ token: 'old' });
    // The two copies differ on purpose: the preference's "old" wins and overwrites "older" in the
    // store, while `keepLegacy` skips only the clearing of the preference.
    store.data.set('token', 'older');
    await LoginToken.load(store, { keepLegacy: true });
    expect([LoginToken.value, store.data.get('token'), prefs.data.get('token')]).toEqual(['old', 'old', 'old']);
  });
});
