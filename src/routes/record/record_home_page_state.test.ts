/*
 * Exercises `RecordHomePageState` without rendering: `screen` builds it over a kit model and
 * collects its dialogs, alerts and navigation in arrays. The first group fakes all timers and
 * replaces upload and compose, following a finish tap through upload, slow climb, final run and
 * navigation, along with refusals and early exits. The second group sends real requests to a stub
 * server and fakes only the intervals. Both share `env`, and each test disposes its state, because
 * running timers would outlive it.
 */
import { StubServer } from '../../common/network/stub_server.testing';
import type { NavigatorState, Route } from '../../common/route/navigator';
import type { RouteTarget } from '../../common/route/route_names';
import type { CenterAlterProps } from '../../widgets/dialogs/center_alter_widget';
import { ValueNotifier, type ValueListenable } from '../../common/util/observable';
import { SpUtil } from '../../common/util/sp_util';
import { KPlayerState } from '../../models/k_player/k_player_types';
import { Album } from '../../models/domain/album';
import { Story } from '../../models/domain/story';
import { ComposedStories } from '../../models/recordings/composed_stories';
import { FIVE, installRecordingEnv, kit, record, script, toastTexts, type Kit, type RecordingEnv } from '../lyric/story_text_kit.testing';
import {
  COMPOSE_DIALOG_TEXT,
  COMPOSE_REFUSED_TEXT,
  COMPOSED_TEXT,
  EMPTY_TEXT,
  EXIT_TEXT,
  RecordHomePageState,
  recordHomeDeps,
  UPLOAD_REFUSED_TEXT,
  type RecordHomeDeps,
} from './record_home_page_state';

/**
 * What one test can observe. `closed` is a function because its answer changes later, whereas
 * `stopped` is a number captured when the screen was built.
 */
interface Screen {
  state: RecordHomePageState;
  k: Kit;
  dialogs: Array<{ text: string; progress: ValueListenable<number>; cancelled: boolean }>;
  alerts: CenterAlterProps[];
  replaced: RouteTarget[];
  closed: () => boolean;
  stopped: number;
  /** Progress values the compose dialog showed, in order. */
  seen: number[];
  /** The stories told as composed. */
  composed: number[];
}

const ALBUM = new Album({ id: 102, title: '森林音乐会', cover: 'album_forest_concert' });

/**
 * Builds an attached state on a script with one 10-second page of five lines. Entries in `deps`
 * are spread last and so replace the default stubs.
 */
async function screen(
  deps: Partial<RecordHomeDeps> = {},
  { playing = false, onlyAside = false, roles = ['A', 'B', 'C', 'D', 'E'] } = {},
): Promise<Screen> {
  const k = await kit(script([{ duration: 10, lines: FIVE(roles) }]), { onlyAside });
  const dialogs: Screen['dialogs'] = [];
  const alerts: CenterAlterProps[] = [];
  const replaced: RouteTarget[] = [];
  const seen: number[] = [];
  const composed: number[] = [];
  let closed = false;
  const player = { playerState: new ValueNotifier(playing ? KPlayerState.playing : KPlayerState.paused), stop: vi.fn(async () => {}) };
  const state = new RecordHomePageState(new Story({ id: 512, title: '小兔子的鼓' }), ALBUM, k.model, player, {
    upload: async (_files, _id, progress) => {
      progress.value = 10;
      return true;
    },
    compose: async () => true,
    showProgress: (_nav, text, progress) => {
      const d = { text, progress, cancelled: false };
      // Listening starts as the dialog opens, before the upload stub runs, so `seen` also holds
      // the upload's own progress values.
      progress.addListener(() => seen.push(progress.value));
      dialogs.push(d);
      return { cancel: () => (d.cancelled = true) };
    },
    showAlert: (_nav, props) => alerts.push(props),
    pushAndRemoveUntil: (_nav, target) => replaced.push(target),
    storyComposed: (id) => composed.push(id),
    ...deps,
  });
  // The stubbed dialogs ignore the navigator, so an empty object is enough; of the route only
  // `close` is needed.
  state.attach({} as NavigatorState, { close: () => (closed = true) } as unknown as Route<unknown>);
  return { state, k, dialogs, alerts, replaced, closed: () => closed, stopped: player.stop.mock.calls.length, seen, composed };
}

/** Records one segment of lines 0 and 1. */
async function recordSegment(s: Screen): Promise<void> {
  await record(s.k);
  await vi.advanceTimersByTimeAsync(4500);
  await s.k.model.pauseRecord();
}

let env: RecordingEnv;

