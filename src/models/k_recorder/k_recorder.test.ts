/*
 * Drives the recorder with a fake microphone, encoder, file system and audio session, and checks
 * which samples reach which take, what time is reported and what is written. Samples pushed into
 * the current microphone session pass through a running take to the encoder, so the recorded
 * encoder inputs show where each take was cut. The fakes are shared module state, replaced before
 * each test. A session exists only after `prepare`, and an input can be read once the matching
 * stop has settled.
 */
import { consoleOut } from '../../platform/console';
import type { FakeAacEncoder } from '../../platform/aac_encoder.fake';
import type { FakeAudioSession } from '../../platform/audio_session.fake';
import type { FakeFileSystem } from '../../platform/files.fake';
import type { FakeMicCapture } from '../../platform/mic_capture.fake';
import type { MicCaptureOptions } from '../../platform/mic_capture';
import { testServices, type TestServices } from '../services/services.testing';
import { AAC_LC, adtsInfo, parseAdtsHeader } from '../../platform/adts';
import { createRecorder, KRecorder, KRecorderError } from './k_recorder';
import { CONTINUE_WINDOW_MS } from './take_recorder';

let services: TestServices;
let fs: FakeFileSystem;
let mic: FakeMicCapture;
let encoder: FakeAacEncoder;
let session: FakeAudioSession;

/** A recorder as its owners make it: from the services. */
function newRecorder(): KRecorder {
  // Reads `services` at the moment of the call, so it has to be called from inside a test, after
  // `beforeEach` has filled the variable.
  return createRecorder(services);
}

/** Samples 0, 1, 2, … so a take's first and last sample show its boundaries. */
function ramp(from: number, n: number): number[] {
  // The modulo keeps values within the signed 16-bit range (at most 32767). Sample values
  // therefore identify positions uniquely only for the first 30000 samples; the ramps used here
  // stay below that.
  return Array.from({ length: n }, (_, i) => (from + i) % 30000);
}

beforeEach(async () => {
  services = await testServices();
  // These are the same objects `createRecorder` takes from the services, so what a test pushes or
  // reads is what the recorder works with. The outer parentheses are needed because a statement
  // starting with a brace would be parsed as a block.
  ({ files: fs, mic, aacEncoder: encoder, audioSession: session } = services.platform);
});

afterEach(() => {
  // Runs after a failed test too, so fake time set up by one test cannot stall the next.
  vi.useRealTimers();
});

