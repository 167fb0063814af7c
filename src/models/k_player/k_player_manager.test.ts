/*
 * Drives KPlayerManager through the services made by testServices, with a fake audio engine and
 * fake preferences, and checks what it holds, stores, reports and asks of the engine. A test
 * starts with start(), queues songs, lets the queued calls run, then compares engine.calls, the
 * order of engine commands, with the order it expects. Stream events such as a position or a
 * duration are pushed in by hand, so no audio is played and no real time passes. The second suite
 * covers the sleep timer under fake timers, where advancing the time takes the place of settle().
 */
import { Constants } from '../../common/network/constants';
import { SpUtil } from '../../common/util/sp_util';
import type { FakeAudioEngines, FakeAudioEngine } from '../../platform/audio_engine.fake';
import { musicSessionConfiguration } from '../../platform/audio_session';
import type { FakePreferences } from '../../platform/preferences.fake';
import type { FakeUmengSdk } from '../../platform/umeng_sdk.fake';
import { testServices, type TestServices } from '../services/services.testing';
import { Album } from '../domain/album';
import { Story } from '../domain/story';
import { KPlayerManager } from './k_player_manager';
import { KPlayerSong } from './k_player_song';
import { kSecond, KPlayerState, PlayMode } from './k_player_types';

/**
 * The address must lie under the base URL, because the playlist leaves out entries that do not.
 */
const url = (i: number) => `${Constants.baseUrl}audio/story_${i}.mp3`;
/**
 * Ids run up from `from` and storyId is 100 more: songs(2, 10) gives ids 10 and 11 with storyIds
 * 110 and 111. The two numbers differ on purpose of the checks: an event that carried storyId in
 * place of id would fail them.
 */
const songs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new KPlayerSong({ id: from + i, storyId: 100 + from + i, name: `s${from + i}`, url: url(from + i) }));
/**
 * The ids given here become script ids of the catalog. Use the same ids as songs(n), 1 to n, so
 * that the story of the playing entry can be found in the album.
 */
const album = (ids: number[]) =>
  new Album({ id: 7, type: '童话', collected: 0, title: '睡前故事', cover: 'covers/7.png', catalogs: ids.map((id) => new Story({ id, title: `story ${id}` })) });

/**
 * Replaced by each start(), so the helpers and tests below see the latest services; read them only
 * after start() has resolved.
 */
let services: TestServices;
let engines: FakeAudioEngines;
let sdk: FakeUmengSdk;

/** The services' manager over `stored` preferences; `prepare` sets up the engines before it is made. */
async function start(
  stored: Record<string, string | number> = {},
  prepare?: (engines: FakeAudioEngines) => void,
): Promise<{ m: KPlayerManager; engine: FakeAudioEngine; prefs: FakePreferences }> {
  services = await testServices({ prefs: stored });
  engines = services.platform.audioEngines;
  sdk = services.platform.umeng;
  // Has to come before `services.player` is read: that first read makes the manager and its
  // engine, and a restore of stored songs begins with it. An engine hook set later would miss the
  // restore.
  prepare?.(engines);
  const m = services.player;
  return { m, engine: engines.last, prefs: services.platform.preferences };
}

