/*
 * Checks that the player notifiers start from the stored preferences, announce changes to
 * listeners and write new values back. The notifiers read `SpUtil.playerStorage` in their
 * constructors, so every test awaits `open` before it builds one. A listener count shows how often
 * a `set` was announced, and the fake preferences' write log or the storage getter shows what was
 * stored. A second notifier of the same class stands for the next start, as it shares nothing with
 * the first but the stored value.
 */
import { SpUtil } from '../../common/util/sp_util';
import { consoleOut } from '../../platform/console';
import type { FakePreferences } from '../../platform/preferences.fake';
import { testServices } from '../services/services.testing';
import { Album } from '../domain/album';
import { Story } from '../domain/story';
import {
  AlbumNotifier,
  PlayIndexNotifier,
  PlayModeNotifer,
  ProgressNotifier,
  SongListNotifier,
  StoryNotifier,
} from './k_player_notifier';
import { KPlayerSong } from './k_player_song';
import { PlayMode, ProgressBarState } from './k_player_types';

/**
 * Counting starts when the listener is added, so earlier `set` calls are left out. The returned
 * function gives the running total, not the count since the last call.
 */
function counter(n: { addListener(l: () => void): void }): () => number {
  let count = 0;
  n.addListener(() => count++);
  return () => count;
}

/**
 * The values go in raw under their storage keys, so a test can also put a text where a number
 * belongs.
 */
async function open(values: Record<string, string | number> = {}): Promise<FakePreferences> {
  return (await testServices({ prefs: values })).platform.preferences;
}