describe('KRecorder takes', () => {
  it('writes a take under its name in the record directory as ADTS AAC-LC, 16 kHz, mono', async () => {
    const r = newRecorder();
    await r.prepare();
    expect(r.dir).toBe('/tmp/record');
    await r.startRecord('card_3f1c2a34-6a3e-4c89-9d0e-4a5b6c7d8e9f_1.aac');
    mic.current.pushMs(4050);
    const result = await r.stopRecord();

    expect(result.path).toBe('/tmp/record/card_3f1c2a34-6a3e-4c89-9d0e-4a5b6c7d8e9f_1.aac');
    // The last progress step, not the file's exact length.
    expect(result.duration).toBe(4000);
    // 4050 ms at 16 samples per millisecond are 64800 samples: the encoder gets the whole take,
    // while the reported duration stops at the 40th full step.
    expect(encoder.inputs[0].length).toBe(64800);

    const bytes = await fs.readFile(result.path);
    expect(bytes[0]).toBe(0xff);
    // The ADTS sync word is twelve set bits: the whole first byte and the upper half of the
    // second. The mask leaves out the lower half, which holds other header fields.
    expect(bytes[1] & 0xf0).toBe(0xf0);
    const header = parseAdtsHeader(bytes);
    expect(header).toMatchObject({ objectType: AAC_LC, sampleRateIndex: 8, sampleRate: 16000, channels: 1 });
    // An AAC-LC frame covers 1024 samples. 63 frames hold 64512, so the remaining 288 need a 64th
    // frame, hence the rounding up.
    expect(adtsInfo(bytes).frames).toBe(Math.ceil(64800 / 1024));
    // Stopping a take does not give up the audio focus; the session stays active afterwards.
    expect(session.isActive).toBe(true);
    expect(session.configuration).toMatchObject({
      avAudioSessionCategory: 'playAndRecord',
      avAudioSessionCategoryOptions: 101,
      avAudioSessionMode: 'spokenAudio',
      androidAudioAttributes: { contentType: 'speech', flags: 0, usage: 2 },
      androidAudioFocusGainType: 1,
      androidWillPauseWhenDucked: true,
    });
  });

  it('records only the samples between start and stop, although the microphone stays open', async () => {
    vi.useFakeTimers();
    const r = newRecorder();
    await r.prepare();
    const s = mic.current;
    s.push(ramp(0, 500)); // before the take
    await r.startRecord('a.aac');
    s.push(ramp(500, 3000));
    await r.stopRecord();
    // Without passing the window, the second take would continue at the end of the first and begin
    // with sample 3500 instead of 4200.
    vi.advanceTimersByTime(CONTINUE_WINDOW_MS + 1);
    s.push(ramp(3500, 700)); // between takes
    await r.startRecord('b.aac');
    s.push(ramp(4200, 1600));
    await r.stopRecord();

    const [a, b] = encoder.inputs;
    expect([a.length, a[0], a[a.length - 1]]).toEqual([3000, 500, 3499]);
    expect([b.length, b[0], b[b.length - 1]]).toEqual([1600, 4200, 5799]);
    expect(mic.sessions).toHaveLength(1);
  });

  it('starts a take right after the previous one where that one ended, so no speech is lost', async () => {
    vi.useFakeTimers();
    const r = newRecorder();
    await r.prepare();
    const s = mic.current;
    await r.startRecord('card_a_1.aac');
    s.push(ramp(0, 3200));
    // Holding the encoder keeps the first stop pending, which opens a gap between the two takes in
    // which samples can still arrive. The stop is therefore not awaited until after `release`.
    encoder.hold();
    const first = r.stopRecord();
    s.push(ramp(3200, 800)); // spoken while the first take is encoded
    encoder.release();
    await first;
    r.duration.value = 0;
    await r.startRecord('card_a_2.aac');
    // 1600 samples are 100 ms; with the 800 carried over the take is 150 ms long, which makes one
    // full step.
    s.push(ramp(4000, 1600));
    // The carried-over 50 ms count towards the new take's time.
    expect(r.duration.value).toBe(100);
    await r.stopRecord();

    const second = encoder.inputs[1];
    // 800 carried samples plus 1600 new ones give 2400, beginning at 3200 where the first take
    // ended.
    expect([second.length, second[0]]).toEqual([2400, 3200]);
  });

  it('has the microphone deliver only from the start of a take until the window to continue it has passed', async () => {
    vi.useFakeTimers();
    const r = newRecorder();
    await r.prepare();
    const s = mic.current;
    expect(s.deliverCalls).toEqual([]);
    await r.startRecord('a.aac');
    s.push(ramp(0, 1600));
    await r.stopRecord();
    s.push(ramp(1600, 160)); // within the window: a next take would start at its beginning
    expect(s.deliverCalls).toEqual([true]);
    vi.advanceTimersByTime(CONTINUE_WINDOW_MS + 1);
    s.push(ramp(1760, 160));
    expect(s.deliverCalls).toEqual([true, false]);
    await r.startRecord('b.aac');
    s.push(ramp(5000, 800));
    await r.stopRecord();
    // No second `false` follows, because fake time has not moved since the last stop and its
    // window is still open.
    expect(s.deliverCalls).toEqual([true, false, true]);
    expect(encoder.inputs.map((x) => [x.length, x[0]])).toEqual([
      [1600, 0],
      [800, 5000],
    ]);
  });

  it('ends a take at the samples delivered when it stops, also those the audio thread still held', async () => {
    const r = newRecorder();
    await r.prepare();
    const s = mic.current;
    await r.startRecord('a.aac');
    s.push(ramp(0, 1000));
    // The audio thread hands over 300 more when asked; a chunk after the answer belongs to the next take.
    let answer!: () => void;
    // The replaced `flush` stays pending until the test calls `answer`. The last 200 samples are
    // pushed synchronously after `resolve`, before the waiting code can run again, so 1500 samples
    // are captured by then. The take must end at the answered 1300, not at the count found on
    // resuming.
    vi.spyOn(s, 'flush').mockImplementation(
      () =>
        new Promise<number>((resolve) => {
          answer = () => {
            s.push(ramp(1000, 300));
            resolve(1300);
            s.push(ramp(1300, 200));
          };
        }),
    );
    const stopped = r.stopRecord();
    // Started while the first still ends: it begins where that one ends.
    await r.startRecord('b.aac');
    answer();
    await stopped;
    s.push(ramp(1500, 100));
    // The second stop needs the real `flush`; the replaced one would wait for an answer that
    // nobody gives.
    vi.mocked(s.flush).mockRestore();
    await r.stopRecord();
    expect(encoder.inputs.map((x) => [x.length, x[0], x[x.length - 1]])).toEqual([
      [1300, 0, 1299],
      [300, 1300, 1599],
    ]);
  });

  it('steps the duration every 100 ms of captured audio and never resets it itself', async () => {
    vi.useFakeTimers();
    const r = newRecorder();
    await r.prepare();
    const seen: number[] = [];
    r.duration.addListener(() => seen.push(r.duration.value));
    await r.startRecord('a.aac');
    mic.current.pushMs(350, 100);
    // 350 ms contain three full steps; the remaining 50 ms are not announced.
    expect(seen).toEqual([100, 200, 300]);
    expect((await r.stopRecord()).duration).toBe(300);

    // A stop before the first step of a take gives what `duration` still holds.
    vi.advanceTimersByTime(CONTINUE_WINDOW_MS + 1);
    await r.startRecord('b.aac');
    mic.current.pushMs(60);
    expect(await r.stopRecord()).toEqual({ path: '/tmp/record/b.aac', duration: 300 });
    r.duration.value = 0;
    vi.advanceTimersByTime(CONTINUE_WINDOW_MS + 1);
    await r.startRecord('c.aac');
    expect((await r.stopRecord()).duration).toBe(0);
  });

  it('counts at the stop the samples the audio thread still held: the length is at most one step short of the file', async () => {
    const r = newRecorder();
    await r.prepare();
    await r.startRecord('a.aac');
    mic.current.pushMs(2960);
    expect(r.duration.value).toBe(2900);
    mic.current.holdMs(90);
    // The 90 ms handed over at the stop bring the take to 3050 ms and trigger the step at 3000.
    // `stopRecord` reads `duration` only after the take has ended, so that late step is included.
    expect(await r.stopRecord()).toEqual({ path: '/tmp/record/a.aac', duration: 3000 });
    expect(encoder.inputs[0].length).toBe(3050 * 16);
  });

  it('gives an empty path when no take is running and writes nothing', async () => {
    const r = newRecorder();
    await r.prepare();
    expect(await r.stopRecord()).toEqual({ path: '', duration: 0 });
    expect(await fs.list('/tmp/record')).toEqual([]);
  });

  it('loads the encoder in the background when preparing', async () => {
    const r = newRecorder();
    await r.prepare();
    expect(encoder.loads).toBe(1);
  });
});

