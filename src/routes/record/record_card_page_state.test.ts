/*
 * Drives the recording screen's state object without drawing it, against a fake platform and a
 * stub server. Each test opens a fresh harness, whose replaced dependencies log dialogs, alerts,
 * countdowns and scrolls instead of showing them. The test then acts as the user: it reports list
 * positions, taps, ends countdowns by hand and pushes microphone audio. Takes and playbacks run in
 * a queue, so the helpers let it drain before anything is checked. The harness is disposed of at
 * the end, which also stops its progress timers.
 */
import { createElement, type ReactElement } from 'react';
import { KavroRequestError } from '../../common/network/kavro_request_error';
import { setUpNet, type NetKit } from '../../models/services/net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import { pageRoute, type Route } from '../../common/route/navigator';
import type { CenterAlterProps } from '../../widgets/dialogs/center_alter_widget';
import { ItemPosition } from '../../common/util/scroll/item_position';
import { SpUtil } from '../../common/util/sp_util';
import { consoleOut } from '../../platform/console';
import type { FakePlatform } from '../../platform/platform.fake';
import type { FakeUmengSdk } from '../../platform/umeng_sdk.fake';
import { Album } from '../../models/domain/album';
import { CardStoryPlain } from '../../models/domain/card_story_plain';
import { RecordCardPageState, SHORT_TAKE_TEXT, type RecordCardDeps } from './record_card_page_state';
import { FloatBtnState } from './record_card_positions';

/**
 * Stands for a screen lying over the recorder; the test recognises it by this function's identity.
 */
function Above() {
  return null;
}

/**
 * The server is shared by the whole run, while the other three are replaced on each open(), so
 * helpers such as speak() act on the harness opened last.
 */
let server: StubServer;
let kit: NetKit;
let platform: FakePlatform;
let sdk: FakeUmengSdk;

beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

interface Harness {
  state: RecordCardPageState;
  route: Route<unknown>;
  alerts: CenterAlterProps[];
  /**
   * The end callbacks of countdowns still open. Calling one is what lets its countdown run out.
   */
  countdowns: Array<() => void>;
  /**
   * In order of opening: entry 0 is the loading dialog, entry 1 the upload dialog.
   */
  dialogs: Array<{ text: string; cancel: ReturnType<typeof vi.fn> }>;
  scrolls: number[];
  /** The event names sent so far, without the page events. */
  events(): string[];
  /**
   * Gives the properties of the first event with this name, or undefined when none was sent.
   */
  event(name: string): Record<string, unknown> | undefined;
}

/**
 * Index 0 is the title card and needs no take, so cards 1 to 4 are recordable and index 5 is the
 * completion card.
 */
const PAGES = ['标题', '第一页', '第二页', '第三页', '第四页'];

async function open(
  options: { from?: string; cache?: unknown; files?: string[]; load?: RecordCardDeps['loadScript']; guideSeen?: boolean } = {},
): Promise<Harness> {
  // Preferences have to be in place before the state is built, as its constructor already decides
  // whether to show the tutorial.
  const prefs: Record<string, string | boolean> = { haveReadRecInss: options.guideSeen ?? true };
  if (options.cache !== undefined) prefs.cardRecordCache = JSON.stringify(options.cache);
  kit = await setUpNet(server, { prefs });
  vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
  ({ platform } = kit.services);
  await kit.fs.tempDir();
  await kit.fs.mkdir('/tmp/record');
  for (const f of options.files ?? []) await kit.fs.writeFile(f, new Uint8Array([1]));
  sdk = platform.umeng;

  // The cast covers the members still missing here; they are filled in below before the harness is
  // returned.
  const h = { alerts: [], countdowns: [], dialogs: [], scrolls: [] } as unknown as Harness;
  const deps: RecordCardDeps = {
    loadScript: options.load ?? (async () => new CardStoryPlain({ pages: PAGES, title: '会摇尾巴的狼', cover: 'c1' })),
    countdown: (_nav, onEnd) => h.countdowns.push(onEnd),
    alert: (_nav, props) => h.alerts.push(props),
    progressDialog: (_nav, text) => {
      const d = { text, cancel: vi.fn() };
      h.dialogs.push(d);
      return d;
    },
  };
  const album = new Album({ id: 3, type: '1', title: '动物故事' });
  h.state = new RecordCardPageState(7, album, options.from ?? 'shelf', deps, kit.services);
  h.route = pageRoute(createElement('div'));
  void kit.nav.push(h.route);
  h.state.attach(kit.nav, h.route);
  // Without an attached list the state skips its scrolls. This one logs the target and finishes at
  // once but reports no position, so a test must still call moveTo() to change the current card.
  h.state.itemScrollController._attach({
    scrollTo: async (index) => {
      h.scrolls.push(index);
    },
    jumpTo: () => undefined,
  });
  h.events = () => sdk.events.map(([name]) => name).filter((n) => !n.endsWith(' duration'));
  h.event = (name) => sdk.events.find(([n]) => n === name)?.[1];
  // Waits for the script and the stored takes, not for the loading dialog, which a timer closes
  // later.
  await h.state.load();
  return h;
}

