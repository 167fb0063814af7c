/*
 * Checks the preference entries of `SpUtil` over fake device stores: defaults, write order,
 * listeners, the secure token and the clearing at logout. Reads answer from memory at once while
 * writes travel to the device behind them, so tests call `flush` before looking at stored data.
 * `open` builds services over given stores and binds `SpUtil` to them; a test that calls it again
 * replaces the stores set up in `beforeEach`.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleOut } from '../../platform/console';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeSecureStorage } from '../../platform/secure_storage.fake';
import { testServices } from './services.testing';
import { SpUtil } from '../../common/util/sp_util';
import { usePref } from '../../common/util/use_pref';

/** Services over these stores (fresh fakes where none is given). */
const open = (preferences: FakePreferences, secureStorage?: FakeSecureStorage) =>
  testServices({ platform: { preferences, ...(secureStorage && { secureStorage }) } });

describe('SpUtil', () => {
  let device: FakePreferences;
  beforeEach(async () => {
    device = new FakePreferences();
    await open(device);
  });

  it('gives the defaults of a fresh install', () => {
    expect(SpUtil.isFirstOpen.get()).toBe(true);
    expect(SpUtil.onlyAside.get()).toBe(true);
    expect(SpUtil.commitId.get()).toBe('0');
    expect(SpUtil.cardRecordCache.get()).toBe('[]');
    expect(SpUtil.audioCache.get()).toBe('{}');
    // These two ids have no default value, so undefined is how a caller learns that none is
    // stored.
    expect(SpUtil.recordingPageId.get()).toBeUndefined();
    expect(SpUtil.recordingsScriptId.get()).toBeUndefined();
    for (const e of [SpUtil.token, SpUtil.uid, SpUtil.userName, SpUtil.identity, SpUtil.gender, SpUtil.headUrl, SpUtil.mobile, SpUtil.recordingAlbum]) {
      expect(e.get()).toBe('');
    }
    for (const e of [SpUtil.isBaby, SpUtil.isFirstUse, SpUtil.haveReadInstruction, SpUtil.haveReadRecordInstruction, SpUtil.privacyPolicy, SpUtil.isUploadingRecord]) {
      expect(e.get()).toBe(false);
    }
    expect(SpUtil.playerStorage.playIndex.get()).toBe(-1);
    expect(SpUtil.playerStorage.songList.get()).toBe('[]');
  });

  it('sees a write at once and writes to the device in call order', async () => {
    // Slows the device down, so that the reads below can be right only if they come from memory.
    device.delayMs = 5;
    void SpUtil.userName.set('t1');
    void SpUtil.uid.set('7');
    void SpUtil.userName.clear();
    expect(SpUtil.userName.get()).toBe('');
    expect(SpUtil.uid.get()).toBe('7');
    // Waits for the queued writes; without it the device's record could still be incomplete.
    await SpUtil.flush();
    // The set of `userName` is sent although the later removal undoes it: writes are neither
    // merged nor reordered.
    expect(device.writes).toEqual([
      ['set', 'userName', 't1'],
      ['set', 'uid', '7'],
      ['remove', 'userName'],
    ]);
  });

  it('tells the listeners of an entry of each write and removal of it, plain and secure, and a view follows it', () => {
    const heard: string[] = [];
    // The listener reads the entry itself, which shows that the new value is in place before
    // listeners run.
    const off = SpUtil.userName.subscribe(() => heard.push(`name ${SpUtil.userName.get()}`));
    SpUtil.token.subscribe(() => heard.push(`token ${SpUtil.token.get()}`));
    const view = renderHook(() => usePref(SpUtil.identity));
    void SpUtil.userName.set('乐乐妈妈');
    // Nobody listens to `uid`, and the other listeners must stay silent: a write is told to its
    // own entry's listeners alone.
    void SpUtil.uid.set('7');
    void SpUtil.token.set('t');
    void SpUtil.userName.clear();
    // From here on `userName` has no listener, so neither 'again' nor the clearing adds a line.
    // The token's listener is still on and hears the clearing as 'token '.
    off();
    void SpUtil.userName.set('again');
    SpUtil.clearAllExceptInstruction();
    expect(heard).toEqual(['name 乐乐妈妈', 'token t', 'name ', 'token ']);
    expect(view.result.current).toBe('');
    // `act` lets React render the change before the hook's result is read.
    act(() => void SpUtil.identity.set('奶奶'));
    expect(view.result.current).toBe('奶奶');
  });

  it('keeps the token in the secure store, moving one left in the preferences', async () => {
    const secure = new FakeSecureStorage();
    const prefs = new FakePreferences({ token: 'old' });
    await open(prefs, secure);
    expect(SpUtil.token.get()).toBe('old');
    // A move, not a copy: the token is in the secure store and gone from the plain preferences.
    expect([secure.data.get('token'), prefs.data.has('token')]).toEqual(['old', false]);
    void SpUtil.token.set('new');
    expect(SpUtil.token.get()).toBe('new');
    await SpUtil.flush();
    expect(secure.data.get('token')).toBe('new');
    // Looks at the write history and not just the final data, so a token written in plain form and
    // removed later would fail the test too.
    expect(prefs.writes.some((w) => w[0] === 'set' && w[1] === 'token')).toBe(false);
    SpUtil.clearAllExceptInstruction();
    await SpUtil.flush();
    expect([SpUtil.token.get(), secure.data.has('token')]).toEqual(['', false]);
  });

  // In the first row reading the secure store fails, with nothing in the preferences. In the
  // second, the preferences hold 'old' and storing it securely fails.
  it.each<[string, 'get' | 'set', Record<string, string>]>([
    ['a secure store that cannot be read', 'get', {}],
    ['a failing move of a token left in the preferences', 'set', { token: 'old' }],
  ])('counts %s as no token, logged', async (_, failing, initial) => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const secure = new FakeSecureStorage({ token: 'kept' });
    vi.spyOn(secure, failing).mockRejectedValue(new Error('keystore unavailable'));
    const prefs = new FakePreferences(initial);
    await open(prefs, secure);
    // The secure store holds 'kept' in both rows, yet neither it nor 'old' is used: after a
    // failure the entry reads as logged out, and opening the services still succeeds.
    expect(SpUtil.token.get()).toBe('');
    expect(errors.mock.calls.map((c) => c[0]).join('\n')).toContain('keystore unavailable');
    await SpUtil.flush();
    // In the second row the plain copy is removed even though the move failed, so the old token is
    // not tried again at the next start.
    expect(prefs.data.has('token')).toBe(false);
  });

  it('keeps the stored value when given an absent one', async () => {
    await SpUtil.recordingsScriptId.set(12);
    // Setting undefined changes nothing, so 12 stays; an entry is removed with `clear`.
    await SpUtil.recordingsScriptId.set(undefined);
    expect(SpUtil.recordingsScriptId.get()).toBe(12);
  });

  it('reads a stored value of another type as the default, logged once, and keeps it until a write', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    // Values are not converted: 1 does not count as true, '2' is not parsed as an index, and 1.5
    // is refused as a page id. The flag `haveReadInstruction` is stored under the key
    // `haveReadIns`.
    const wrong = new FakePreferences({
      identity: 5,
      isFirstOpen: 'no',
      haveReadIns: 'true',
      isBaby: 1,
      cardRecordCache: 7,
      playIndex: '2',
      recordingPageId: 1.5,
    });
    await open(wrong);
    const read = () => [
      SpUtil.identity.get(),
      SpUtil.isFirstOpen.get(),
      SpUtil.haveReadInstruction.get(),
      SpUtil.isBaby.get(),
      SpUtil.cardRecordCache.get(),
      SpUtil.playerStorage.playIndex.get(),
      SpUtil.recordingPageId.get(),
    ];
    expect(read()).toEqual(['', true, false, false, '[]', -1, undefined]);
    // The second read gives the same defaults and must add no log lines, which the count below
    // confirms.
    expect(read()).toEqual(['', true, false, false, '[]', -1, undefined]);
    // Keeps one-line entries that start with TypeError, leaving out multi-line output such as a
    // stack trace. Seven entries of the wrong type, read twice, leave seven lines.
    const logged = errors.mock.calls.map((c) => c[0]).filter((l) => l.startsWith('TypeError') && !l.includes('\n'));
    expect(logged).toHaveLength(7);
    expect(logged[0]).toBe('TypeError: preference "identity" holds a number; its default is used');
    // Falling back to the default does not write it: the device still holds the 5 until the next
    // `set`.
    expect(wrong.data.get('identity')).toBe(5);
    await SpUtil.identity.set('妈妈');
    expect(SpUtil.identity.get()).toBe('妈妈');
  });

  it('clears the login but keeps the guide flags and caches', async () => {
    await Promise.all([
      SpUtil.token.set('t'),
      SpUtil.onlyAside.set(false),
      SpUtil.isFirstOpen.set(false),
      SpUtil.haveReadInstruction.set(true),
      SpUtil.cardRecordCache.set('[{"a":1}]'),
      SpUtil.gender.set('男'),
      SpUtil.playerStorage.songList.set('[{}]'),
      SpUtil.playerStorage.playIndex.set(3),
    ]);
    // The new values show in memory at once, so the reads below need no wait; the device is
    // checked after the flush.
    SpUtil.clearAllExceptInstruction();
    expect(SpUtil.token.get()).toBe('');
    // Not every flag survives: `onlyAside` was set to false and is back at its default, while
    // `isFirstOpen` keeps its false.
    expect(SpUtil.onlyAside.get()).toBe(true);
    expect(SpUtil.isFirstOpen.get()).toBe(false);
    expect(SpUtil.haveReadInstruction.get()).toBe(true);
    expect(SpUtil.cardRecordCache.get()).toBe('[{"a":1}]');
    // The gender outlives the clearing, unlike the token and the player's queue and index, which
    // return to their defaults.
    expect(SpUtil.gender.get()).toBe('男');
    expect(SpUtil.playerStorage.songList.get()).toBe('[]');
    expect(SpUtil.playerStorage.playIndex.get()).toBe(-1);
    await SpUtil.flush();
    expect(device.data.has('token')).toBe(false);
    // The kept flag must also survive on the device, or the next start would read its default of
    // true.
    expect(device.data.get('isFirstOpen')).toBe(false);
  });
});
