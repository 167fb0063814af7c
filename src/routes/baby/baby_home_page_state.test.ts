/*
 * Checks the child home's state object by driving its methods against the kit's player manager and
 * engine, with hand-made story and family requests in place of a backend. The hook before each
 * test starts the kit with one old song queued, and the state is then built on that same manager,
 * so queue, index and countdown are shared between both. Many state methods start player work
 * without returning its promise, which is why a settle() usually stands between an action and its
 * check. The sleep-timer tests add fake timers and step the countdown second by second.
 */
import { KPlayerState, PlayMode, ProgressBarState } from '../../models/k_player/k_player_types';
import { inspectRecords } from '../../platform/inspect';
import { FakeOrientation } from '../../platform/orientation.fake';
import { FakeStatusBar } from '../../platform/status_bar.fake';
import { consoleOut } from '../../platform/console';
import {
  audioUrl,
  seconds,
  settle,
  startListening,
  stopListening,
  type ListeningKit,
} from '../home/page/player_page_test_kit.testing';
import { RecordedStory } from '../../models/domain/recorded_story';
import {
  BabyHomePageState,
  identityWord,
  NO_STORIES_TEXT,
  NOTHING_PLAYING_TEXT,
  sortRecordedStories,
  type BabyHomeApi,
} from './baby_home_page_state';

/**
 * An omitted or undefined path falls back to one built from the id, so rs(5, 105) gets
 * audio/r105.mp3. An empty string is kept as it is.
 */
const rs = (scriptId: number | undefined, storyId: number, story: string | undefined = `audio/r${storyId}.mp3`) =>
  new RecordedStory({ title: `故事${storyId}`, cover: `covers/${storyId}.png`, story, scriptId, storyId });

/** The child home's requests in one object (it serves as both areas). */
type Requests = BabyHomeApi['story'] & BabyHomeApi['family'];
/**
 * The same object goes in twice, not as copies, so a counter on it stays readable after the state
 * has used it.
 */
const both = (r: Requests): BabyHomeApi => ({ story: r, family: r });

function services(stories: RecordedStory[], days = 7): Requests & { calls: number } {
  const s = {
    calls: 0,
    // Only list requests are counted. Each answer is a new array, so a caller that reorders it
    // leaves the test's own list alone.
    getRecordedStories: async () => {
      s.calls++;
      return [...stories];
    },
    getSustain: async () => days,
  };
  return s;
}

const toasts = () => inspectRecords().toasts.map((t) => t.text);

let kit: ListeningKit;
beforeEach(async () => {
  // One song is queued beforehand so that the creation test has something to play and to see
  // removed.
  kit = await startListening({
    songList: JSON.stringify([{ storyId: 1, id: 1, name: 'old', url: audioUrl('audio/old.mp3'), localUrl: null }]),
    playIndex: 0,
    playMode: 0,
  });
  await settle();
});
afterEach(stopListening);

/** A child home whose three tiles have loaded. */
async function loaded(): Promise<BabyHomePageState> {
  // The ids are deliberately out of order: 5, absent and 2 sort to stories 100, 102 and 105. Later
  // tests rely on these being tiles 0, 1 and 2.
  const state = new BabyHomePageState(both(services([rs(5, 105), rs(undefined, 100), rs(2, 102)])), kit.manager);
  await state.refresh();
  // refresh() does not wait for setSongList(), so the playlist may still be changing when it
  // resolves.
  await settle();
  return state;
}