/** Lets queued calls and stream listeners run. */
async function settle(): Promise<void> {
  // Gives up 30 microtask turns, enough for the chains of awaits used here. No timer fires in
  // between, so tests that need time to pass advance fake timers instead.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The parameters of the sent events with this name, in sending order; an empty list means that
 * none was sent.
 */
const events = (name: string) => sdk.events.filter(([n]) => n === name).map(([, p]) => p);

// Some tests switch to fake timers; without this the next test would inherit them.
afterEach(() => {
  vi.useRealTimers();
});

describe('KPlayerManager', () => {
  // Reading `services.player` twice must give the same object and still only one engine. Disposing
  // the services also detaches that engine from the background audio.
  it('is one per services, made at its first use, over one engine that the media notification follows', async () => {
    const { m } = await start();
    expect(services.player).toBe(m);
    expect(engines.created).toHaveLength(1);
    expect(services.platform.backgroundAudio.attached).toEqual([engines.last]);
    services.dispose();
    expect(services.platform.backgroundAudio.attached).toEqual([]);
  });

  it('first run: nothing to restore, and the index follows the player once it moves on', async () => {
    const { m, engine } = await start();
    expect(m.ready).toBe(true);
    await m.setSongList(songs(5));
    void m.play(2);
    await settle();
    expect(engine.calls).toEqual(['setPlaylist(5)', 'seek(0, 2)', 'play']);
    expect(m.playerState.value).toBe(KPlayerState.playing);
    // The fake moves on from entry 2 to entry 3 by itself, with no call on the manager, so the
    // index can only have come from the engine's stream.
    engine.finishItem();
    expect(m.playIndex.get()).toBe(3);
    expect(services.platform.audioSession.configuration).toEqual(musicSessionConfiguration);
  });

  it('restores the stored queue, standing at the stored entry without playing', async () => {
    // The three stored values belong together: index 2 is the third song, id 3, which is also the
    // story looked up in the album further down.
    const { m, engine } = await start({
      songList: JSON.stringify(songs(4).map((s) => s.toJson())),
      playIndex: 2,
      playingAlbum: album([1, 2, 3, 4]).toRawJson(),
    });
    expect(m.ready).toBe(false);
    // Following this report would overwrite the stored index 2 with 0 before the restore has had
    // the chance to seek to it.
    engine.currentIndexStream.add(0); // before the restore is over: not followed
    expect(m.playIndex.get()).toBe(2);
    await settle();
    expect(engine.calls).toEqual(['setPlaylist(4)', 'seek(0, 2)', 'loop(all)']);
    expect(m.ready).toBe(true);
    expect(m.isPlaying).toBe(false);
    expect(m.story.get()?.id).toBe(3);
    // The tag joins data of two sources: id and title come from the song, album title and picture
    // from the restored album. The picture address keeps the host of the base URL but has its own
    // port and the cover key as path.
    expect(engine.sequence[0].tag).toEqual({
      id: '1',
      title: 's1',
      album: '睡前故事',
      artUri: `http://${new URL(Constants.baseUrl).hostname}:10085/covers/7.png`,
    });
  });

  it('a restore that fails is logged and leaves the manager ready', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { m } = await start({ songList: JSON.stringify(songs(2).map((s) => s.toJson())) }, (made) => {
      // Replaced at creation, since the restore calls setPlaylist without any further call from
      // the test.
      made.onCreate = (e) => {
        e.setPlaylist = () => Promise.reject(new Error('load failed'));
      };
    });
    await settle();
    expect(m.ready).toBe(true);
    expect(errors.mock.calls.some(([l]) => String(l).includes('load failed'))).toBe(true);
  });

  // With five entries the valid indices are 0 to 4, and both directions wrap: next from 4 gives 0,
  // previous from 0 gives 4.
  it.each([
    ['next from the middle', 'next', 2, 3],
    ['next from the last', 'next', 4, 0],
    ['previous from the middle', 'previous', 2, 1],
    ['previous from the first', 'previous', 0, 4],
  ] as const)('%s', async (_, op, from, to) => {
    const { m, engine } = await start();
    await m.setSongList(songs(5));
    await m.setPlayIndex(from);
    await m[op]();
    expect(m.playIndex.get()).toBe(to);
    expect(engine.currentIndex).toBe(to);
  });

  it('next and previous on an empty list do nothing', async () => {
    const { m, engine } = await start();
    await m.next();
    await m.previous();
    expect(engine.calls).toEqual([]);
    // -1 is the index of a manager with nothing stored and no list set; moving on must not turn it
    // into 0.
    expect(m.playIndex.get()).toBe(-1);
  });

  it('applies the index of play() after setSongList even when it is the current one, and not otherwise', async () => {
    const { m, engine } = await start();
    await m.setSongList(songs(3));
    void m.play(0);
    await settle();
    // slice(1) skips 'setPlaylist(3)'. The seek shows that a fresh list has its index applied
    // although entry 0 is already the engine's position.
    expect(engine.calls.slice(1)).toEqual(['seek(0, 0)', 'play']);
    await m.pause();
    await settle();
    expect(m.listChanged).toBe(false);
    engine.calls.length = 0;
    void m.play(0);
    await settle();
    // The list is unchanged now and 0 is the current entry, so only 'play' is expected. A seek
    // here would throw the listener back to the start of the paused song.
    expect(engine.calls).toEqual(['play']);
  });

  // Five entries make 7 invalid. The index stays at 1 and playback resumes there; as no other
  // entry is entered, no switch is reported.
  it('play() with an index outside the list resumes the current entry without an event', async () => {
    const { m, engine } = await start();
    await m.setSongList(songs(5));
    await m.setPlayIndex(1);
    void m.play(7);
    await settle();
    expect(m.playIndex.get()).toBe(1);
    expect(engine.currentIndex).toBe(1);
    expect(m.isPlaying).toBe(true);
    expect(events('storyplay_switch')).toEqual([]);
  });

  it('sends "storyplay_switch" when play() moves to another entry while playing', async () => {
    const { m, engine } = await start();
    m.setAlbum(album([1, 2, 3, 4]));
    await m.setSongList(songs(4));
    void m.play(0);
    await settle();
    engine.emitPosition(42_700_000);
    void m.play(3);
    await settle();
    const [sent] = events('storyplay_switch');
    // Compares the order of the last six keys as well as their names; toMatchObject below would
    // not notice a changed order.
    expect(Object.keys(sent).slice(-6)).toEqual([
      'album_category',
      'album_id',
      'story_id',
      'before_story_id',
      'after_story_id',
      'story_length',
    ]);
    // story_id is the entry being left, the same as before_story_id. The length is the position
    // reached, cut to whole seconds: 42,700,000 µs gives 42.
    expect(sent).toMatchObject({
      album_category: '童话',
      album_id: 7,
      story_id: 1,
      before_story_id: 1,
      after_story_id: 4,
      story_length: 42,
    });
    expect(m.story.get()?.id).toBe(4);
  });

  // The share of distinct whole seconds heard must be above 95 %: 96 of 100 is enough, while 95 of
  // 100 and 19 of 20 are exactly 95 % and are not. Repeating second 3 leaves 19 of 20. A length of
  // 0.6 s has no whole second, so nothing is sent and no division by zero may slip through as
  // complete.
  it.each([
    ['all 20 seconds of 20', 20, [...Array(20).keys()], 1],
    ['19 seconds of 20', 20, [...Array(19).keys()], 0],
    ['96 seconds of 100', 100, [...Array(96).keys()], 1],
    ['95 seconds of 100', 100, [...Array(95).keys()], 0],
    ['seconds heard twice count once', 20, [...Array(19).keys(), 3, 3, 3], 0],
    ['an item shorter than a second', 0.6, [0, 0.5], 0],
  ])('"storyplay_complete" after %s', async (_, seconds, heard, count) => {
    const { m, engine } = await start();
    m.setAlbum(album([1]));
    await m.setSongList(songs(1));
    void m.play(0);
    await settle();
    engine.emitDuration(seconds * kSecond);
    // The added 0.3 s puts each report inside its second instead of on the edge, so the count has
    // to cut down: 4.3 s counts as second 4.
    for (const s of heard) engine.emitPosition(s * kSecond + 300_000);
    engine.emitPosition(2 * kSecond); // once sent, no second event
    const sent = events('storyplay_complete');
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]).toMatchObject({ album_category: '童话', album_id: 7, story_id: 1, story_length: Math.trunc(seconds) });
  });

  // Both items last 2 s and are heard at seconds 0 and 1, so each reaches 2 of 2. If the second
  // item shared the first one's count, its event would be held back as already sent.
  it('a new duration report opens a fresh count for the next item', async () => {
    const { m, engine } = await start();
    await m.setSongList(songs(2));
    void m.play(0);
    await settle();
    for (const item of [0, 1]) {
      engine.emitDuration(2 * kSecond);
      engine.emitPosition(0);
      engine.emitPosition(kSecond);
      if (item === 0) engine.finishItem();
    }
    expect(events('storyplay_complete')).toHaveLength(2);
  });

  it('setSongList fails when the first item cannot be opened; the queue goes on with the next calls', async () => {
    const { m, engine } = await start();
    engine.openError = new Error('Audio playback failed (source not supported)');
    await expect(m.setSongList(songs(2))).rejects.toThrow('source not supported');
    // The call rejects, yet the list it set is kept, which is what lets play(1) below go to the
    // second entry.
    expect(m.songList.get()).toHaveLength(2);
    void m.play(1);
    await settle();
    expect(m.isPlaying).toBe(true);
  });

  it('a first item that gives no answer holds up no call: pause, stop, play of another entry and clear go on at once', async () => {
    const { m, engine } = await start();
    await m.setSongList(songs(2));
    void m.play(0);
    await settle();
    // From here on the fake leaves an opening unanswered, so setSongList stays pending and
    // `listSet` tells whether its promise has resolved. Calls that waited for it in the queue
    // would never reach the engine.
    engine.holdOpening = true;
    let listSet = false;
    void m.setSongList(songs(3, 10)).then(() => (listSet = true));
    await settle();
    expect(engine.openingHeld).toBe(true);
    void m.pause();
    void m.stop();
    await settle();
    expect(engine.calls.slice(-3)).toEqual(['pause', 'seek(0)', 'stop']);
    // Another entry tapped: it plays, and the list's loading ends with it.
    void m.play(2);
    await settle();
    // play(2) does two things: it starts the third entry and releases the pending setSongList,
    // whose promise now resolves.
    expect([m.isPlaying, engine.currentIndex, listSet]).toEqual([true, 2, true]);
    void m.setSongList(songs(1, 20));
    m.clear();
    await settle();
    expect(engine.calls.slice(-3)).toEqual(['seek(0)', 'stop', 'setPlaylist(0)']);
  });

  it('a restore whose item gives no answer still makes the manager ready and lets play() through', async () => {
    const { m, engine } = await start({ songList: JSON.stringify(songs(3).map((s) => s.toJson())), playIndex: 1 }, (made) => {
      // Set at creation for the same reason as a failing setPlaylist: the restore starts opening
      // its item at once.
      made.onCreate = (e) => (e.holdOpening = true);
    });
    await settle();
    expect([m.ready, engine.openingHeld]).toEqual([true, true]);
    void m.play();
    await settle();
    expect(m.isPlaying).toBe(true);
  });

  it('a later length of the same item refines the total and keeps the seconds heard', async () => {
    const { m, engine } = await start();
    m.setAlbum(album([1]));
    await m.setSongList(songs(1));
    // Cut to whole seconds this is 19, and the later length is 30. The ten seconds heard before
    // the change must still count after it, unlike at the change to a next item.
    engine.emitDuration(19 * kSecond + 100_000);
    for (let s = 0; s < 10; s++) engine.emitPosition(s * kSecond);
    engine.emitDuration(30 * kSecond + 100_000);
    expect(m.progress.get().total).toBe(30 * kSecond + 100_000);
    for (let s = 10; s < 28; s++) engine.emitPosition(s * kSecond);
    expect(events('storyplay_complete')).toHaveLength(0); // 28 of 30 seconds
    // Second 28 is the 29th heard, and 29 of 30 is about 96.7 %, above the limit; 28 of 30 was
    // about 93.3 %. Had the new length emptied the count, only seconds 10 to 28 would be in it, 19
    // of 30, and no event would follow.
    engine.emitPosition(28 * kSecond);
    expect(events('storyplay_complete')).toEqual([expect.objectContaining({ story_length: 30 })]);
  });

  // Each stream fills its own field and must leave the other two as they were, whatever the order
  // of the reports.
  it('feeds progress from the streams', async () => {
    const { m, engine } = await start();
    await m.setSongList(songs(1));
    engine.emitDuration(30 * kSecond);
    engine.emitBuffered(10 * kSecond);
    engine.emitPosition(4 * kSecond);
    const p = m.progress.get();
    expect([p.current, p.buffered, p.total]).toEqual([4 * kSecond, 10 * kSecond, 30 * kSecond]);
  });

  it('builds the playlist from entries with a URL under the backend base URL only', async () => {
    const { m, engine } = await start();
    const list = [
      new KPlayerSong({ name: 'a', url: url(1) }),
      new KPlayerSong({ id: 2, name: 'no url' }),
      new KPlayerSong({ id: 3, url: 'https://elsewhere.example/x.mp3', localUrl: '/tmp/x' }),
      new KPlayerSong({ id: 4, name: 'd', url: url(4) }),
    ];
    await m.setSongList(list);
    // The list is held whole and as the same object; only the engine's playlist is filtered. A
    // local copy does not bring in an entry whose URL lies elsewhere.
    expect(m.songList.get()).toBe(list);
    expect(engine.sequence.map((s) => s.uri)).toEqual([url(1), url(4)]);
    // The first entry has no id, and the tag's id is a text, so it reads 'null'.
    expect(engine.sequence[0].tag).toMatchObject({ id: 'null', title: 'a' });
    // The indices stay aligned: the player's second item is entry 3.
    engine.currentIndexStream.add(1);
    expect(m.playIndex.get()).toBe(3);
    await m.setPlayIndex(3);
    // The opposite direction of the mapping: list index 3 becomes playlist index 1. Passing 3 on
    // would point outside the two-item playlist.
    expect(engine.calls.at(-1)).toBe('seek(0, 1)');
  });

  it('passes on a URL that does not parse', async () => {
    const { m } = await start();
    // The URL constructor throws a TypeError for text that is no absolute URL, and the caller gets
    // that error instead of a silently skipped entry.
    await expect(m.setSongList([new KPlayerSong({ url: 'not a url' })])).rejects.toThrow(TypeError);
  });

  it('swallows an error of the playback call and clears listChanged', async () => {
    const { m, engine } = await start();
    await m.setSongList(songs(1));
    engine.playError = new Error('decode');
    // Awaited without a catch: a rejection would fail the test by itself.
    await m.play(0);
    expect(m.listChanged).toBe(false);
  });

  it('applies overlapping calls that nobody awaits in call order', async () => {
    const { m, engine } = await start();
    const a = songs(3);
    const b = songs(2, 10);
    void m.setSongList(a);
    void m.play(2);
    void m.setSongList(b);
    void m.play(1);
    void m.pause();
    await settle();
    // Nothing is merged or skipped, although the five calls are made in one go. The 'seek(0)' and
    // 'stop' in the middle belong to the second setSongList, which ends the playback of the first
    // list before loading its own.
    expect(engine.calls).toEqual([
      'setPlaylist(3)',
      'seek(0, 2)',
      'play',
      'seek(0)',
      'stop',
      'setPlaylist(2)',
      'seek(0, 1)',
      'play',
      'pause',
    ]);
    expect(m.songList.get()).toBe(b);
    expect(m.playIndex.get()).toBe(1);
    expect(m.isPlaying).toBe(false);
  });

  it('clear while playing: stops, unloads, empties the values and removes the stored album and story', async () => {
    vi.useFakeTimers();
    const { m, engine, prefs } = await start();
    m.setAlbum(album([1, 2]));
    await m.setSongList(songs(2));
    void m.play(1);
    await vi.advanceTimersByTimeAsync(0);
    m.startCloseDuration(10 * kSecond);
    void m.setSongList(songs(3)); // made before the clear: dropped
    m.clear();
    await vi.advanceTimersByTimeAsync(1000);
    // No 'setPlaylist(3)' appears among the last calls: the list queued just before the clear
    // never reaches the engine after it.
    expect(engine.calls.slice(-3)).toEqual(['seek(0)', 'stop', 'setPlaylist(0)']);
    expect(m.isPlaying).toBe(false);
    expect(m.album.get()).toBeUndefined();
    expect(m.story.get()).toBeUndefined();
    expect(m.songList.get()).toEqual([]);
    expect(m.playIndex.get()).toBe(0);
    expect(m.playMode.get()).toBe(PlayMode.circle);
    // The sleep timer is not part of what is cleared: one second has passed, and it has gone from
    // 10 s to 9 s.
    expect(m.closeDuration.value).toBe(9 * kSecond);
    // Stored values must be flushed before the preferences are read directly.
    await SpUtil.flush();
    expect(prefs.data.get('songList')).toBe('[]');
    expect(prefs.data.get('playIndex')).toBe(0);
    expect(prefs.data.get('playMode')).toBe(2);
    expect(prefs.data.has('playingAlbum')).toBe(false);
    expect(prefs.data.has('playingStory')).toBe(false);
  });

  it('setAlbum with an equal album keeps the held one, whose title feeds the next playlist', async () => {
    const { m, engine } = await start();
    const held = album([1]);
    m.setAlbum(held);
    // Equal to the held album despite another title and no catalog. The held object stays in use
    // for the playlist, while the stored text is the new album's, so the two titles differ at the
    // end.
    m.setAlbum(new Album({ id: 7, type: '童话', collected: 0, title: 'other' }));
    expect(m.album.get()).toBe(held);
    await m.setSongList(songs(1));
    expect(engine.sequence[0].tag?.album).toBe('睡前故事');
    expect(JSON.parse(SpUtil.playerStorage.playingAlbum.get()).title).toBe('other');
  });
});