describe('KRecorder file names', () => {
  it.each(['card_3f1c2a34-6a3e-4c89-9d0e-4a5b6c7d8e9f_12.aac', '512-0-7.aac', 'a.b.aac', 'X.aac'])(
    'accepts %j',
    async (name) => {
      const r = newRecorder();
      await r.prepare();
      await r.startRecord(name);
      expect((await r.stopRecord()).path).toBe(`/tmp/record/${name}`);
    },
  );

  // The cases cover path separators, a wrong or upper-case extension, an empty stem, characters
  // outside the allowed set and a trailing line break, which `$` without the multiline flag does
  // not let through.
  it.each(['../x.aac', 'sub/x.aac', '/tmp/x.aac', 'x.mp3', 'x.AAC', '.aac', '', 'a b.aac', 'x.aac\n', '录音.aac', 'x.aac/..'])(
    'refuses %j before anything starts',
    async (name) => {
      const r = newRecorder();
      await r.prepare();
      const err = await r.startRecord(name).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(KRecorderError);
      expect((err as KRecorderError).code).toBe('invalid-name');
      // The name is checked before the audio session is configured, so a refused name leaves both
      // the microphone and the session untouched.
      expect([mic.configured, session.configuration]).toEqual([0, undefined]);
      // Still idle: a good name records.
      await r.startRecord('ok.aac');
      expect((await r.stopRecord()).path).toBe('/tmp/record/ok.aac');
    },
  );
});

