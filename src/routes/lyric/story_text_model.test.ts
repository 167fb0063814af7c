/*
 * Drives StoryTextModel on a fake clock through loading, track download, recording, stopping and
 * faults, and checks the files, positions, toasts and player commands that result. Most tests
 * build the model with kit, call prepareRecordResource, then use record, which runs startRecord
 * and ends the countdown so that recorder and clock begin. Advancing the fake timers moves the
 * clock in 50 ms ticks, and pauseRecord, finishRecord or cancelRecord ends the take. Results are
 * read from recordFiles, a map from file path to the line numbers it covers, and from nextLine,
 * where the next take begins. Positions and sent texts are in milliseconds, while track seeks and
 * totalDuration are in microseconds.
 */
import { deferred } from '../../common/util/deferred.testing';
import { Story } from '../../models/domain/story';
import { StoryPlain } from '../../models/domain/story_plain';
import { FakeBgm, FIVE, installRecordingEnv, kit, NAV, record, script, toastTexts, type RecordingEnv, type FakeRecorderPlatform } from './story_text_kit.testing';
import { ALL_RECORDED_TOAST, RECORD_TYPE_TOAST, START_FAILED_TOAST, STOP_FAILED_TOAST, StoryTextModel, storyTextDeps } from './story_text_model';

let env: RecordingEnv;
/**
 * The fake recorder layers under env's services. Tests reach through it to make the microphone
 * fail or to hold the encoder in the middle of a write.
 */
let platform: FakeRecorderPlatform;

beforeEach(async () => {
  // The fake timers come first, so that a timer created while the services are set up, or later by
  // the model, runs on the clock the tests advance.
  vi.useFakeTimers();
  // Must run before kit is called: kit builds its model on the services installed here and makes
  // fresh ones only when none are installed.
  env = await installRecordingEnv();
  platform = env.platform;
});

afterEach(() => {
  // Read while the fake timers are still in force. A test that leaves a recording clock running
  // fails here, so each test has to end its take or dispose its model first.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
  env.restore();
});

const toasts = toastTexts;

describe('StoryTextModel loading', () => {
  it('times every page, keeps the narrator lines and sends position 0 of page 0', async () => {
    const k = await kit(
      script([
        { duration: 10, lines: FIVE(['A', '旁白', 'B', '旁白', 'A']) },
        { duration: 5, lines: [{ at: '0:01.0', who: '旁白' }] },
      ]),
    );
    const { model } = k;
    // 512 is kit's default story id; one entry means that loading asked for the script once.
    expect(k.requests).toEqual([512]);
    expect(model.lyrics.map((p) => p.length)).toEqual([5, 1]);
    expect(model.narratorLines).toEqual([[1, 3], [0]]);
    // The 10 s of page 0 in microseconds. Page 1's 5 s are not added, because the total belongs to
    // the current page.
    expect(model.totalDuration).toBe(10_000_000);
    // A sent text is position and total in milliseconds, joined by a dash.
    expect(k.texts).toEqual(['0-10000']);
    // FakeBgm starts with logging off, so true here shows that the model switched it on.
    expect(model.bgmPlayer.logEnabled).toBe(true);
    model.dispose();
  });

  it('a story of record type 1 shows the toast and sends no request', async () => {
    const getStoryPlain = vi.fn();
    // Built without kit, because kit loads its story with record type 0 and this test needs type
    // 1.
    const model = new StoryTextModel({ ...storyTextDeps(env.services), getStoryPlain, createPlayer: () => new FakeBgm() });
    await model.init(new Story({ id: 7, recordType: 1 }));
    expect(getStoryPlain).not.toHaveBeenCalled();
    expect(toasts()).toEqual([RECORD_TYPE_TOAST]);
    expect(model.lyrics).toEqual([]);
    model.dispose();
  });

  it('a page that cannot be timed leaves the model without any lines or story, and without a notification', async () => {
    // The good page stands first, so lines timed before the failure would show up in lyrics if the
    // model stored pages one by one.
    const bad = script([{ duration: 10, lines: FIVE(['A', 'B', 'C', 'D', 'E']) }]);
    bad.pages!.push(StoryPlain.fromJson({ original: [], narrator: [], pages: [{ duration: 3, sections: [] }] }).pages![0]);
    // kit would call init before a listener could be added, so the model is built by hand and the
    // listener is in place when loading fails.
    const model = new StoryTextModel({ ...storyTextDeps(env.services), getStoryPlain: async () => bad, createPlayer: () => new FakeBgm() });
    const notified = vi.fn();
    model.addListener(notified);
    await expect(model.init(new Story({ id: 1, recordType: 0 }))).rejects.toThrow(RangeError);
    expect(model.lyrics).toEqual([]);
    expect(model.story).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    model.dispose();
  });
});