describe('KPlayerManager sleep timer', () => {
  // Fake timers go in before anything is made, so that no timer escapes them. Advancing by 0 runs
  // the queued calls and leaves entry 0 playing with no time gone by.
  async function playing() {
    vi.useFakeTimers();
    const started = await start();
    await started.m.setSongList(songs(2));
    void started.m.play(0);
    await vi.advanceTimersByTimeAsync(0);
    return started;
  }

  it('ticks once a second, then stops playback and ends', async () => {
    const { m, engine } = await playing();
    const seen: number[] = [];
    m.closeDuration.addListener(() => seen.push(m.closeDuration.value / kSecond));
    m.startCloseDuration(5 * kSecond);
    await vi.advanceTimersByTimeAsync(5000);
    // Six values in five seconds, because the start itself reports the full 5 before the first
    // tick.
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(engine.calls.slice(-2)).toEqual(['seek(0)', 'stop']);
    expect(m.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // After 119 ticks 0.7 s are left, so playback goes on; the next tick gives -0.3 s, and reaching
  // zero or less ends it. The value is not raised to 0. toBeCloseTo allows for the rounding of the
  // fractions.
  it('counts whole seconds: 119.7 s stops at the 120th tick', async () => {
    const { m } = await playing();
    m.startCloseDuration(119.7 * kSecond);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(m.closeDuration.value).toBeCloseTo(0.7 * kSecond);
    expect(m.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.closeDuration.value).toBeCloseTo(-0.3 * kSecond);
    expect(m.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start restarts the countdown with one timer', async () => {
    const { m } = await playing();
    m.startCloseDuration(5 * kSecond);
    await vi.advanceTimersByTimeAsync(2000);
    m.startCloseDuration(10 * kSecond);
    // A first timer left running would make two here and take seconds off twice; 3 s after the
    // restart 7 of 10 must be left.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.closeDuration.value).toBe(7 * kSecond);
  });

  it('does not start while paused, and stopCloseTimer zeroes it and keeps playing', async () => {
    const { m } = await playing();
    m.startCloseDuration(30 * kSecond);
    await vi.advanceTimersByTimeAsync(1000);
    m.stopCloseTimer();
    expect(m.closeDuration.value).toBe(0);
    expect(m.isPlaying).toBe(true);
    await m.pause();
    // Playback is paused, so the call is ignored: the value stays 0 and no timer is created.
    m.startCloseDuration(5 * kSecond);
    expect(m.closeDuration.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('catches up the ticks that a throttled timer missed', async () => {
    const { m } = await playing();
    m.startCloseDuration(60 * kSecond);
    // A hidden page: 40 s go by while the timer fires only once.
    const at = services.platform.clock.nowMs();
    vi.spyOn(services.platform.clock, 'nowMs').mockReturnValue(at + 40_000);
    await vi.advanceTimersByTimeAsync(1000);
    // A single tick takes off all 40 s that the clock shows as gone, 60 - 40 = 20; counting ticks
    // would leave 59.
    expect(m.closeDuration.value).toBe(20 * kSecond);
  });

  it('does not follow the wall clock: setting the device time forward or back changes nothing', async () => {
    const { m } = await playing();
    m.startCloseDuration(10 * kSecond);
    await vi.advanceTimersByTimeAsync(3000);
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 3 s and 1 s have been advanced, so 6 of 10 are left. A countdown read from Date.now() would
    // have ended with the jump of an hour, and the later jump back would have lengthened it.
    expect([m.closeDuration.value, m.isPlaying]).toEqual([6 * kSecond, true]);
    vi.setSystemTime(Date.now() - 7_200_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect([m.closeDuration.value, m.isPlaying]).toEqual([5 * kSecond, true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([m.closeDuration.value, m.isPlaying]).toEqual([0, false]);
  });
});