/** Makes item `index` the current one. */
async function moveTo(h: Harness, index: number): Promise<void> {
  // A changed index queues a job that may stop or start a take, so the queue has to drain before a
  // test looks at the result.
  h.state.itemPositionsFeed.itemPositions.value = [new ItemPosition(index, 0.1, 0.5)];
  await h.state.settled();
}

/** Starts a first take of the current card with the float button and its countdown. */
async function recordCurrent(h: Harness): Promise<void> {
  // The tap only opens the countdown; the take starts in a job queued when the countdown ends. If
  // the tap opened none, because the card has a take or is not the current one to record, the
  // shift below fails the test.
  await h.state.floatBtnAction();
  h.countdowns.shift()!();
  await h.state.settled();
}

/**
 * A take's length follows from the audio pushed, not from time passing, so a 3 s take needs no 3 s
 * wait.
 */
const speak = (ms: number) => platform.mic.current.pushMs(ms);

describe('RecordCardPageState opening', () => {
  it('loads the script and the stored takes still on disk, then reports the first card without a take', async () => {
    const take = (i: number) => ({ index: i, path: `/tmp/record/card_0d3c1a44-1f0e-4b8e-9a4f-2c7d1e5b6a90_${i}.aac`, lasttime: 4000 });
    // Takes 1 and 3 are stored but only the file of take 1 exists, so take 3 is dropped and card 2
    // is the first one missing, hence para_id 2.
    const h = await open({ cache: [{ story: '7', data: [take(1), take(3)] }], files: [take(1).path] });
    expect(h.state.cardStoryPlain?.title).toBe('会摇尾巴的狼');
    expect(h.state.recorded).toEqual([true, true, false, false, false]);
    expect(h.state.floatBtnState.value).toBe(FloatBtnState.Down);
    expect(h.event('story_record')).toMatchObject({ from: 'shelf', para_id: 2, album_category: '1', album_id: 3, story_id: 7 });
    // The dialog closes when its percentage has climbed to 100 in steps of 8 ms, well after load()
    // has returned.
    await vi.waitFor(() => expect(h.dialogs[0].cancel).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(h.dialogs[0].text).toBe('资源加载中');
    h.state.dispose();
  });

  it('sends "story_rerecord" without origin or card for a re-recording', async () => {
    const h = await open({ from: 'story_rerecord' });
    expect(h.events()).toEqual(['story_rerecord']);
    expect(h.event('story_rerecord')).not.toHaveProperty('from');
    expect(h.event('story_rerecord')).not.toHaveProperty('para_id');
    h.state.dispose();
  });

  it('on a failed script request closes its dialog and its own screen, not the failure screen above it', async () => {
    const h = await open({
      load: async () => {
        // Pushed before the error is thrown, so the recorder's route is no longer on top when it
        // leaves. Popping the top route would remove the wrong screen; the state closes its own
        // route instead.
        void kit.nav.push(pageRoute(createElement(Above)));
        throw KavroRequestError.offline(undefined);
      },
    });
    expect(h.dialogs[0].cancel).toHaveBeenCalledTimes(1);
    expect(kit.toasts()).toEqual(['网络未连接']);
    expect(h.route.isActive).toBe(false);
    expect((kit.nav.routes.value.at(-1)!.element as ReactElement).type).toBe(Above);
    h.state.dispose();
  });

  it('shows the tutorial on the first visit and stores that it was shown at once', async () => {
    const h = await open({ guideSeen: false });
    expect(h.state.showGuide).toBe(true);
    // Stored while the state is being built, so leaving the tutorial early does not bring it back
    // on the next visit.
    expect(SpUtil.haveReadRecordInstruction.get()).toBe(true);
    // Back closes the screen straight away, without the exit question.
    expect(h.state.willPop()).toBe(true);
    expect(h.alerts).toEqual([]);
    expect(h.events()).not.toContain('exitrecord_ask');
    h.state.dispose();
  });
});

describe('RecordCardPageState takes', () => {
  it('records a card after the countdown and goes straight on with the next card when scrolled on', async () => {
    const h = await open();
    await moveTo(h, 1);
    expect(h.state.floatBtnState.value).toBe(FloatBtnState.Current);
    await h.state.floatBtnAction();
    // A second tap before the countdown has run is ignored.
    await h.state.floatBtnAction();
    expect(h.countdowns).toHaveLength(1);
    h.countdowns.shift()!();
    await h.state.settled();
    expect(h.state.isRecording).toBe(true);

    speak(3200);
    // 3200 ms reaches the 3000 ms minimum, so card 1 is stored; card 2 has no take yet, so
    // recording continues there without a countdown.
    await moveTo(h, 2);
    expect(h.state.recorded.slice(1, 3)).toEqual([true, false]);
    expect(h.state.isRecording).toBe(true);
    expect(h.state.cardViewModel.paraId).toBe(2);
    expect(h.countdowns).toHaveLength(0);

    // Exactly 3000 ms is kept: the minimum itself counts as long enough.
    speak(3000);
    await h.state.floatBtnAction();
    expect(h.state.isRecording).toBe(false);
    expect(h.state.cardViewModel.units.map((u) => [u.index, u.lasttime])).toEqual([
      [1, 3200],
      [2, 3000],
    ]);
    // Moving on by hand caused no scroll. The only one follows the button's stop and goes to card
    // 3, the first without a take.
    expect(h.scrolls).toEqual([3]);
    // No event for first takes or their countdown.
    expect(h.events()).toEqual(['story_record']);
    h.state.dispose();
  });

  // Both ways end at card 1 for different reasons: scrolling on sends the list back to the card
  // just left, while the button looks for the first card without a take, which is still card 1.
  it.each([
    ['scrolling on', async (h: Harness) => moveTo(h, 2), 1],
    ['the float button', async (h: Harness) => h.state.floatBtnAction(), 1],
  ])('discards a take under 3 s stopped by %s, with the notice', async (_, stop, scrolledTo) => {
    const h = await open();
    await moveTo(h, 1);
    await recordCurrent(h);
    speak(2900);
    await stop(h);
    expect(h.state.isRecording).toBe(false);
    expect(h.state.recorded[1]).toBe(false);
    expect(h.state.cardViewModel.units).toEqual([]);
    expect(h.alerts).toEqual([{ content: SHORT_TAKE_TEXT, cancelText: '好的' }]);
    expect(h.state.cardViewModel.recorder.duration.value).toBe(0);
    expect(h.scrolls).toEqual([scrolledTo]);
    h.state.dispose();
  });

  it('stops a take exactly once when the current card changes again while it is being saved, going on with the card reached', async () => {
    const h = await open({ cache: [] });
    await moveTo(h, 1);
    await recordCurrent(h);
    speak(3500);
    // Keeps the first stop waiting in the encoder, so that both position changes arrive before it
    // ends.
    platform.aacEncoder.hold();
    h.state.itemPositionsFeed.itemPositions.value = [new ItemPosition(2, 0.1, 0.5)];
    h.state.itemPositionsFeed.itemPositions.value = [new ItemPosition(3, 0.1, 0.5)];
    await new Promise((r) => setTimeout(r, 10));
    platform.aacEncoder.release();
    await h.state.settled();
    // Card 1 saved once; the list had already reached card 3, whose take runs.
    expect(h.state.cardViewModel.units.map((u) => u.index)).toEqual([1]);
    expect(platform.aacEncoder.inputs).toHaveLength(1);
    expect(h.state.isRecording).toBe(true);
    expect(h.state.cardViewModel.paraId).toBe(3);
    expect(h.alerts).toEqual([]);
    h.state.dispose();
  });

  it('shows no notice for a short take whose stop ends after the screen has closed', async () => {
    const h = await open({ cache: [] });
    await moveTo(h, 1);
    await recordCurrent(h);
    speak(2900);
    platform.aacEncoder.hold();
    h.state.itemPositionsFeed.itemPositions.value = [new ItemPosition(2, 0.1, 0.5)];
    // The stop must have reached the encoder before the screen closes; otherwise the queued job
    // would be skipped and the late result never tested.
    await vi.waitFor(() => expect(platform.aacEncoder.inputs).toHaveLength(1));
    h.state.dispose();
    platform.aacEncoder.release();
    await h.state.settled();
    // Once closed, the state drops the take's end event, and the notice and the scroll back depend
    // on that event being accepted.
    expect(h.alerts).toEqual([]);
    expect(h.scrolls).toEqual([]);
  });

  it.each([
    ['the encoder fails, stopped by the float button', 'encoder', 'float'],
    ['the encoder fails, stopped by scrolling on', 'encoder', 'scroll'],
    ['the disk refuses the file, stopped by the float button', 'disk', 'float'],
    ['the disk refuses the file, stopped by scrolling on', 'disk', 'scroll'],
  ] as const)('ends a take whose save fails when %s: idle, earlier takes kept, the next take works', async (_, cause, how) => {
    const h = await open({ cache: [] });
    await moveTo(h, 1);
    await recordCurrent(h);
    speak(3200);
    await moveTo(h, 2);
    expect(h.state.recorded[1]).toBe(true);
    speak(3400);
    // Spied on only after card 1 is saved, so the refused write is the one for card 2.
    const write = vi.spyOn(kit.fs, 'writeFile');
    if (cause === 'encoder') platform.aacEncoder.failNext = new Error('AAC encoding failed: the encoder stopped');
    else write.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    if (how === 'float') await h.state.floatBtnAction();
    else await moveTo(h, 3);
    // The error travels on to the queue, which logs it, but the take is ended first; a phase left
    // at recording would block the next countdown.
    expect(h.state.phase).toBe('idle');
    expect(h.state.recorded).toEqual([true, true, false, false, false]);
    expect(h.state.cardViewModel.units.map((u) => u.index)).toEqual([1]);
    expect(h.alerts).toEqual([]);

    // The cause is gone: the next take, of 3.4 s, is kept.
    write.mockRestore();
    // After the button case card 2 is still current and this changes nothing, so the button must
    // already offer to record it.
    await moveTo(h, 2);
    await recordCurrent(h);
    expect(h.state.isRecording).toBe(true);
    speak(3400);
    await h.state.floatBtnAction();
    expect(h.alerts).toEqual([]);
    expect(h.state.cardViewModel.units.map((u) => [u.index, u.lasttime])).toEqual([
      [1, 3200],
      [2, 3400],
    ]);
    h.state.dispose();
  });

  describe('a flick over a card while recording', () => {
    // The state compares the times of list movements with a 250 ms rest limit, so the clock is
    // moved by hand. It only goes forward and carries over from case to case.
    let now = 1_000_000;
    beforeEach(() => {
      vi.spyOn(Date, 'now').mockImplementation(() => now);
    });

    it.each([
      // [ms the list rests on card 2, ms it keeps moving on card 2, alert, card recording after]
      ['passes a card in one movement: no notice, the card reached records', 0, 0, [], 3],
      ['stops on a card, then leaves it under 3 s: the notice and back to it', 1000, 0, [SHORT_TAKE_TEXT], undefined],
      ['reads a card under 3 s while the list keeps moving: the notice and back to it', 0, 1500, [SHORT_TAKE_TEXT], undefined],
    ] as const)('%s', async (_, rest, moving, alerts, recordingAt) => {
      const h = await open({ cache: [] });
      await moveTo(h, 1);
      await recordCurrent(h);
      speak(3500);
      now += 16;
      await moveTo(h, 2);
      expect(h.state.cardViewModel.paraId).toBe(2);
      speak(300);
      // Reports 100 ms apart stay under the 250 ms limit, so 1500 ms pass on card 2 without the
      // list counting as at rest.
      for (let t = 0; t < moving; t += 100) {
        now += 100;
        h.state.itemPositionsFeed.itemPositions.value = [new ItemPosition(2, 0.1 - t / 10000, 0.5 - t / 10000)];
      }
      // With 1000 ms of rest the gap is 1016 ms and counts as a pause; with none it is 16 ms and
      // the movement is unbroken.
      now += 16 + rest;
      await moveTo(h, 3);
      expect(h.state.cardViewModel.units.map((u) => u.index)).toEqual([1]);
      expect(h.alerts.map((a) => a.content)).toEqual(alerts);
      expect(h.state.isRecording).toBe(recordingAt !== undefined);
      if (recordingAt !== undefined) {
        expect(h.state.cardViewModel.paraId).toBe(recordingAt);
        // Card 3's take starts where the passage over card 2 ended: nothing read on card 3 is lost.
        speak(3000);
        await h.state.floatBtnAction();
        // 3 s at 16000 samples a second. The 300 ms spoken over card 2 would make it 52800, so
        // they are not part of card 3's take.
        expect(platform.aacEncoder.inputs.at(-1)!.length).toBe(3 * 16000);
        expect(h.state.cardViewModel.units.map((u) => u.index)).toEqual([1, 3]);
      } else {
        expect(h.scrolls).toEqual([2]);
      }
      h.state.dispose();
    });
  });

  it('re-records a card, replacing its take, and listens back', async () => {
    const h = await open();
    await moveTo(h, 1);
    await recordCurrent(h);
    speak(3000);
    await h.state.floatBtnAction();
    const first = h.state.cardViewModel.units[0].path;
    await moveTo(h, 2);
    await recordCurrent(h);
    speak(3100);
    await h.state.floatBtnAction();

    await moveTo(h, 1);
    h.state.rerecord(2); // not the current card
    expect(h.countdowns).toHaveLength(0);
    h.state.rerecord(1);
    h.countdowns.shift()!();
    await h.state.settled();
    expect(h.state.isRerecording).toBe(true);
    speak(5000);
    await h.state.stopRerecord(1);
    expect(h.state.isRerecording).toBe(false);
    // The new take of card 1 comes after that of card 2: replacing removes the old entry and adds
    // the new one at the end.
    expect(h.state.cardViewModel.units.map((u) => [u.index, u.lasttime])).toEqual([
      [2, 3100],
      [1, 5000],
    ]);
    expect(h.state.cardViewModel.units[1].path).not.toBe(first);
    expect(h.event('pararecord_start')).toMatchObject({ para_id: 1 });

    await h.state.play(1);
    expect(h.state.isPlaying).toBe(true);
    expect(h.event('testrecord_play')).toMatchObject({ para_id: 1 });
    // Leaving the card ends its playback, through the same queued job that stops takes.
    await moveTo(h, 2);
    expect(h.state.isPlaying).toBe(false);
    h.state.dispose();
  });
});

describe('RecordCardPageState upload and leaving', () => {
  async function allRecorded(): Promise<Harness> {
    const h = await open();
    for (let i = 1; i < PAGES.length; i++) {
      await moveTo(h, i);
      await recordCurrent(h);
      speak(3000);
      // Stopped before the list moves, so the next move does not carry the recording on and each
      // card gets its own countdown.
      await h.state.floatBtnAction();
    }
    await moveTo(h, PAGES.length);
    return h;
  }

  it('refuses "完成上传" while a card has no take, and ignores it while a take runs', async () => {
    const h = await open();
    await moveTo(h, 1);
    await recordCurrent(h);
    // A running take makes the state drop the request entirely: no toast, and the one dialog is
    // still the loading dialog.
    await h.state.finishRecord();
    expect(kit.toasts()).toEqual([]);
    expect(h.dialogs).toHaveLength(1);
    speak(3000);
    await h.state.floatBtnAction();
    // Stopping the take already scrolled to card 2; clearing the log shows that the refused upload
    // scrolls there itself.
    h.scrolls.length = 0;
    await h.state.finishRecord();
    expect(kit.toasts()).toEqual(['还有卡片未完成录制！']);
    expect(h.scrolls).toEqual([2]);
    expect(server.requests).toHaveLength(0);
    h.state.dispose();
  });

  it.each([
    [
      'after the last take',
      async () => {
        const h = await open();
        for (let i = 1; i < PAGES.length; i++) {
          await moveTo(h, i);
          await recordCurrent(h);
          speak(3000);
          // The last take is left running, so the tap in the test body has to stop and save it
          // before it scrolls.
          if (i < PAGES.length - 1) await h.state.floatBtnAction();
        }
        return h;
      },
    ],
    [
      'after a float-button tap that only scrolls',
      async () => {
        const h = await allRecorded();
        await moveTo(h, 2);
        return h;
      },
    ],
  ])('"完成上传" during the scroll %s waits for the scroll, then uploads', async (_, arrange) => {
    const h = await arrange();
    // Only the timeouts are faked. setImmediate stays real for the loop below, and so do the
    // intervals that advance the percentages.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      h.state.itemScrollController._attach({
        scrollTo: (index, ms) => {
          h.scrolls.push(index);
          return new Promise((resolve) => setTimeout(resolve, ms));
        },
        jumpTo: () => undefined,
      });
      h.scrolls.length = 0;
      // Not awaited: its promise ends with the scroll, which cannot finish until the fake clock is
      // advanced.
      void h.state.floatBtnAction();
      // The take is stopped and saved, then the scroll starts.
      for (let i = 0; i < 100 && h.scrolls.length === 0; i++) await new Promise((r) => setImmediate(r));
      expect(h.scrolls).toEqual([PAGES.length]);
      server.reply({ code: '00000', message: 'success', result: null });
      const upload = h.state.finishRecord();
      // A second tap while the first waits changes nothing.
      await h.state.finishRecord();
      // One millisecond short of the 500 ms scroll, the upload must not have opened its dialog or
      // sent a request.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.dialogs).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.dialogs.map((d) => d.text)).toEqual(['资源加载中', '上传中，请稍后']);
      vi.useRealTimers();
      await upload;
      expect(server.requests).toHaveLength(1);
      await vi.waitFor(() => expect(kit.toasts()).toEqual(['上传成功']), { timeout: 5000 });
    } finally {
      // Repeated here so that a failed check above does not leave the fake clock to later tests.
      vi.useRealTimers();
      h.state.dispose();
    }
  });

  it('on a failed upload closes its dialog, says so and keeps every take for another try', async () => {
    const h = await allRecorded();
    // The server does answer, but with an error code, and that alone has to count as a failed
    // upload.
    server.reply({ code: 'A0801', message: '', result: null });
    await h.state.finishRecord();
    expect(h.dialogs[1].text).toBe('上传中，请稍后');
    expect(h.dialogs[1].cancel).toHaveBeenCalledTimes(1);
    expect(kit.toasts()).toEqual(['上传失败']);
    expect(h.state.isUploading).toBe(false);
    expect(h.event('record_finish')).toMatchObject({ upload_result: 0 });
    expect(h.state.cardViewModel.units).toHaveLength(4);
    expect(h.route.isActive).toBe(true);
    h.state.dispose();
  });

  it('after an upload replaces the stack with the parent home', async () => {
    const h = await allRecorded();
    server.reply({ code: '00000', message: 'success', result: null });
    // Left pending on purpose so that the second request arrives while the first is under way; the
    // single server request below proves it was dropped.
    const upload = h.state.finishRecord();
    // A second tap while uploading does nothing.
    await h.state.finishRecord();
    await upload;
    // The toast and the new stack come from a 10 ms timer that runs the percentage up after
    // finishRecord() has returned.
    await vi.waitFor(() => expect(kit.toasts()).toEqual(['上传成功']), { timeout: 5000 });
    expect(server.requests).toHaveLength(1);
    expect(h.dialogs[1].cancel).toHaveBeenCalledTimes(1);
    expect(kit.pages()).toEqual([{ name: 'ParentHomePage', args: { index: 1 } }]);
    expect(h.event('record_finish')).toMatchObject({ upload_result: 1 });
    // The story keeps its entry in the stored cache, but with no takes left in it.
    expect(JSON.parse(SpUtil.cardRecordCache.get())).toEqual([{ story: '7', data: [] }]);
    h.state.dispose();
  });

  it('asks before leaving and reports the stay with the recorded length', async () => {
    const h = await allRecorded();
    expect(h.state.willPop()).toBe(false);
    const ask = h.alerts.at(-1)!;
    expect(ask).toMatchObject({ content: '您确定要退出录制吗？', cancelText: '取消', confirmText: '确认' });
    expect(h.route.isActive).toBe(true);
    ask.onConfirm!();
    expect(h.events().slice(-3)).toEqual(['exitrecord_ask', 'exitrecord_exit', 'record_leave']);
    // Four takes of 3000 ms make 12000. The stay is cut to whole seconds, so a test run of under a
    // second gives 0.
    expect(h.event('record_leave')).toMatchObject({ story_length: 12000, stay: 0 });
    expect(h.route.isActive).toBe(false);
    h.state.dispose();
  });
});