describe('StoryTextModel resources', () => {
  it('downloads the track from the base URL, moving loadProgress 0 to 95, then 96 and 98; again 96 and 98 at every start', async () => {
    const k = await kit(script([{ duration: 10, lines: FIVE(['A', 'B', 'C', 'D', 'E']) }]));
    const seen: number[] = [];
    // Collects each change of the progress in order; the value before the first change is not in
    // the list.
    k.model.loadProgress.addListener(() => seen.push(k.model.loadProgress.value));
    // setSongList awaits this hook, so the ratios arrive while the model is still waiting for the
    // download.
    k.bgm.onLoad = async () => {
      for (const r of [0.1, 0.5, 1]) k.bgm.downloadProgress.value = r;
    };
    await k.model.prepareRecordResource();
    expect(k.bgm.songs[0]).toMatchObject({ id: 0, name: '背景' });
    expect(k.bgm.songs[0].url).toMatch(/^https?:\/\/.+\/audio\/background\.wav$/);
    // The download takes up the first 95 points, rounded down: 0.1 gives 9.5 and so 9, 0.5 gives
    // 47.5 and so 47, and 1 gives 95. The steps 96 and 98 belong to preparing the recorder.
    expect(seen).toEqual([9, 47, 95, 96, 98]);
    await k.model.startRecord(NAV);
    // Skips the five values of the first preparation. The start prepares the recorder again but
    // does not download again, so only 96 and 98 follow.
    expect(seen.slice(5)).toEqual([96, 98]);
    k.model.dispose();
  });

  it('fails without a background track name, and a failed recorder prepare is swallowed at 96', async () => {
    // The second argument empties the narrator list, which is where the track name comes from.
    const k = await kit(script([{ duration: 10, lines: FIVE(['A', 'B', 'C', 'D', 'E']) }], []));
    await expect(k.model.prepareRecordResource()).rejects.toThrow(/background track/);
    // Makes the fake microphone fail at its next use. prepareRecord must still resolve, and the
    // progress stays at 96 because the step to 98 is not reached.
    platform.capture.failNext = new Error('denied');
    await k.model.prepareRecord();
    expect(k.model.loadProgress.value).toBe(96);
    k.model.dispose();
  });
});

