/*
 * Drives the script preview's state object without rendering it: line building and label indents
 * as plain functions, then loading, the narrator-only choice, sample playback, the move to the
 * recording screen and disposal. A stub player notes what it is given, and some cases settle the
 * script request by hand, so the load can be held at a chosen step. Timers are faked, so the
 * percentage stands still until a case advances the clock, and an interval left behind shows in
 * the timer count.
 */
import { pageRoute } from '../../../common/route/navigator';
import { installStubRoutes, stubScreen, testNavigator } from '../../../common/route/routes.testing';
import { Lyric } from '../../../models/domain/lyric_utils';
import { SpUtil } from '../../../common/util/sp_util';
import { KPlayer } from '../../../models/k_player/k_player';
import type { KPlayerSong } from '../../../models/k_player/k_player_song';
import { StoryPlain } from '../../../models/domain/story_plain';
import { Album } from '../../../models/domain/album';
import { Story } from '../../../models/domain/story';
import { audioUrl } from './player_page_test_kit.testing';
import { buildScriptLines, roleIndent, StoryDetailPageState } from './story_detail_page_state';
import { testServices, type TestServices } from '../../../models/services/services.testing';
import { StorageUtil } from '../../../common/util/storage_util';
import { FakeAudioEngines } from '../../../platform/audio_engine.fake';
import { FakeAudioSession } from '../../../platform/audio_session.fake';
import { FakeFileSystem } from '../../../platform/files.fake';

/** A sample player that plays nothing; `ready` settles its set-up. */
class StubPlayer extends KPlayer {
  constructor() {
    super({ engines: new FakeAudioEngines(), session: new FakeAudioSession() }, new StorageUtil(new FakeFileSystem()));
  }

