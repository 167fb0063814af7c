/*
 * Tests LyricPageState with a fake frame clock, a fake text measurer, a recording canvas and stub
 * dialogs, so that time is stepped by hand. `display` builds the state around a model from `kit`;
 * the tests then run frames, feed position texts or drag, and read back the model, the painter and
 * the dialogs. Two clocks are in play: Vitest's timers move `Date.now` and let promises settle,
 * while scrolls, paints and the start of the resource load wait for `clock.frame` or `clock.run`.
 */
import { Lyric } from '../../models/domain/lyric_utils';
import type { ValueListenable } from '../../common/util/observable';
import { fakeFrameScheduler, type FakeFrameClock } from '../../common/util/scroll/frame_clock.fake';
import { RecordingLyricCanvas } from './lyric_canvas';
import { clockText, displayLineIndex, LyricPageState, RESOURCE_DIALOG_TEXT } from './lyric_page_state';
import { installRecordingEnv, kit, script, SCALE, testStyles, type Kit, type Line, type RecordingEnv } from './story_text_kit.testing';
import { FakeTextMeasurer } from './text_measurer.fake';

/** Ten lines of 2 s each on a 20 s page. */
const TEN: Line[] = Array.from({ length: 10 }, (_, i) => ({ at: `0:${String(i * 2).padStart(2, '0')}.0`, who: i % 2 ? '旁白' : 'A' }));

let env: RecordingEnv;

beforeEach(async () => {
  vi.useFakeTimers();
  env = await installRecordingEnv();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  env.restore();
});

interface Display {
  k: Kit;
  state: LyricPageState;
  clock: FakeFrameClock;
  measurer: FakeTextMeasurer;
  /**
   * One entry per showLoading call; `cancelled` turns true when the state closes that very dialog.
   */
  dialogs: Array<{ text: string; progress: ValueListenable<number>; cancelled: boolean }>;
}

/**
 * With `attach: false` the resource load stays pending and no recording starts by itself, so a
 * test can feed positions and drags on its own terms.
 */
async function display(k: Kit, { attach = true } = {}): Promise<Display> {
  const { clock, scheduler } = fakeFrameScheduler();
  const measurer = new FakeTextMeasurer();
  const dialogs: Display['dialogs'] = [];
  const state = new LyricPageState(
    k.model,
    {
      measurer,
      scheduler,
      // Read at each call, so the drag hold-off follows the fake time a test advances later.
      now: () => Date.now(),
      showLoading: (_nav, text, progress) => {
        const d = { text, progress, cancelled: false };
        dialogs.push(d);
        return { cancel: () => (d.cancelled = true) };
      },
    },
    SCALE,
    testStyles(),
    k.model.onlyAside,
  );
  state.setCanvas(new RecordingLyricCanvas(), 375, 600);
  // The state just checks that a navigator is present and passes it on, so an empty object is
  // enough here.
  if (attach) state.attach({} as never);
  // Lets the font load settle; its continuation creates the painter, so `lyricWidget` exists on
  // return if the model has lines.
  await vi.advanceTimersByTimeAsync(0);
  return { k, state, clock, measurer, dialogs };
}