describe('StoryTextModel clock and segments', () => {
  // A function and not a shared value, so each test gets a script object of its own.
  const PLAIN = () => script([{ duration: 10, lines: FIVE(['A', 'B', 'C', 'D', 'E']) }]);

  it('a pause while line 2 is read enters lines 0 and 1; the next start records 512-0-2.aac from line 2 with the track sought there', async () => {
    const k = await kit(PLAIN());
    const { model, bgm } = k;
    await model.prepareRecordResource();
    await model.startRecord(NAV);
    // The flag is already true during the countdown, though no clock exists yet. Code that needs
    // to know whether time is running has to look at recordTimer or phase instead.
    expect(model.isRecording.value).toBe(true);
    expect(model.recordTimer).toBeUndefined();
    await k.endCountdown();
    // The first text comes from loading, the second from the start at the head.
    expect(k.texts).toEqual(['0-10000', '0-10000']);
    await vi.advanceTimersByTimeAsync(4500);
    expect(model.curPosition).toBe(4500);
    await model.pauseRecord();
    expect([...model.recordFiles]).toEqual([['/tmp/record/512-0-0.aac', [0, 1]]]);
    expect(model.lastRecordedLine).toBe(1);
    expect(model.nextLine).toBe(2);
    expect(model.isRecording.value).toBe(false);
    expect(model.recordTimer).toBeUndefined();
    expect(bgm.playing).toBe(false);

    const start = vi.spyOn(model.recorder, 'startRecord');
    // Both lists are emptied in place, since the kit and the fake player keep writing to the same
    // arrays; what follows shows only the second start.
    bgm.calls.length = 0;
    k.texts.length = 0;
    await record(k);
    expect(start).toHaveBeenCalledWith('512-0-2.aac');
    expect(bgm.calls).toEqual(['resume', 'seek(4000000)']);
    expect(k.texts[0]).toBe('4000-10000');
    await vi.advanceTimersByTimeAsync(100);
    expect(k.texts).toEqual(['4000-10000', '4050-10000', '4100-10000']);
    await model.pauseRecord();
    model.dispose();
  });

  it('sends 0 and then every 50 ms while recording from the head, never above the total; it ends on the first tick after the total and covers every line', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    // The tick at 10000 ms is still within the total and is sent. The one at 10050 is past it and
    // ends the recording unsent, so 10100 ms leaves time for the finish as well.
    await vi.advanceTimersByTimeAsync(10_100);
    // Drops the text sent by loading and keeps the position in front of the dash.
    const sent = k.texts.slice(1).map((t) => Number(t.split('-')[0]));
    expect(sent[0]).toBe(0);
    expect(sent.every((p, i) => i === 0 || p - sent[i - 1] === 50)).toBe(true);
    expect(sent.at(-1)).toBe(10_000);
    expect(model.isRecording.value).toBe(false);
    expect([...model.recordFiles]).toEqual([['/tmp/record/512-0-0.aac', [0, 1, 2, 3, 4]]]);
    // One past the last index of a page with five lines, which marks the page as fully recorded.
    expect(model.nextLine).toBe(5);

    // Nothing is left to read: the start says so and counts nothing down.
    await model.startRecord(NAV);
    // endCountdown took the first countdown out of the list, so an empty list means that this
    // start added none.
    expect(k.countdowns).toEqual([]);
    expect(model.isRecording.value).toBe(false);
    expect(toasts()).toContain(ALL_RECORDED_TOAST);
    model.dispose();
  });

  it('the last text of a recording from the middle that ends by itself is above the total', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(2500);
    await model.pauseRecord();
    expect(model.nextLine).toBe(1);
    await record(k);
    await vi.advanceTimersByTimeAsync(9000);
    expect(k.texts.at(-1)).toBe('10050-10000');
    expect([...model.recordFiles.values()]).toEqual([[0], [1, 2, 3, 4]]);
    model.dispose();
  });

  // Line 1 ends at 3.99 s; the pause comes at 3.9 s and the take takes 200 ms to be written, the clock going on meanwhile.
  it.each([
    ['every role', false, 'A', 3900, [0], 1],
    // The first tick jumps over line 0 to line 1 at 2 s; during the stop the clock reaches line 2 (B's) and
    // jumps to line 3: line 1 is still not in the file.
    ['narrator-only', true, '旁白', 1950, [], 1],
  ])('%s: a pause during line 1 enters only the lines that ended before the take did, not those the clock passed while it was written', async (_, onlyAside, role, readMs, covered, next) => {
    const k = await kit(script([{ duration: 10, lines: FIVE(['A', role, 'B', '旁白', 'A']) }]), { onlyAside });
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(readMs);
    // Both rows arrive at the same place. The first needs 78 ticks of 50 ms; in the second the
    // first tick lands on 2000 and the other 38 add 1900.
    expect(model.curPosition).toBe(3900);
    // While held, the encoder keeps the stop from completing, so the pause stays pending until the
    // release below.
    platform.encoder.hold();
    // Not awaited here: the clock has to move on while the stop is under way, and the encoder is
    // released only afterwards.
    const pause = model.pauseRecord();
    await vi.advanceTimersByTimeAsync(200);
    expect(model.curPosition).toBeGreaterThan(3990);
    platform.encoder.release();
    await pause;
    // In the narrator-only row the file is entered with an empty list, since no narrator line had
    // ended at 3900.
    expect([...model.recordFiles]).toEqual([['/tmp/record/512-0-0.aac', covered]]);
    expect(model.nextLine).toBe(next);
    // The next segment reads line 1 again from its start.
    const start = vi.spyOn(model.recorder, 'startRecord');
    await record(k);
    expect(start).toHaveBeenCalledWith('512-0-1.aac');
    expect(model.curPosition).toBe(2000);
    await model.pauseRecord();
    model.dispose();
  });

  it('a pause before the first line of the segment ended enters nothing; the next start writes the same name again', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(1000);
    await model.pauseRecord();
    expect(model.recordFiles.size).toBe(0);
    expect(model.nextLine).toBe(0);
    const start = vi.spyOn(model.recorder, 'startRecord');
    await record(k);
    expect(start).toHaveBeenCalledWith('512-0-0.aac');
    await model.pauseRecord();
    model.dispose();
  });

  it('cancelRecord forgets the segments and keeps the position; the next start is from the head and its entry replaces the first in place', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(2500);
    await model.pauseRecord();
    await record(k);
    await vi.advanceTimersByTimeAsync(2500);
    await model.pauseRecord();
    expect([...model.recordFiles.keys()]).toEqual(['/tmp/record/512-0-0.aac', '/tmp/record/512-0-1.aac']);

    // Dragged back to line 0 (as the display does), then recorded again: same key, same place, new lines.
    model.curPosition = 0;
    // nextLine decides both the file name and the start position of the next take, so it has to go
    // back along with curPosition.
    model.nextLine = 0;
    model.lastRecordedLine = 0;
    await record(k);
    await vi.advanceTimersByTimeAsync(6500);
    await model.pauseRecord();
    expect([...model.recordFiles]).toEqual([
      ['/tmp/record/512-0-0.aac', [0, 1, 2]],
      ['/tmp/record/512-0-1.aac', [1]],
    ]);

    await record(k);
    await vi.advanceTimersByTimeAsync(500);
    // Read just before the cancel, because cancelRecord resets the segments and line counters but
    // must leave the position where it was.
    const position = model.curPosition;
    await model.cancelRecord();
    expect(model.recordFiles.size).toBe(0);
    expect([model.nextLine, model.lastRecordedLine]).toEqual([0, 0]);
    expect(model.curPosition).toBe(position);
    const start = vi.spyOn(model.recorder, 'startRecord');
    await record(k);
    expect(start).toHaveBeenCalledWith('512-0-0.aac');
    // Ends the take just started, so that no clock is left for the check after the test.
    await model.cancelRecord();
    model.dispose();
  });
});