  /**
   * Gains one entry for each setSongList call, so an empty array proves that the load never
   * reached the sample.
   */
  given: KPlayerSong[][] = [];
  playing = false;
  ready: Promise<void> = Promise.resolve();
  disposed = false;
  /**
   * The list is recorded before the wait, so a case can inspect it while `ready` is still pending
   * and the figure rests at 80.
   */
  override async setSongList(list: KPlayerSong[]): Promise<void> {
    this.given.push(list);
    await this.ready;
  }
  override get isPlaying(): boolean {
    return this.playing;
  }
  override async pause(): Promise<void> {
    this.playing = false;
  }
  override async resume(): Promise<void> {
    this.playing = true;
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/**
 * The start time is fixed at 0 because building the line lists reads just the text and the
 * character.
 */
const line = (lyric: string | undefined, character?: string) => new Lyric({ lyric, character, startTime: 0 });

/**
 * One narrator section and one spoken by a character: the full list gets two lines, the narrator's
 * list one.
 */
const PAGES = [
  {
    duration: 9,
    sections: [
      { start_time: '0:00.0', character: '旁白', content: '从前有座山' },
      { start_time: '0:03.0', character: '小兔', content: '我饿了' },
    ],
  },
];

/** A script; `null` leaves a key out. */
const script = (native: string | null = 'samples/7.mp3', pages: unknown = PAGES) =>
  StoryPlain.fromJson({ original: [], narrator: ['bg.mp3'], ...(native === null ? {} : { native }), ...(pages === null ? {} : { pages }) });

let app: TestServices;
// The services are awaited while real timers still run; with the clock already faked, a timer
// awaited during set-up would not fire by itself.
beforeEach(async () => {
  app = await testServices();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The state reads the narrator-only preference in its constructor, so a case that needs a certain
 * value must store it before calling this. The default player is created anew on each call.
 */
function screen(getStoryPlain: (id: number) => Promise<StoryPlain>, player = new StubPlayer()) {
  const state = new StoryDetailPageState(new Album({ title: '睡前故事', cover: 'c.png' }), new Story({ id: 7, title: '小兔' }), getStoryPlain, player);
  return { state, player };
}

describe('script lines', () => {
  it('labels the full list where the speaker changes and every narrator line "旁白"; "null" lines are left out', () => {
    const { all, aside } = buildScriptLines([
      line('一', '旁白'),
      line('二', '旁白'),
      line('null', '小兔'),
      line('三', '旁白'),
      line('四', '小兔'),
      line('五'),
    ]);
    // "三" has no label because the skipped "null" line leaves the previous speaker at "旁白". "五"
    // has no character, which counts as the role "", so its label is empty although the speaker
    // changed.
    expect(all).toEqual({ texts: ['一\n', '二\n', '三\n', '四\n', '五\n'], roles: ['旁白', '', '', '小兔', ''] });
    expect(aside).toEqual({ texts: ['一\n', '二\n', '三\n'], roles: ['旁白', '旁白', '旁白'] });
  });

  // A missing text is an error, unlike the literal string "null", which is skipped.
  it('fails on a line without text', () => {
    expect(() => buildScriptLines([line(undefined, '旁白')])).toThrow(TypeError);
  });

  // Two characters give (4 - 2) * 5 = 10 and none gives 4 * 5 = 20. Five characters would give -5,
  // which is clamped to 0.
  it.each([
    ['旁白', 10],
    ['大灰狼王', 0],
    ['猫头鹰爷爷', 0],
    ['', 20],
  ])('role %j is indented %d px', (role, px) => {
    expect(roleIndent(role)).toBe(px);
  });
});

describe('StoryDetailPageState', () => {
  it('climbs to 40, waits for the script, to 80 for the sample, then shows the script one tick after 100', async () => {
    let answer!: (p: StoryPlain) => void;
    const player = new StubPlayer();
    let sampleReady!: () => void;
    // Keeps the resolver outside the promise, so the sample's set-up ends exactly when the case
    // says so.
    player.ready = new Promise((r) => (sampleReady = r));
    const { state } = screen(() => new Promise((r) => (answer = r)), player);
    const loading = state.load();
    // 40 ticks of 10 ms reach the target after 400 ms and the 41st ends the timer; the remaining
    // time shows that the figure does not creep further while the request is pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.percent.value).toBe(40);
    answer(script());
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.percent.value).toBe(80);
    expect(player.given[0].map((s) => s.toJson())).toEqual([
      { storyId: null, id: 1, name: 'default', url: audioUrl('samples/7.mp3'), localUrl: null },
    ]);
    sampleReady();
    await loading;
    // From 80 to 100 takes 20 ticks, 200 ms. The timer checks its target at the start of a tick,
    // so it notices 100 on the 21st, and that tick sets `loaded`.
    await vi.advanceTimersByTimeAsync(200);
    expect(state.percent.value).toBe(100);
    expect(state.loaded.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.loaded.value).toBe(true);
    // One line is shown although the script has two: nothing was stored here, and the mode starts
    // as narrator-only.
    expect(state.shownLines).toEqual({ texts: ['从前有座山\n'], roles: ['旁白'] });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The stop tells how far the load got: the timer to 80 starts as soon as the script arrives,
  // before its pages and sample path are checked, so both incomplete scripts still climb to 80.
  it.each([
    ['a failed request', 40, () => Promise.reject(new Error('A0500'))],
    ['a script without pages', 80, async () => script('s.mp3', null)],
    ['a script without a sample path', 80, async () => script(null)],
  ])('%s stops the figure at %d and sets up no sample', async (_name, stop, get) => {
    const { state, player } = screen(get);
    await expect(state.load()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.percent.value).toBe(stop);
    expect(state.loaded.value).toBe(false);
    expect(player.given).toEqual([]);
  });

  it('an empty page list shows the script with no lines', async () => {
    const { state } = screen(async () => script('s.mp3', []));
    await state.load();
    // Nothing holds this load up, so its three timers overlap and the figure climbs by up to 3 a
    // tick. Even at 1 a tick it would need 100 ticks and a closing one, 1010 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.loaded.value).toBe(true);
    expect(state.shownLines.texts).toEqual([]);
  });

  it('narrator-only stored as false opens with the full list; one tap stores true', async () => {
    await SpUtil.onlyAside.set(false);
    const { state } = screen(async () => script());
    await state.load();
    expect(state.shownLines.texts).toHaveLength(2);
    state.toggleOnlyAside();
    // The write is not awaited by the toggle, yet the new value can be read back at once.
    expect(SpUtil.onlyAside.get()).toBe(true);
    expect(state.shownLines.texts).toHaveLength(1);
  });

  it('the sample button toggles; "开始录制" pauses a playing sample and the recording screen replaces this one', async () => {
    const { state, player } = screen(async () => script());
    await state.playButtonPressed();
    expect([player.playing, state.samplePlaying.value]).toEqual([true, true]);
    await state.playButtonPressed();
    expect([player.playing, state.samplePlaying.value]).toEqual([false, false]);
    await state.playButtonPressed();

    const sdk = app.platform.umeng;
    const nav = testNavigator(pageRoute(null), { transitionMs: 0 });
    const route = pageRoute(null);
    const opened = nav.push(route);
    state.startRecording(route);
    // Advancing by 0 ms lets pending promises settle: startRecording returns before the pause and
    // the route replacement are done.
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, state.samplePlaying.value]).toEqual([false, false]);
    expect(nav.routes.value.map((r) => r.settings)).toEqual([undefined, { name: 'RecordHomeEntry', args: { story: state.story, album: state.album } }]);
    // The replaced route's push completes without a result, so whoever opened the preview is not
    // left waiting.
    await expect(opened).resolves.toBeUndefined();
    // Directly on the navigator: no page is reported for it.
    expect(sdk.pages).toEqual([]);

    // Not the top route any more: nothing is replaced.
    state.startRecording(route);
    expect(nav.routes.value).toHaveLength(2);
  });

  it('"开始录制" whose screen code cannot be fetched shows the network-failure screen over this one; the next tap opens the recording screen', async () => {
    let attempts = 0;
    installStubRoutes({
      // Fails on the first call and delivers the screen on the second, like a chunk that loads on
      // retry.
      RecordHomeEntry: () => (++attempts === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(stubScreen('RecordHomeEntry'))),
    });
    const { state } = screen(async () => script());
    const nav = testNavigator(pageRoute(null), { transitionMs: 0 });
    const route = pageRoute(null);
    void nav.push(route);
    state.startRecording(route);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.routes.value.map((r) => r.settings?.name)).toEqual([undefined, undefined, 'NetworkFailedPage']);
    // The failure screen has to go first: startRecording does nothing about routes unless its own
    // route is the top one.
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    state.startRecording(route);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.routes.value.map((r) => r.settings?.name)).toEqual([undefined, 'RecordHomeEntry']);
  });

  it('closing mid-load stops the timers and sets up no sample', async () => {
    let answer!: (p: StoryPlain) => void;
    const { state, player } = screen(() => new Promise((r) => (answer = r)));
    const loading = state.load();
    await vi.advanceTimersByTimeAsync(100);
    state.dispose();
    // Checked before the script arrives: after 100 ms the timer to 40 is still running, so it is
    // dispose that cleared it.
    expect(vi.getTimerCount()).toBe(0);
    answer(script());
    // The load resolves instead of rejecting, because it returns at its disposed check before
    // looking at the script.
    await loading;
    expect(player.given).toEqual([]);
    expect(player.disposed).toBe(true);
  });
});