describe('BabyHomePageState', () => {
  it('on creation stops what plays and empties the queue, with the start button and 1 day', async () => {
    void kit.manager.play(0);
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    const state = new BabyHomePageState(both(services([])), kit.manager);
    // A constructor cannot be awaited; this lets its index and queue changes finish before the
    // checks.
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    expect(kit.manager.songList.get()).toEqual([]);
    expect(kit.manager.playMode.get()).toBe(PlayMode.circle);
    expect(state.showStart.value).toBe(true);
    expect(state.sustainDays.value).toBe(1);
    expect(state.recordedStories.value).toEqual([]);
  });

  it('turns to landscape at the primary direction, lets it turn over to the other one, then loads', async () => {
    const api = new FakeOrientation();
    const s = services([rs(1, 101)]);
    const state = new BabyHomePageState(both(s), kit.manager);
    // No settle() is needed after this, because afterFirstFrame() awaits both the turn and the
    // refresh.
    await state.afterFirstFrame(api);
    expect([api.direction, api.allowed]).toEqual(['landscape-primary', ['landscape-primary', 'landscape-secondary']]);
    api.turn('landscape-secondary');
    expect(api.direction).toBe('landscape-secondary');
    // Portrait is not among the allowed directions, so the turn has no effect and the last
    // landscape direction stays.
    api.turn('portrait-primary');
    expect(api.direction).toBe('landscape-secondary');
    expect([s.calls, state.recordedStories.value.length]).toEqual([1, 1]);
  });

  it('opens with a transparent status bar; one that refuses is logged and the screen still turns and loads', async () => {
    const bar = new FakeStatusBar();
    new BabyHomePageState(both(services([])), kit.manager).open(bar);
    expect(bar.colors).toEqual(['#00000000']);

    const errors: string[] = [];
    // The logged lines are collected here because open() returns nothing: a refused colour can
    // only be seen through the log.
    vi.spyOn(consoleOut, 'error').mockImplementation((l) => errors.push(l));
    const refusing = new FakeStatusBar();
    refusing.failWith = new Error('no status bar here');
    const s = services([rs(1, 101)]);
    const state = new BabyHomePageState(both(s), kit.manager);
    state.open(refusing);
    const api = new FakeOrientation();
    await state.afterFirstFrame(api);
    expect(errors.join('\n')).toContain('no status bar here');
    expect([api.direction, state.recordedStories.value.length]).toEqual(['landscape-primary', 1]);
  });

  it('lists the stories by script id (absent first) and plays them in that order', async () => {
    const state = await loaded();
    // An absent id sorts as -1, hence before 2 and 5.
    expect(state.recordedStories.value.map((s) => s.scriptId)).toEqual([undefined, 2, 5]);
    // The playlist is mapped from the same sorted array as the tiles, so both have one order. The
    // recording's id fills both id fields, and the relative path gets the base URL in front.
    expect(kit.manager.songList.get().map((s) => s.toJson())).toEqual([
      { storyId: 100, id: 100, name: '故事100', url: audioUrl('audio/r100.mp3'), localUrl: null },
      { storyId: 102, id: 102, name: '故事102', url: audioUrl('audio/r102.mp3'), localUrl: null },
      { storyId: 105, id: 105, name: '故事105', url: audioUrl('audio/r105.mp3'), localUrl: null },
    ]);
    expect(state.sustainDays.value).toBe(7);
  });

  it('gives a story without an audio path no tile, so tile i stays entry i', async () => {
    // Built directly, since rs() would replace an undefined path with its default. Stories 101 and
    // 102 both drop out, one for a missing path and one for an empty one; kept as tiles without
    // playlist entries, they would make a tap on story 103 play the wrong index.
    const noPath = new RecordedStory({ title: 'x', scriptId: 1, storyId: 101 });
    const sorted = sortRecordedStories([rs(3, 103), noPath, rs(2, 102, '')]);
    expect(sorted.map((s) => s.storyId)).toEqual([103]);
  });

  it('keeps the earlier tiles and days when a request fails', async () => {
    const state = await loaded();
    const failing: Requests = {
      getRecordedStories: () => Promise.reject(new Error('offline')),
      getSustain: () => Promise.reject(new Error('offline')),
    };
    // Swaps the requests on a state that already holds tiles and days. `private` and `readonly`
    // bind only the type checker, so the assignment works at run time.
    Object.assign(state, { _api: both(failing) });
    await expect(state.refresh()).rejects.toThrow('offline');
    expect(state.recordedStories.value).toHaveLength(3);
    expect(state.sustainDays.value).toBe(7);

    // The list is stored before the days are requested, so a failure of the second request leaves
    // the new tile in place and the days at their initial 1.
    const onlyDaysFail = new BabyHomePageState(both({ getRecordedStories: async () => [rs(1, 101)], getSustain: () => Promise.reject(new Error('offline')) }), kit.manager);
    await expect(onlyDaysFail.refresh()).rejects.toThrow('offline');
    expect(onlyDaysFail.recordedStories.value).toHaveLength(1);
    expect(onlyDaysFail.sustainDays.value).toBe(1);
  });

  it('tile taps: play, pause the playing tile, play it on without a switch, switch to another', async () => {
    const state = await loaded();
    state.tapTile(1);
    await settle();
    expect(state.showStart.value).toBe(false);
    expect(kit.manager.playIndex.get()).toBe(1);
    // Needs all three conditions at once: the start button gone, the manager's index on this tile,
    // and playback running.
    expect(state.tilePlaying(1)).toBe(true);
    expect(state.currentTitle).toBe('故事102');

    // A position other than 0 lets the later check tell playing on from starting again.
    kit.engine.emitPosition(seconds(4));
    state.tapTile(1);
    await settle();
    expect(kit.manager.playerState.value).toBe(KPlayerState.paused);

    // The tile is paused now, so tapTile() takes its play branch with the same index. The manager
    // must go on from 4 s and report no switch.
    state.tapTile(1);
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    expect(kit.engine.position).toBe(seconds(4));
    expect(kit.events('storyplay_switch')).toEqual([]);

    state.tapTile(2);
    await settle();
    expect(kit.manager.playIndex.get()).toBe(2);
    expect(kit.events('storyplay_switch').map(([, p]) => p.after_story_id)).toEqual([105]);
  });

  it('start button: a notice without stories, else the first story', async () => {
    const empty = new BabyHomePageState(both(services([])), kit.manager);
    await empty.refresh();
    empty.tapStart();
    await settle();
    expect(toasts()).toEqual([NO_STORIES_TEXT]);
    // tapStart() returns at the notice, before it would hide the button or call the manager.
    expect(empty.showStart.value).toBe(true);
    expect(kit.manager.isPlaying).toBe(false);

    const state = await loaded();
    state.tapStart();
    await settle();
    expect(state.showStart.value).toBe(false);
    expect(kit.manager.playIndex.get()).toBe(0);
    expect(kit.manager.isPlaying).toBe(true);
  });

  it('refresh while playing stops, and the panel shows the first tile; the title never fails out of range', async () => {
    const state = await loaded();
    state.tapTile(2);
    await settle();
    // Handing over a new song list ends playback, and the index returns from 2 to the first entry,
    // as the title shows.
    await state.refresh();
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    expect(state.currentTitle).toBe('故事100');
    // Nothing is playing, so this takes the resume branch, and the engine has to start at entry 0,
    // matching the title shown.
    state.tapPlayPause();
    await settle();
    expect(kit.engine.currentIndex).toBe(0);

    Object.assign(state, { _api: both(services([])) });
    // Index 2 has no tile once the list is empty. The lookup then gives undefined, which the
    // getter turns into an empty title; -1 ends the same way.
    kit.manager.playIndex.set(2);
    await state.refresh();
    expect(state.currentTitle).toBe('');
    kit.manager.playIndex.set(-1);
    expect(state.currentTitle).toBe('');
  });

  it('back stops playback', async () => {
    const state = await loaded();
    state.tapTile(0);
    await settle();
    state.onBack();
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
  });

  it('a refresh that ends after the screen has gone leaves the manager alone', async () => {
    // The promise's executor runs synchronously inside refresh(), before its first await yields,
    // so `answer` is set by the time the call returns.
    let answer!: (list: RecordedStory[]) => void;
    const state = new BabyHomePageState(both({ getRecordedStories: () => new Promise((r) => (answer = r)), getSustain: async () => 3 }), kit.manager);
    const refresh = state.refresh();
    // Disposal comes while the list request is still open. refresh() checks for it after the
    // await; without that check, story 101 would land in the queue just cleared.
    state.dispose();
    kit.manager.clear();
    answer([rs(1, 101)]);
    await refresh;
    await settle();
    expect(kit.manager.songList.get()).toEqual([]);
  });

  // The first row is the literal text "undefined", not a missing value; it must show as no word.
  it.each([
    ['undefined', ''],
    ['爸爸', '爸爸'],
    ['', ''],
  ])('the bubble shows identity %j as %j', (stored, word) => {
    expect(identityWord(stored)).toBe(word);
  });
});