describe('StoryTextModel narrator-only mode', () => {
  it('jumps over the other roles and ends after the last narrator line: the segment covers [1, 3] and nextLine stays 0', async () => {
    const k = await kit(script([{ duration: 10, lines: FIVE(['A', '旁白', 'B', '旁白', 'A']) }]), { onlyAside: true });
    const { model, bgm } = k;
    await model.prepareRecordResource();
    await record(k);
    bgm.calls.length = 0;
    await vi.advanceTimersByTimeAsync(50);
    expect(model.curPosition).toBe(2000);
    expect(bgm.calls).toEqual(['seek(2000000)']);
    // Through line 1; the first tick in line 2 jumps to line 3.
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.curPosition).toBe(6000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.isRecording.value).toBe(false);
    expect(model.curPosition).toBe(8000);
    expect([...model.recordFiles]).toEqual([['/tmp/record/512-0-0.aac', [1, 3]]]);
    expect(model.nextLine).toBe(0);
    expect(model.lastRecordedLine).toBe(3);
    model.dispose();
  });

  it('a tick in the 10 ms gap between lines makes the last line current and jumps nowhere; the next tick corrects it', async () => {
    // Line 1 starts at 2.005 s: the tick at 2000 ms lies between lines 0 and 1.
    const lines = [
      { at: '0:00.0', who: '旁白' },
      { at: '0:02.5', who: '旁白' },
      { at: '0:06.0', who: 'B' },
    ];
    const k = await kit(script([{ duration: 9, lines }]), { onlyAside: true });
    const { model, bgm } = k;
    await model.prepareRecordResource();
    await record(k);
    bgm.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.curLine).toBe(2);
    expect(bgm.calls).toEqual([]);
    expect(model.curPosition).toBe(2000);
    await vi.advanceTimersByTimeAsync(50);
    expect(model.curLine).toBe(1);
    await model.pauseRecord();
    model.dispose();
  });

  it('on a page without narrator lines the clock runs to the total without failing and enters an empty line list', async () => {
    const k = await kit(script([{ duration: 2, lines: [{ at: '0:00.0', who: 'A' }, { at: '0:01.0', who: 'B' }] }]), { onlyAside: true });
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    // With no narrator line to jump to, the clock runs as usual and stops at 2050, the first tick
    // past the 2 s total. The file is still entered, with nothing in it.
    await vi.advanceTimersByTimeAsync(2100);
    expect(model.isRecording.value).toBe(false);
    expect(model.curPosition).toBe(2050);
    expect([...model.recordFiles.values()]).toEqual([[]]);
    model.dispose();
  });
});