describe('KRecorder lifecycle', () => {
  it('keeps one microphone and one progress subscription when prepared twice', async () => {
    const r = newRecorder();
    await r.prepare();
    await r.prepare();
    expect(mic.liveSessions).toHaveLength(1);
    let notified = 0;
    r.duration.addListener(() => notified++);
    await r.startRecord('a.aac');
    mic.sessions[0].pushMs(200); // the closed session delivers nothing
    mic.current.pushMs(200);
    // 200 ms are two steps. A count of four would mean that the first subscription was still
    // alive.
    expect(notified).toBe(2);
  });

  it('stops the microphone and the progress on dispose; dispose without prepare is harmless', async () => {
    await expect(newRecorder().dispose()).resolves.toBeUndefined();
    const r = newRecorder();
    await r.prepare();
    await r.startRecord('a.aac');
    await r.dispose();
    expect(mic.liveSessions).toHaveLength(0);
    mic.current.pushMs(500);
    expect(r.duration.value).toBe(0);
  });

  it('leaves no microphone open when disposed while a prepare is still under way', async () => {
    // Two gates fix the order: `askedP` settles once the microphone has been requested, and
    // `opening` holds that request until `letOpen` is called, so the dispose falls in between.
    let asked = () => {};
    const askedP = new Promise<void>((res) => (asked = res));
    let letOpen = () => {};
    const opening = new Promise<void>((res) => (letOpen = res));
    const slowMic = {
      open: async (o: MicCaptureOptions) => {
        asked();
        await opening;
        return mic.open(o);
      },
      configureSession: () => mic.configureSession(),
    };
    // Disposed while the browser is asked for the microphone.
    const r = new KRecorder({ capture: slowMic, encoder, session }, services.storage);
    const prepared = r.prepare();
    await askedP;
    await r.dispose();
    letOpen();
    await prepared;
    // The late session is still opened, since the request was already out, but it is closed again
    // instead of being kept.
    expect(mic.sessions).toHaveLength(1);
    expect(mic.liveSessions).toHaveLength(0);
    await expect(r.startRecord('a.aac')).rejects.toMatchObject({ code: 'not-open' });

    // Disposed before the microphone was asked for: it never is.
    const early = newRecorder();
    const p = early.prepare();
    // `prepare` awaits the closing of the recorder before it opens the microphone, so a dispose
    // called right after it gets in first.
    await early.dispose();
    await p;
    expect(mic.sessions).toHaveLength(1);
  });

  it.each([
    ['before prepare', async (_r: KRecorder) => {}, 'not-open'],
    ['while a take runs', async (r: KRecorder) => {
      await r.prepare();
      await r.startRecord('first.aac');
    }, 'busy'],
    ['after the microphone went away', async (r: KRecorder) => {
      await r.prepare();
      mic.current.end();
    }, 'mic-lost'],
  ])('fails to start a take %s', async (_case, setUp, code) => {
    const r = newRecorder();
    await setUp(r);
    await expect(r.startRecord('b.aac')).rejects.toMatchObject({ name: 'KRecorderError', code });
  });

  it('passes on a refused microphone', async () => {
    mic.failNext = new DOMException('Permission denied', 'NotAllowedError');
    await expect(newRecorder().prepare()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('passes on an encoding failure and records the next take normally', async () => {
    vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const r = newRecorder();
    await r.prepare();
    await r.startRecord('a.aac');
    mic.current.pushMs(300);
    encoder.failNext = new Error('encoder broke');
    await expect(r.stopRecord()).rejects.toThrow('encoder broke');
    // A failed encoding leaves no file under the take's name.
    expect(await fs.fileExists('/tmp/record/a.aac')).toBe(false);
    await r.startRecord('b.aac');
    mic.current.pushMs(300);
    expect((await r.stopRecord()).path).toBe('/tmp/record/b.aac');
  });

  it('writes into the temporary directory itself when the record directory cannot be made', async () => {
    vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    await fs.tempDir();
    // An ordinary file occupies the path of the record directory, so creating the directory fails
    // and `prepare` falls back to its parent.
    await fs.writeFile('/tmp/record', new Uint8Array());
    const r = newRecorder();
    await r.prepare();
    expect(r.dir).toBe('/tmp');
    await r.startRecord('a.aac');
    expect((await r.stopRecord()).path).toBe('/tmp/a.aac');
  });
});