describe('sleep timer', () => {
  async function playing(total: number, position: number): Promise<BabyHomePageState> {
    const state = await loaded();
    // Faked only after loading but before the countdown exists, so that the timer applyClock()
    // starts runs on the fake clock.
    vi.useFakeTimers();
    state.tapTile(0);
    await settle();
    // These two values reach the manager's progress, from which choice 1 works out the remaining
    // time.
    kit.engine.emitDuration(seconds(total));
    kit.engine.emitPosition(seconds(position));
    return state;
  }

  it('"播完当前音频" of 5 s counts 4, 3, 2, 1, 0 and stops playback at 0', async () => {
    const state = await playing(5, 0);
    state.applyClock(1);
    expect(kit.manager.closeDuration.value).toBe(seconds(5));
    const seen: number[] = [];
    // Playback is checked before each step. In the last round 1 s is left, which still truncates
    // to 1, so only the step to 0 stops it.
    for (let i = 0; i < 5; i++) {
      expect(kit.manager.isPlaying).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(kit.manager.closeDuration.value / seconds(1));
    }
    await settle();
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    expect(kit.manager.isPlaying).toBe(false);
    expect(kit.manager.closeTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"播完当前音频" at 10.5 s of 130.2 s stops after 119 steps, 0.7 s before the end', async () => {
    const state = await playing(130.2, 10.5);
    state.applyClock(1);
    // In whole milliseconds: 130200 - 10500 = 119700, handed over as 119.7 s in microseconds.
    expect(kit.manager.closeDuration.value).toBe(seconds(119.7));
    // 118 steps leave 1.7 s, which truncates to 1 and plays on. The next step leaves 0.7 s, which
    // truncates to 0, so the listener stops playback there and the countdown stays at 0.7.
    await vi.advanceTimersByTimeAsync(118_000);
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(kit.manager.closeDuration.value).toBe(seconds(0.7));
    expect(kit.manager.isPlaying).toBe(false);
  });

  it('"10分钟后" stops 600 s later; "不开启" ends a countdown and playback goes on', async () => {
    const state = await playing(1200, 0);
    state.applyClock(2);
    await vi.advanceTimersByTimeAsync(599_000);
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(kit.manager.isPlaying).toBe(false);

    state.tapPlayPause();
    await settle();
    state.applyClock(3);
    expect(kit.manager.closeDuration.value).toBe(seconds(1800));
    // applyClock() detaches its listener before stopping the timer. In the other order, the drop
    // to 0 would reach the listener and stop the playback this choice is meant to keep.
    state.applyClock(0);
    expect(kit.manager.closeDuration.value).toBe(0);
    expect(state.closeListenerAttached).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    expect(state.clockIndex).toBe(0);
  });

  it('while nothing plays: "播完当前音频" tells so, the others start nothing; the choice is kept', async () => {
    const state = await loaded();
    state.applyClock(1);
    expect(toasts()).toEqual([NOTHING_PLAYING_TEXT]);
    // The index is stored before the check for playback, so the choice survives although no
    // countdown starts and no listener is attached.
    expect(state.clockIndex).toBe(1);
    expect(state.closeListenerAttached).toBe(false);
    state.applyClock(4);
    expect(kit.manager.closeDuration.value).toBe(0);
    expect(kit.manager.closeTimer).toBeUndefined();
    expect(state.clockIndex).toBe(4);
    expect(toasts()).toHaveLength(1);
  });

  it('a dialog closed without a result changes nothing; the listener is attached once and goes with the screen', async () => {
    const state = await playing(1200, 0);
    state.applyClock(3);
    // Undefined returns before the index is stored, so 3 remains.
    state.applyClock(undefined);
    expect(state.clockIndex).toBe(3);
    state.applyClock(3);
    // Reaches the notifier's internal array to count entries. The same reference is read again
    // after dispose(), so the check also depends on removal changing that array in place.
    const listeners = (kit.manager.closeDuration as unknown as { _listeners: unknown[] })._listeners;
    expect(listeners.filter((l) => l === state.closeListener)).toHaveLength(1);
    state.dispose();
    expect(listeners).not.toContain(state.closeListener);
  });

  it('"播完当前音频" before the duration is known stops within a second', async () => {
    const state = await loaded();
    vi.useFakeTimers();
    state.tapTile(0);
    await settle();
    // The total is still 0 while the position is 3 s, so the remaining time comes out as 0 - 3000
    // = -3000 ms.
    kit.manager.progress.value = new ProgressBarState(seconds(3), 0, 0);
    state.applyClock(1);
    await settle();
    // The listener is attached after the countdown has been started, so the starting value itself
    // does not stop playback; the first tick does.
    expect(kit.manager.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    expect(kit.manager.closeTimer).toBeUndefined();
  });
});