describe('player notifiers', () => {
  it('start from empty preferences with the documented first values', async () => {
    await open();
    const album = new AlbumNotifier().get();
    const story = new StoryNotifier().get();
    // A fresh start holds an album object without fields; `undefined` is what `clear` leaves.
    expect(album).toBeInstanceOf(Album);
    expect(album?.id).toBeUndefined();
    expect(album?.title).toBeUndefined();
    expect(story).toBeInstanceOf(Story);
    expect(story?.id).toBeUndefined();
    expect(new SongListNotifier().get()).toEqual([]);
    // An index never stored is -1, whereas `PlayIndexNotifier.clear` sets 0.
    expect(new PlayIndexNotifier().get()).toBe(-1);
    expect(new PlayModeNotifer().get()).toBe(PlayMode.sequence);
    // Identity matters here: a new state with three zeros would not pass.
    expect(new ProgressNotifier().get()).toBe(ProgressBarState.zero);
  });

  it.each([
    [0, PlayMode.sequence],
    [1, PlayMode.random],
    [2, PlayMode.circle],
    [7, PlayMode.sequence],
    [-1, PlayMode.sequence],
  ])('maps the stored play mode %i', async (stored, mode) => {
    await open({ playMode: stored });
    // 7 and -1 are readable numbers, so nothing is logged; they match no member and end up as
    // `sequence`.
    expect(new PlayModeNotifer().get()).toBe(mode);
  });

  it('PlayIndexNotifier announces a change twice, an unchanged value once, and always stores', async () => {
    const prefs = await open({ playIndex: 3 });
    const n = new PlayIndexNotifier();
    const heard = counter(n);
    n.set(3);
    // The value is already 3, so the assignment is silent and the explicit `notifyListeners` gives
    // the one call. Setting 2 then adds two, one from the assignment and one explicit, which makes
    // 3.
    expect(heard()).toBe(1);
    n.set(2);
    expect(heard()).toBe(3);
    // `set` does not wait for its write, so pending writes are flushed before the log is read.
    await SpUtil.flush();
    expect(prefs.writes.filter((w) => w[1] === 'playIndex')).toEqual([
      ['set', 'playIndex', 3],
      ['set', 'playIndex', 2],
    ]);
  });

  it('AlbumNotifier keeps an equal album object but stores the new one', async () => {
    await open();
    const n = new AlbumNotifier();
    const first = new Album({ id: 1, collected: 0, type: 'a', title: 'old' });
    n.set(first);
    const heard = counter(n);
    // The title is not part of the album's equality, so the assignment is dropped. The write does
    // not depend on that, and the held and the stored album differ from here on.
    n.set(new Album({ id: 1, collected: 0, type: 'a', title: 'new' }));
    expect(heard()).toBe(0);
    expect(n.get()).toBe(first);
    expect(JSON.parse(SpUtil.playerStorage.playingAlbum.get()).title).toBe('new');
  });

  // Ids follow the position, so equal titles give lists with equal JSON text, which is what
  // `sameAlbum` compares.
  const withStories = (...titles: string[]) =>
    new Album({ id: 1, collected: 0, type: 'a', catalogs: titles.map((title, i) => new Story({ id: i + 1, title })) });

  // Within each pair id, collected and type agree, so the story lists alone decide. A next album
  // without a list is dropped before any texts are compared.
  it.each([
    ['brings a story list the held album lacks', new Album({ id: 1, collected: 0, type: 'a' }), withStories('x'), true],
    ['brings a story list that differs', withStories('x'), withStories('x', 'y'), true],
    ['brings the same story list in a new object', withStories('x'), withStories('x'), false],
    ['brings no story list', withStories('x'), new Album({ id: 1, collected: 0, type: 'a' }), false],
  ])('AlbumNotifier: an equal album that %s replaces the held one: %s', async (_, held, next, replaced) => {
    await open();
    const n = new AlbumNotifier();
    n.set(held);
    const heard = counter(n);
    n.set(next);
    expect([n.get() === next, heard()]).toEqual(replaced ? [true, 1] : [false, 0]);
  });

  it('AlbumNotifier.clear makes the value absent while the stored album stays for the next start', async () => {
    await open();
    const n = new AlbumNotifier();
    n.set(new Album({ id: 5, title: 'A' }));
    // `set(undefined)` skips the write, which is why the next notifier still finds title A.
    n.clear();
    expect(n.get()).toBeUndefined();
    expect(new AlbumNotifier().get()?.title).toBe('A');
  });

  it('StoryNotifier and SongListNotifier compare by identity and store even an unchanged value', async () => {
    const prefs = await open();
    const story = new StoryNotifier();
    const heard = counter(story);
    const s = new Story({ id: 1 });
    story.set(s);
    story.set(s);
    story.set(new Story({ id: 1 }));
    // The first `set` replaces the empty story, the second passes the same object and is silent,
    // and the third passes another object with the same id and counts.
    expect(heard()).toBe(2);
    await SpUtil.flush();
    expect(prefs.writes.filter((w) => w[1] === 'playingStory')).toHaveLength(3);
  });

  it('SongListNotifier stores the list as a JSON array that the next start reads back', async () => {
    await open();
    // The second song has no name: it is written as null and read back as an absent field.
    const list = [new KPlayerSong({ id: 1, name: 'a', url: 'u1' }), new KPlayerSong({ id: 2, url: 'u2' })];
    new SongListNotifier().set(list);
    expect(JSON.parse(SpUtil.playerStorage.songList.get())).toHaveLength(2);
    expect(new SongListNotifier().get()).toEqual(list);
  });

  it('ProgressNotifier.set announces twice, a direct assignment once', async () => {
    await open();
    const n = new ProgressNotifier();
    const heard = counter(n);
    n.set(new ProgressBarState(1, 2, 3));
    expect(heard()).toBe(2);
    // The numbers are the same but the object is new, so the assignment is announced, once because
    // `set` is bypassed.
    n.value = new ProgressBarState(1, 2, 3);
    expect(heard()).toBe(3);
    n.clear();
    expect(n.get()).toBe(ProgressBarState.zero);
  });

  // The first four rows fail in turn at `JSON.parse`, the array check, the entry check and the
  // integer check in `KPlayerSong.fromJson`.
  it.each([
    ['not JSON', { songList: '[{' }],
    ['not an array', { songList: '{"a":1}' }],
    ['an entry that is not an object', { songList: '[1]' }],
    ['an entry of the wrong type', { songList: '[{"id":"x"}]' }],
    ['a number under a text key', { songList: 5 }],
  ])('an unreadable stored play list (%s) is logged and starts empty', async (_, values) => {
    await open(values);
    const errors: string[] = [];
    // The spy has to be in place before the notifier is built, because the constructor does the
    // reading and logging.
    vi.spyOn(consoleOut, 'error').mockImplementation((l) => errors.push(l));
    expect(new SongListNotifier().get()).toEqual([]);
    expect(errors[0]).toBe('-'.repeat(70));
  });

  it('an unreadable stored album, story or index falls back to the empty value', async () => {
    // Three kinds of unreadable value: text that is not JSON, a number under a text key and text
    // under a number key.
    await open({ playingAlbum: 'nope', playingStory: 12, playIndex: 'x' });
    vi.spyOn(consoleOut, 'error').mockImplementation(() => undefined);
    expect(new AlbumNotifier().get()?.id).toBeUndefined();
    expect(new StoryNotifier().get()).toBeInstanceOf(Story);
    expect(new PlayIndexNotifier().get()).toBe(-1);
  });
});