describe('LyricPageState resource load', () => {
  it('after the fonts and a frame, loads behind "正在加载资源", starts the first recording and closes exactly that dialog', async () => {
    const k = await kit(script([{ duration: 20, lines: TEN }]));
    const d = await display(k);
    expect(d.state.ready.value).toBe(true);
    expect(d.measurer.loads[0].text).toContain('第9句');
    // The load is queued as a post-frame callback, so no dialog opens before the first frame.
    expect(d.dialogs).toEqual([]);
    d.clock.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.dialogs).toHaveLength(1);
    expect(d.dialogs[0]).toMatchObject({ text: RESOURCE_DIALOG_TEXT, cancelled: true });
    // Identity matters here: the dialog gets the model's own notifier and can follow the progress
    // as it changes.
    expect(d.dialogs[0].progress).toBe(k.model.loadProgress);
    expect(k.bgm.calls).toContain('setSongList');
    expect(k.countdowns).toHaveLength(1);
    expect(k.model.isRecording.value).toBe(true);
    // Once per screen.
    k.model.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    d.clock.frame();
    // The notification runs `build` again and replaces the painter, but `loadStarted` is already
    // set. Checking right after the frame suffices, since loadResources opens its dialog before
    // its first await.
    expect(d.dialogs).toHaveLength(1);
    d.state.dispose();
    k.model.dispose();
  });

  it('a failed load still closes the dialog and starts nothing; without lines nothing is loaded at all', async () => {
    const k = await kit(script([{ duration: 20, lines: TEN }], []));
    const d = await display(k);
    d.clock.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.dialogs[0].cancelled).toBe(true);
    // An error from prepareRecordResource skips startRecord, while the finally block still cancels
    // the dialog.
    expect(k.countdowns).toEqual([]);
    d.state.dispose();
    k.model.dispose();

    // This script promise stays unsettled, so the model has no lines and `build` returns before it
    // loads fonts; `wait: false` keeps `kit` from waiting for them.
    const empty = await kit(() => new Promise(() => {}), { wait: false });
    const e = await display(empty);
    e.clock.frame();
    expect(e.state.ready.value).toBe(false);
    expect(e.dialogs).toEqual([]);
    e.state.dispose();
    empty.model.dispose();
  });

  it('waits for the navigator before it loads', async () => {
    const k = await kit(script([{ duration: 20, lines: TEN }]));
    const d = await display(k, { attach: false });
    d.clock.frame();
    expect(d.dialogs).toEqual([]);
    // Attaching late releases the pending load, but only into the frame queue, hence the second
    // frame below.
    d.state.attach({} as never);
    d.clock.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.dialogs).toHaveLength(1);
    d.state.dispose();
    k.model.dispose();
  });
});

describe('LyricPageState position events', () => {
  it('position 0 centres line 0 at once; the time row reads position and total as mm:ss', async () => {
    const k = await kit(script([{ duration: 120, lines: [{ at: '0:00.0', who: 'A' }, { at: '1:00.0', who: 'B' }] }]));
    const d = await display(k, { attach: false });
    const w = d.state.lyricWidget!;
    await vi.advanceTimersByTimeAsync(300);
    w.offsetY = -80;
    d.state.onPositionText('0-120000');
    // onPosition assigns 0 and the painter reports it back as -h(0). No frame has run, so this is
    // a direct jump and not a scroll step.
    expect(w.offsetY).toBe(-w.h(0));
    expect(d.state.position.value).toBe(0);
    // 65,999 ms truncates to 65 s, giving 01:05. 3,725,000 ms is 62 min 5 s, and the minutes wrap
    // at 60 to give 02:05.
    expect([clockText(0), clockText(120_000), clockText(65_999), clockText(3_725_000)]).toEqual(['00:00', '02:00', '01:05', '02:05']);
    d.state.dispose();
    k.model.dispose();
  });

  it('follows the current line with a 300 ms scroll and copies position and recording flag to the painter', async () => {
    const k = await kit(script([{ duration: 20, lines: TEN }]));
    const d = await display(k, { attach: false });
    const w = d.state.lyricWidget!;
    await vi.advanceTimersByTimeAsync(300);
    k.model.isRecording.value = true;
    d.state.onPositionText('4100-20000');
    expect([w.curLine, w.position, w.isRecording]).toEqual([2, 4100, true]);
    expect(d.state.lineAnimController).toBeDefined();
    // The first frame merely sets the start time, so the run has to be longer than the 300 ms of
    // the scroll.
    d.clock.run(400);
    // The controller is cleared in a promise callback after the last step, so microtasks must run
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.offsetY).toBe(-w.computeScrollY(2));
    expect(d.state.lineAnimController).toBeUndefined();
    expect(w.getCurDragLine()).toBe(2);
    d.state.dispose();
    k.model.dispose();
  });

  it('centres a line that the strong style wraps into more rows than before', async () => {
    // 15 characters fill one row at 16 px and need two at 16.5 px.
    const k = await kit(script([{ duration: 20, lines: [{ at: '0:00.0', who: 'A' }, { at: '0:05.0', who: 'B', text: '章鱼笑着，用一只手牵起了小鱼。' }] }]));
    const d = await display(k, { attach: false });
    const w = d.state.lyricWidget!;
    await vi.advanceTimersByTimeAsync(300);
    d.clock.frame();
    expect(w.h(1)).toBe(49);
    d.state.onPositionText('5000-20000');
    d.clock.run(400);
    expect(w.h(1)).toBe(97);
    const canvas = new RecordingLyricCanvas();
    w.paint(canvas, { width: 375, height: 600 });
    expect(w.lyrics[1].paintY! + w.h(1) / 2).toBe(w.midLineOffset);
    d.state.dispose();
    k.model.dispose();
  });

  it('before the first line and in the gap after a line, the display keeps the line that has started (line 0 at first)', () => {
    const ls = [1000, 3005, 5000].map((s, i, all) => new Lyric({ lyric: String(i), startTime: s * 1000, endTime: ((all[i + 1] ?? 9000) - 10) * 1000 }));
    expect([0, 999, 1000, 2995, 3000, 3005, 8990, 9500].map((p) => displayLineIndex(p, ls))).toEqual([0, 0, 0, 0, 0, 1, 2, 2]);
  });
});