describe('StoryTextModel background volume', () => {
  it('toggleBGM mutes the playing track; while stopped it still sets the track, so label and sound agree; a head start sets 1.0 again', async () => {
    const k = await kit(script([{ duration: 10, lines: FIVE(['A', 'B', 'C', 'D', 'E']) }]));
    const { model, bgm } = k;
    await model.prepareRecordResource();
    await record(k);
    model.toggleBGM();
    expect([model.volume, bgm.trackVolume]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(2500);
    await model.pauseRecord();
    // Two toggles while stopped go from 0 to 1 and back to 0. The track has to follow both, or the
    // label and the sound would differ at the next start.
    model.toggleBGM();
    model.toggleBGM();
    expect([model.volume, bgm.trackVolume]).toEqual([0, 0]);
    // From the middle the volume stays as it is.
    await record(k);
    expect([model.volume, bgm.trackVolume]).toEqual([0, 0]);
    // The cancel sets nextLine back to 0, so the next start is one from the head, which resets the
    // volume to 1.
    await model.cancelRecord();
    await record(k);
    expect([model.volume, bgm.trackVolume]).toEqual([1, 1]);
    await model.pauseRecord();
    model.dispose();
  });
});

describe('StoryTextModel faults', () => {
  const PLAIN = () => script([{ duration: 10, lines: FIVE(['A', 'B', 'C', 'D', 'E']) }]);

  it('a second start while the first is being prepared is ignored: one countdown, one clock', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    // Not awaited, so that the second start comes while the first is still preparing. The phase
    // changes before the first await, which is what lets the second call see it.
    const first = model.startRecord(NAV);
    expect(model.phase).toBe('preparing');
    const second = model.startRecord(NAV);
    await Promise.all([first, second]);
    expect(k.countdowns).toHaveLength(1);
    expect(model.phase).toBe('countdown');
    await k.endCountdown();
    expect(model.phase).toBe('recording');
    await model.startRecord(NAV);
    expect(k.countdowns).toHaveLength(0);
    // The one timer is the recording clock; a second clock would move the position twice per tick.
    expect(vi.getTimerCount()).toBe(1);
    await model.pauseRecord();
    model.dispose();
  });

  it('"重录" while a start is being prepared lets that start go and records from the head after one countdown', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(2500);
    await model.pauseRecord();
    expect(model.nextLine).toBe(1);

    const prepared = deferred<void>();
    // Only the first prepare hangs on this promise; later calls go to the real method again. That
    // keeps the first start in its preparing phase until the test resolves it.
    vi.spyOn(model.recorder, 'prepare').mockImplementationOnce(() => prepared.promise);
    const tapped = model.startRecord(NAV);
    expect(model.phase).toBe('preparing');
    // The re-record: cancel, then start again, while the first start's recorder is still being prepared.
    const again = model.cancelRecord().then(() => model.startRecord(NAV));
    // Advancing by zero lets pending promise callbacks run without moving the clock, so the cancel
    // takes effect while the first prepare still hangs.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.recordFiles.size).toBe(0);
    prepared.resolve();
    await Promise.all([tapped, again]);
    // Two starts were under way, but the cancelled one must give up after its prepare returns.
    // Otherwise two countdowns would each begin a take.
    expect(k.countdowns).toHaveLength(1);
    expect(model.isRecording.value).toBe(true);
    const start = vi.spyOn(model.recorder, 'startRecord');
    await k.endCountdown();
    expect(model.phase).toBe('recording');
    expect(start).toHaveBeenCalledWith('512-0-0.aac');
    expect(model.curPosition).toBe(0);
    await model.pauseRecord();
    model.dispose();
  });

  it('a recorder that fails to start resets the flag, clock and track and says so', async () => {
    const k = await kit(PLAIN());
    const { model, bgm } = k;
    await model.prepareRecordResource();
    // Rejects on each call, so it also serves the second start below, from the middle.
    vi.spyOn(model.recorder, 'startRecord').mockRejectedValue(new Error('mic gone'));
    await record(k);
    expect(model.isRecording.value).toBe(false);
    expect(model.recordTimer).toBeUndefined();
    expect(bgm.playing).toBe(false);
    expect(toasts()).toContain(START_FAILED_TOAST);

    // From the middle the clock starts beside the recorder; its failure stops it again.
    model.nextLine = 2;
    await record(k);
    expect(model.isRecording.value).toBe(false);
    expect(model.recordTimer).toBeUndefined();
    model.dispose();
  });

  it('a recorder that fails to stop still resets the recording, enters nothing and reports the failure', async () => {
    const k = await kit(PLAIN());
    const { model, bgm } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(4500);
    vi.spyOn(model.recorder, 'stopRecord').mockRejectedValue(new Error('disk full'));
    await expect(model.pauseRecord()).rejects.toThrow('disk full');
    expect(model.isRecording.value).toBe(false);
    expect(model.recordTimer).toBeUndefined();
    expect(bgm.playing).toBe(false);
    expect(model.recordFiles.size).toBe(0);
    expect(toasts()).toContain(STOP_FAILED_TOAST);
    model.dispose();
  });

  it('runs one stop at a time: a pause beside the clock\'s own finish enters the segment once', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(2500);
    const stop = vi.spyOn(model.recorder, 'stopRecord');
    // Both calls are made before either stop can complete, as when the user pauses at the moment
    // the clock reaches the end.
    await Promise.all([model.pauseRecord(), model.finishRecord()]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect([...model.recordFiles.values()]).toEqual([[0]]);
    expect(model.nextLine).toBe(1);
    model.dispose();
  });

  it('a pause right after a start from the middle waits for the recorder, so the take is stopped and the next start works', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    await model.prepareRecordResource();
    await record(k);
    await vi.advanceTimersByTimeAsync(2500);
    await model.pauseRecord();
    await model.startRecord(NAV);
    // Calls the countdown's callback directly. endCountdown would also let pending promises run,
    // and the recorder's start would then be finished before the pause.
    k.countdowns.shift()!();
    // No turn of the event loop: the recorder's start is still under way.
    await model.pauseRecord();
    const start = vi.spyOn(model.recorder, 'startRecord');
    await record(k);
    // Looks at the promise of the recorder's own start, because the model turns a failed start
    // into a toast and would not reject here.
    await expect(start.mock.results[0].value).resolves.toBeUndefined();
    expect(model.isRecording.value).toBe(true);
    await model.pauseRecord();
    model.dispose();
  });

  it('a pause without a running take (empty path) never enters the map', async () => {
    const k = await kit(PLAIN());
    const { model } = k;
    model.curPosition = 9000;
    await model.pauseRecord();
    await model.finishRecord();
    expect(model.recordFiles.size).toBe(0);
    expect(model.nextLine).toBe(0);
    model.dispose();
  });

  it('a countdown that ends after a stop or dispose starts nothing; a second dispose does nothing', async () => {
    const k = await kit(PLAIN());
    const { model, bgm } = k;
    await model.prepareRecordResource();
    await model.startRecord(NAV);
    await model.cancelRecord();
    // The countdown itself is not taken back by the cancel; its callback still fires, and the
    // model has to ignore it.
    await k.endCountdown();
    expect(model.isRecording.value).toBe(false);
    expect(model.recordTimer).toBeUndefined();
    await model.startRecord(NAV);
    // Disposed while the countdown is showing, so the callback below reaches a model whose stream
    // is already closed.
    model.dispose();
    await k.endCountdown();
    expect(model.recordTimer).toBeUndefined();
    model.dispose();
    expect(bgm.disposed).toBe(true);
    expect(model.curPositionStream.isClosed).toBe(true);
  });

  it('a start without lines does nothing', async () => {
    const countdown = vi.fn();
    // init is never called, so the model has no lines; the spy would record a countdown if the
    // start went ahead.
    const model = new StoryTextModel({ ...storyTextDeps(env.services), createPlayer: () => new FakeBgm(), showCountdown: countdown });
    await model.startRecord(NAV);
    expect(countdown).not.toHaveBeenCalled();
    expect(model.isRecording.value).toBe(false);
    model.dispose();
  });
});