describe('RecordHomePageState', () => {
  beforeEach(async () => {
    // The clock is faked before the environment is installed, so timers created during the setup
    // are counted too.
    vi.useFakeTimers();
    env = await installRecordingEnv();
  });

  afterEach(() => {
    // Every test must leave no timer behind. The count has to be read while the fake clock is
    // still in place.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
    env.restore();
  });

  it('stops the playback manager only when it plays', async () => {
    for (const playing of [true, false]) {
      const s = await screen({}, { playing });
      expect(s.stopped).toBe(playing ? 1 : 0);
      s.state.dispose();
    }
  });

  it('"完成" without segments says so and opens nothing', async () => {
    const s = await screen();
    s.state.compose();
    // The toast is there without advancing the clock: the check for segments runs synchronously in
    // `compose`.
    expect(toastTexts()).toEqual([EMPTY_TEXT]);
    expect(s.dialogs).toEqual([]);
    s.state.dispose();
  });

  it('uploads, climbs by 1 every 140 ms while composing, runs to 100 in 15 ms steps, then replaces the stack with the parent home', async () => {
    // Keeping the resolver lets the test hold the compose open while the progress climbs, and
    // answer it at a chosen moment.
    let composeDone!: (v: boolean) => void;
    const upload = vi.fn(async (_f: ReadonlyMap<string, readonly number[]>, _id: number, p: ValueNotifier<number>) => {
      // The stored flag is up while the upload runs; further down it is already false although the
      // compose is still pending.
      expect(SpUtil.isUploadingRecord.get()).toBe(true);
      p.value = 4;
      p.value = 10;
      return true;
    });
    const s = await screen({ upload, compose: () => new Promise((r) => (composeDone = r)) });
    await recordSegment(s);
    s.state.compose();
    // The second tap comes while the first is at work and must open no further dialog and send no
    // second upload.
    s.state.compose();
    expect(s.dialogs).toHaveLength(1);
    expect(s.dialogs[0].text).toBe(COMPOSE_DIALOG_TEXT);
    await vi.advanceTimersByTimeAsync(0);
    expect(upload).toHaveBeenCalledTimes(1);
    // The upload receives a map from each segment's file path to the script lines recorded in it.
    expect([...upload.mock.calls[0][0]]).toEqual([['/tmp/record/512-0-0.aac', [0, 1]]]);
    expect(upload.mock.calls[0][1]).toBe(512);
    expect(SpUtil.isUploadingRecord.get()).toBe(false);
    // 100 ticks would carry the value from 10 to 110, but it halts at 98: the last two points are
    // kept for an accepted compose.
    await vi.advanceTimersByTimeAsync(140 * 100);
    expect(s.dialogs[0].progress.value).toBe(98);
    composeDone(true);
    // Two 15 ms steps take 98 to 100. Navigation waits for a third step, so the full bar is
    // visible before the screen goes.
    await vi.advanceTimersByTimeAsync(15 * 2);
    expect(s.dialogs[0].progress.value).toBe(100);
    expect(s.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(15);
    expect(toastTexts()).toEqual([COMPOSED_TEXT]);
    expect(s.replaced).toEqual([{ name: 'ParentHomePage', args: { index: 1 } }]);
    expect(s.composed).toEqual([512]);
    // 4 and 10 come from the upload stub, and 11 is the first tick of the climb, which therefore
    // continues from the upload's last value.
    expect(s.seen.slice(0, 3)).toEqual([4, 10, 11]);
    expect(s.seen.at(-1)).toBe(100);
    s.state.dispose();
  });

  const refuse = async (): Promise<boolean> => false;
  const fail = (message: string) => async (): Promise<boolean> => Promise.reject(new Error(message));
  // Each row gives the overridden step, the toasts expected and the number of compose calls. A
  // failed upload shows its error message, a failed compose shows none, and an upload that says no
  // adds no toast here. Both upload rows expect 0 calls, as composing requires an accepted upload.
  it.each<[string, Partial<RecordHomeDeps>, string[], number]>([
    ['the upload says no', { upload: refuse }, [], 0],
    ['the upload fails', { upload: fail('段落文件无法打开') }, ['段落文件无法打开'], 0],
    ['the compose says no', { compose: refuse }, [COMPOSE_REFUSED_TEXT], 1],
    ['the compose fails', { compose: fail('x') }, [], 1],
  ])('when %s, the dialog closes, the screen stays with its segments and no timer runs', async (_name, deps, toasts, composes) => {
    // The spy wraps the row's own compose, or an accepting one, and goes in after `...deps` so
    // that its calls are counted in every row.
    const compose = vi.fn(deps.compose ?? (async () => true));
    const s = await screen({ ...deps, compose });
    await recordSegment(s);
    s.state.compose();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.dialogs[0].cancelled).toBe(true);
    expect(toastTexts()).toEqual(toasts);
    expect(compose).toHaveBeenCalledTimes(composes);
    expect(s.replaced).toEqual([]);
    expect(s.composed).toEqual([]);
    // The segment survives the failure, so a retry has something to upload.
    expect(s.k.model.recordFiles.size).toBe(1);
    expect(SpUtil.isUploadingRecord.get()).toBe(false);
    // "完成" can be pressed again.
    s.state.compose();
    // A second dialog proves that the guard against double taps was released after the failure.
    expect(s.dialogs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    s.state.dispose();
  });

  it('leaving while composing stops both timers and navigates nowhere', async () => {
    let composeDone!: (v: boolean) => void;
    const s = await screen({ compose: () => new Promise((r) => (composeDone = r)) });
    await recordSegment(s);
    s.state.compose();
    // 1000 ms has room for seven ticks of 140 ms, so the disposal falls in the middle of the
    // climb.
    await vi.advanceTimersByTimeAsync(1000);
    s.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The late answer still produces the success toast, but with the screen gone it must neither
    // navigate nor start the run to 100.
    composeDone(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.replaced).toEqual([]);
    expect(toastTexts()).toEqual([COMPOSED_TEXT]);
    expect(s.k.model.disposed).toBe(true);
  });

  it.each([
    ['accepted', true, [COMPOSED_TEXT], [512]],
    ['refused', false, [COMPOSE_REFUSED_TEXT], []],
  ])('leaving during the upload still composes once it is done and tells the result (%s)', async (_name, accepted, toasts, composed) => {
    let uploadDone!: (v: boolean) => void;
    const compose = vi.fn(async () => accepted);
    // Here the upload itself is held open, so the disposal comes before the compose has been
    // requested.
    const s = await screen({ upload: () => new Promise((r) => (uploadDone = r)), compose });
    await recordSegment(s);
    s.state.compose();
    await vi.advanceTimersByTimeAsync(1000);
    s.state.dispose();
    uploadDone(true);
    // Advancing by 0 moves no time but flushes the promise chain from the upload through the
    // compose to the toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(compose).toHaveBeenCalledExactlyOnceWith(512);
    expect(toastTexts()).toEqual(toasts);
    expect(s.composed).toEqual(composed);
    expect(s.replaced).toEqual([]);
    // The upload ended after the disposal, so the climb must not have started a timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back pauses and asks; "取消" keeps the recording, "退出" forgets it, stores the three exit entries and closes the screen', async () => {
    const s = await screen();
    const { model } = s.k;
    await recordSegment(s);
    await record(s.k);
    await vi.advanceTimersByTimeAsync(2500);
    s.state.cancelRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.isRecording.value).toBe(false);
    // The pause that precedes the question files the running segment, so `[2]` joins `[0, 1]` and
    // cancelling loses no finished line.
    expect([...model.recordFiles.values()]).toEqual([[0, 1], [2]]);
    expect(s.alerts[0]).toMatchObject({ content: EXIT_TEXT, cancelText: '取消', confirmText: '退出' });
    // "取消" (or a tap outside) only closes the alert: nothing else happens.
    expect(s.alerts[0].onCancel).toBeUndefined();
    expect(s.closed()).toBe(false);

    // The system back asks the same and never closes by itself.
    expect(s.state.willPop()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alerts).toHaveLength(2);
    // The alert stub only stores its props, so the test plays the confirming tap itself.
    s.alerts[1].onConfirm!();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.recordFiles.size).toBe(0);
    expect(model.nextLine).toBe(0);
    // The entries are written although the segments are gone: the album as JSON, the script id 512
    // and page 0.
    expect(JSON.parse(SpUtil.recordingAlbum.get())).toMatchObject({ id: 102, title: '森林音乐会' });
    expect(SpUtil.recordingsScriptId.get()).toBe(512);
    expect(SpUtil.recordingPageId.get()).toBe(0);
    expect(s.closed()).toBe(true);
    s.state.dispose();
  });

  it('re-record forgets the segments and counts down for a recording from the head; a second tap meanwhile is ignored', async () => {
    const s = await screen();
    const { model } = s.k;
    await recordSegment(s);
    expect(model.nextLine).toBe(2);
    s.state.reRecord();
    // The first call is still under way, so this one must not add a second countdown.
    s.state.reRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.recordFiles.size).toBe(0);
    expect(s.k.countdowns).toHaveLength(1);
    // The recorder starts only when the countdown ends, so a spy set now still catches the call.
    const start = vi.spyOn(model.recorder, 'startRecord');
    await s.k.endCountdown();
    // The name equals that of the very first segment, which shows that the recording begins again
    // at the head.
    expect(start).toHaveBeenCalledWith('512-0-0.aac');
    // Pausing ends the running recording, which would otherwise still be active at the end of the
    // test.
    await model.pauseRecord();
    s.state.dispose();
  });

  it('disposes the model once, whoever asks first', async () => {
    const s = await screen();
    const dispose = vi.spyOn(s.k.model.bgmPlayer, 'dispose');
    s.state.dispose();
    // Either side may be disposed first, and repeating it must not release the music player twice.
    s.k.model.dispose();
    s.state.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('RecordHomePageState against the backend client', () => {
  // One server serves the whole group. `env` is installed inside each test instead, because it
  // needs the server's address.
  let server: StubServer;
  beforeAll(async () => {
    server = await StubServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    env.restore();
  });

  it.each([
    [true, '/v2/storyVO', [[1]]],
    [false, '/v2/story', [[0, 1]]],
  ] as const)('with narrator-only %s the segments go to %s and the compose to its compose path', async (onlyAside, path, para) => {
    // The recording writes where the client reads: one set of services.
    env = await installRecordingEnv({ baseUrl: server.baseUrl });
    // The server fills this same array, so it is emptied in place to drop the requests of an
    // earlier case.
    server.requests.length = 0;
    // Only the clocks of the model and the screen are faked; the requests run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The compose answer carries true in `result`, while for the upload the success code with a
    // null result is enough.
    server.handler = (req) => ({ body: { code: '00000', message: 'success', result: req.url.endsWith('/compose') ? true : null } });
    const app = recordHomeDeps(new ComposedStories());
    const s = await screen({ upload: app.upload, compose: app.compose }, { onlyAside, roles: ['A', '旁白', 'B', 'C', 'D'] });
    void SpUtil.onlyAside.set(onlyAside);
    await s.k.model.prepareRecordResource();
    await s.k.model.startRecord({} as NavigatorState);
    // Calling the stored callback ends the countdown. The real zero timeout after it lets the
    // recorder start before the fake clock moves.
    s.k.countdowns.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    vi.advanceTimersByTime(4500);
    await s.k.model.pauseRecord();
    s.state.compose();
    // Each round advances the faked intervals by 140 ms and gives the network 2 ms of real time,
    // as the flow needs both. The limit of 200 rounds turns a stalled flow into a failed assertion
    // instead of a hang.
    for (let i = 0; i < 200 && s.replaced.length === 0; i++) {
      vi.advanceTimersByTime(140);
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(s.replaced).toHaveLength(1);
    // The order of arrival matters: the segments first, then the compose on the same base path.
    const [upload, compose] = server.requests;
    expect(upload.url).toBe(path);
    expect(upload.fields).toEqual([
      ['pageId', '0'],
      ['scriptId', '512'],
      ['para', JSON.stringify(para)],
    ]);
    // One segment gives one audio part, sent as `file.aac` whatever the file's name on disk.
    expect(upload.parts.filter((p) => p.filename === 'file.aac')).toHaveLength(1);
    expect([compose.url, compose.fields]).toEqual([`${path}/compose`, [['scriptId', '512']]]);
    s.state.dispose();
  });

  it('an upload the backend refuses in its envelope shows "失败!", closes the dialog and asks for no compose', async () => {
    env = await installRecordingEnv({ baseUrl: server.baseUrl });
    server.requests.length = 0;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The refusal is a code other than `00000` inside a delivered body, not a failed request.
    server.handler = () => ({ body: { code: 'A0801', message: '' } });
    const { upload, compose } = recordHomeDeps(new ComposedStories());
    const s = await screen({ upload, compose });
    await s.k.model.prepareRecordResource();
    await s.k.model.startRecord({} as NavigatorState);
    s.k.countdowns.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    vi.advanceTimersByTime(4500);
    await s.k.model.pauseRecord();
    s.state.compose();
    // The intervals need no advancing here, since a refused upload ends the flow before the climb.
    for (let i = 0; i < 200 && !s.dialogs[0]?.cancelled; i++) await new Promise((r) => setTimeout(r, 2));
    expect(s.dialogs[0].cancelled).toBe(true);
    expect(toastTexts()).toEqual([UPLOAD_REFUSED_TEXT]);
    // A single recorded URL shows that no compose request followed.
    expect(server.requests.map((r) => r.url)).toEqual(['/v2/story']);
    s.state.dispose();
  });
});