describe('LyricPageState drag to rewind', () => {
  async function stopped(): Promise<Display> {
    const k = await kit(script([{ duration: 20, lines: TEN }]));
    const d = await display(k, { attach: false });
    await vi.advanceTimersByTimeAsync(300);
    return d;
  }

  function dragTo(d: Display, line: number): void {
    const w = d.state.lyricWidget!;
    // The state adds this delta to the current offset, so the sum lands exactly on the scroll
    // position of `line`.
    d.state.onDragUpdate(-w.computeScrollY(line) - w.offsetY);
  }

  it('is ignored while the model records', async () => {
    const d = await stopped();
    d.k.model.isRecording.value = true;
    const before = d.state.lyricWidget!.offsetY;
    d.state.onDragUpdate(-200);
    expect(d.state.lyricWidget!.offsetY).toBe(before);
    expect(d.state.lyricWidget!.isDragging).toBe(false);
    d.state.dispose();
    d.k.model.dispose();
  });

  it('onto a recorded line moves the next start there; past the recorded lines it only moves the text', async () => {
    const d = await stopped();
    const { model } = d.k;
    model.lastRecordedLine = 5;
    model.nextLine = 6;
    model.curPosition = 12_500;
    dragTo(d, 7);
    expect([model.curPosition, model.nextLine, model.lastRecordedLine]).toEqual([12_500, 6, 5]);
    expect(d.state.lyricWidget!.curLine).toBe(7);
    dragTo(d, 3);
    expect([model.curPosition, model.nextLine, model.lastRecordedLine]).toEqual([6000, 3, 2]);
    // Back down again: line 4 now lies above lastRecordedLine, so only the text moves.
    dragTo(d, 4);
    expect([model.curPosition, model.nextLine, model.lastRecordedLine]).toEqual([6000, 3, 2]);
    dragTo(d, 0);
    expect([model.curPosition, model.nextLine, model.lastRecordedLine]).toEqual([0, 0, 0]);
    d.state.onDragEnd();
    expect(d.state.lyricWidget!.isDragging).toBe(false);
    expect(model.recordFiles.size).toBe(0);
    d.state.dispose();
    model.dispose();
  });

  it('holds automatic scrolling off for 1000 ms after the last drag update', async () => {
    const d = await stopped();
    dragTo(d, 6);
    d.state.onDragEnd();
    // The hold-off check is a strict "greater than": exactly 1000 ms after the drag still blocks
    // the scroll, and 1001 ms lets it start.
    await vi.advanceTimersByTimeAsync(1000);
    d.state.onPositionText('100-20000');
    expect(d.state.lineAnimController).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    d.state.onPositionText('150-20000');
    expect(d.state.lineAnimController).toBeDefined();
    d.state.dispose();
    d.k.model.dispose();
  });
});
