import {
  adtsDurationUs,
  AudioSource,
  fetchAdtsDurationUs,
  HtmlAudioEngine,
  LENGTH_LIMIT_MS,
  OPEN_LIMIT_MS,
  type HtmlAudioEngineOptions,
} from './audio_engine';

/** An ADTS stream of `frames` AAC-LC frames at 44.1 kHz, `size` bytes each. */
function adts(frames: number, size = 12): Uint8Array {
  // Byte 2, 0x50, holds profile 1 and rate index 4, which is 44100 Hz; the top bits of byte 3 give
  // two channels. For size 12 the length is split as 12 >> 3 = 1 and 12 & 7 = 4. A size below 7
  // would make the last header overrun the array.
  const out = new Uint8Array(frames * size);
  for (let f = 0; f < frames; f++) {
    const o = f * size;
    out.set([0xff, 0xf1, 0x50, 0x80 | ((size >> 11) & 3), (size >> 3) & 0xff, ((size & 7) << 5) | 0x1f, 0xfc], o);
  }
  return out;
}

describe('adtsDurationUs', () => {
  it('counts 1024 samples per frame at the stream rate', () => {
    expect(adtsDurationUs(adts(100))).toBe(Math.round(((100 * 1024) / 44100) * 1e6));
  });

  it('skips a leading ID3v2 tag', () => {
    // The tenth byte gives a size of 5, so the tag takes 10 + 5 = 15 bytes and the first frame
    // begins right after it.
    const tag = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 5, 1, 2, 3, 4, 5]);
    const file = new Uint8Array([...tag, ...adts(10)]);
    expect(adtsDurationUs(file)).toBe(Math.round(((10 * 1024) / 44100) * 1e6));
  });

  it.each([
    ['empty', new Uint8Array()],
    ['not ADTS', new TextEncoder().encode('RIFF....WAVEfmt ')],
    ['frames followed by garbage', new Uint8Array([...adts(5), 1, 2, 3, 4, 5, 6, 7, 8])],
  ])('gives nothing for %s', (_, bytes) => {
    expect(adtsDurationUs(bytes)).toBeUndefined();
  });
});

/** Just enough of an HTMLAudioElement to drive the engine; tests fire the media events. */
class FakeMedia extends EventTarget {
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  volume = 1;
  error: MediaError | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  srcs: string[] = [];
  /** What the next play() does: resolve, or reject with that error. */
  playResult: 'ok' | DOMException = 'ok';
  /** Whether a new source reports its metadata by itself (a source that opens). */
  autoOpen = true;
  private _src = '';

  get src(): string {
    return this._src;
  }
  /**
   * Assigning a source resets the element's playback state, and `srcs` keeps repeated addresses
   * too, so a test can tell a second opening of the same item from none.
   */
  set src(v: string) {
    this._src = v;
    this.srcs.push(v);
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.duration = NaN;
    this.currentTime = 0;
    this.error = null;
    if (this.autoOpen) {
      // The report waits for a microtask, so it never fires inside the assignment. The duration
      // stays NaN here: a length reaches the log from the element only when a test sets one.
      queueMicrotask(() => {
        // Drops the report of a source that has been replaced, or whose metadata the test has
        // already given. The second check also covers the same address assigned twice, where both
        // microtasks see a matching `_src`.
        if (this._src !== v || this.readyState > 0) return;
        this.readyState = 1;
        this.fire('loadedmetadata');
      });
    }
  }
  /** The source cannot be opened (4: not supported, as for an HTTP error or a body that is no audio). */
  failOpen(code = 4): void {
    this.error = { code, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' } as MediaError;
    this.fire('error');
  }
  /**
   * Clears the address without passing through the setter, so dropping a source adds no entry to
   * `srcs`.
   */
  removeAttribute(): void {
    this._src = '';
  }
  load(): void {}
  /**
   * `paused` turns false even when the promise will reject.
   */
  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    const r = this.playResult;
    return r === 'ok' ? Promise.resolve() : Promise.reject(r);
  }
  /**
   * The event comes after the call has returned, and an element that is already paused fires none.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    queueMicrotask(() => this.fire('pause'));
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /**
   * Both events carry the same length, so an engine that reported on each of them would log it
   * twice.
   */
  metadata(seconds: number): void {
    this.readyState = 1;
    this.duration = seconds;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }
  at(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
  /** The element reaches the end: it pauses itself, then reports "ended". */
  finish(): void {
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

const engines: HtmlAudioEngine[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its engines, so none is disposed again after a
  // later test.
  for (const e of engines.splice(0)) await e.dispose();
});

/**
 * The three streams write to one log, which lets a test check the order between them as well as
 * their values. The listeners are attached before any playlist is set, so the log starts with the
 * first item.
 */
function setup(options?: HtmlAudioEngineOptions) {
  const el = new FakeMedia();
  const engine = new HtmlAudioEngine(el as unknown as HTMLAudioElement, options);
  engines.push(engine);
  const log: string[] = [];
  engine.playingStream.listen((p) => log.push(`playing ${p}`));
  engine.currentIndexStream.listen((i) => log.push(`index ${i}`));
  engine.durationStream.listen((d) => log.push(`duration ${d}`));
  return { el, engine, log };
}

/**
 * A timer callback runs after the pending microtasks, so promise chains already under way have
 * finished by then. Under fake timers this would wait until the clock is moved; those tests
 * advance the clock asynchronously instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const uris = (n: number) => Array.from({ length: n }, (_, i) => AudioSource.uri(`http://127.0.0.1/audio/${i}.mp3`));

/**
 * Watches a promise without awaiting it, so a test can also assert that it is still pending. The
 * returned object changes later, when the promise settles. Handling the rejection here keeps an
 * expected failure from surfacing as an unhandled one.
 */
function settled(p: Promise<unknown>): { done: boolean; error?: unknown } {
  const state: { done: boolean; error?: unknown } = { done: false };
  p.then(
    () => (state.done = true),
    (e: unknown) => {
      state.done = true;
      state.error = e;
    },
  );
  return state;
}

describe('HtmlAudioEngine', () => {
  // The first finish() fires "pause" and then "ended" while an item remains, so the engine must
  // move to index 1 and start the element again with the same play() pending. The log therefore
  // has no "playing false" between the items; it comes once, after the second finish().
  it('settles play() only when the playback ends, and not on the pause that precedes "ended"', async () => {
    const { el, engine, log } = setup();
    await engine.setPlaylist(uris(2));
    const played = settled(engine.play());
    el.metadata(3);
    el.finish();
    await flush();
    expect(played.done).toBe(false);
    expect(engine.currentIndex).toBe(1);
    expect(el.paused).toBe(false);
    el.finish();
    await flush();
    expect(played).toEqual({ done: true });
    expect(engine.playing).toBe(false);
    expect(log).toEqual(['index 0', 'duration undefined', 'playing true', 'duration 3000000', 'index 1', 'duration undefined', 'playing false']);
  });

  it('wraps to the first item with loop all', async () => {
    const { el, engine } = setup();
    await engine.setPlaylist(uris(2), { initialIndex: 1 });
    await engine.setLoopMode('all');
    void engine.play();
    // Nothing is awaited after this: the step from the last item to the first must happen within
    // the event itself.
    el.finish();
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(true);
  });

  it('reports the position while playing between "timeupdate" events, and stops when paused', async () => {
    // The clock is replaced before play() so that the timer started there is a fake one.
    vi.useFakeTimers();
    const { el, engine } = setup();
    const positions: number[] = [];
    engine.positionStream.listen((p) => positions.push(p));
    await engine.setPlaylist(uris(1));
    el.metadata(10);
    el.readyState = 2;
    void engine.play();
    // The time is set directly, without at(), so no "timeupdate" fires and a report can come only
    // from the engine's own timer.
    el.currentTime = 0.05;
    vi.advanceTimersByTime(50);
    el.currentTime = 0.1;
    vi.advanceTimersByTime(50);
    vi.advanceTimersByTime(50); // no change: no report
    expect(positions.slice(1)).toEqual([50_000, 100_000]);
    await engine.pause();
    // A timer left running after the pause would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it.each([
    ['pause()', (e: HtmlAudioEngine) => void e.pause()],
    ['stop()', (e: HtmlAudioEngine) => void e.stop()],
    ['a new playlist', (e: HtmlAudioEngine) => void e.setPlaylist(uris(1))],
  ])('ends the running play() on %s', async (_, act) => {
    const { engine } = setup();
    await engine.setPlaylist(uris(2));
    const played = settled(engine.play());
    // The operation is started but not awaited, because the promise under test is the one from
    // play(). It has to settle although the item never reached its end; otherwise a caller
    // awaiting it would hang.
    act(engine);
    await flush();
    expect(played.done).toBe(true);
    expect(engine.playing).toBe(false);
  });

  it('ends playback on a pause from outside', async () => {
    const { el, engine } = setup();
    await engine.setPlaylist(uris(1));
    const played = settled(engine.play());
    // This is the same event as the first one in finish(), but `ended` is still false and no
    // "ended" follows, so the playback is over.
    el.paused = true;
    el.fire('pause');
    await flush();
    expect(played.done).toBe(true);
    expect(engine.playing).toBe(false);
  });

  it('rejects play() on a source error and when the browser refuses to play', async () => {
    const { el, engine } = setup();
    await engine.setPlaylist(uris(1));
    const first = settled(engine.play());
    el.fire('error');
    await flush();
    expect(first.error).toBeInstanceOf(Error);
    // The browser's own exception must come through unchanged, since its name is what tells a
    // refusal from a broken source.
    el.playResult = new DOMException('no gesture', 'NotAllowedError');
    const second = settled(engine.play());
    await flush();
    expect((second.error as DOMException).name).toBe('NotAllowedError');
    expect(engine.playing).toBe(false);
  });

  it('ignores the AbortError of a play() interrupted by the next item', async () => {
    const { el, engine } = setup();
    await engine.setPlaylist(uris(2));
    // A browser rejects an element's play() this way when a new load interrupts it. The engine's
    // playback goes on with the next item, so its promise must stay pending.
    el.playResult = new DOMException('interrupted', 'AbortError');
    const played = settled(engine.play());
    await flush();
    expect(played.done).toBe(false);
    expect(engine.playing).toBe(true);
  });

  it('without a count of the frames, reports the browser\'s figure and each later one that refines it', async () => {
    const { el, engine, log } = setup();
    await engine.setPlaylist(uris(1));
    // An infinite length is no usable figure and must not be logged. The repeated 12-second event
    // further down must not add a second entry either.
    el.duration = Infinity;
    el.fire('durationchange');
    el.metadata(10.5);
    el.duration = 12;
    el.fire('durationchange');
    el.fire('durationchange');
    expect(log.filter((l) => l.startsWith('duration'))).toEqual(['duration undefined', 'duration 10500000', 'duration 12000000']);
    expect(engine.duration).toBe(12_000_000);
  });

  it('takes the duration of an AAC file from its frames', async () => {
    const { el, engine, log } = setup();
    // Object URLs are replaced by spies; extending the real URL class keeps address parsing
    // working for the engine.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
    await engine.setPlaylist([AudioSource.file(new Blob([adts(431).slice()]))]);
    // The element claims 60 s, while 431 frames of 1024 samples at 44.1 kHz last about 10.008 s.
    // The frame count has to win, and the claim must not show up in the log.
    el.metadata(60);
    const frames = Math.round(((431 * 1024) / 44100) * 1e6);
    expect(log.filter((l) => l.startsWith('duration'))).toEqual(['duration undefined', `duration ${frames}`]);
    // Emptying the playlist lets go of the file, so its object URL must be revoked.
    await engine.setPlaylist([]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
    vi.unstubAllGlobals();
  });

  it('fails setPlaylist when the initial item cannot be opened; play() opens it again and rejects when that fails too', async () => {
    const { el, engine } = setup();
    // Keeps the element silent, so the opening stays undecided until failOpen().
    el.autoOpen = false;
    const loading = settled(engine.setPlaylist(uris(2)));
    await flush();
    expect(loading.done).toBe(false);
    el.failOpen();
    await flush();
    expect((loading.error as Error).message).toBe('Audio playback failed (source not supported): DEMUXER_ERROR_COULD_NOT_OPEN');
    // The list and index survive the failed opening, which is what gives the later play() an item
    // to try again.
    expect([engine.sequence.length, engine.currentIndex]).toEqual([2, 0]);

    const played = settled(engine.play());
    // Checked without awaiting: play() has already assigned the same address a second time.
    expect(el.srcs).toEqual([uris(1)[0].uri, uris(1)[0].uri]);
    el.failOpen();
    await flush();
    expect(played.error).toBeInstanceOf(Error);
    expect(engine.playing).toBe(false);
  });

  it('play() opens again an item that failed to open while paused, and plays when it opens now', async () => {
    const { el, engine } = setup();
    await engine.setPlaylist(uris(2));
    el.autoOpen = false;
    await engine.seek(0, 1);
    el.failOpen();
    el.autoOpen = true;
    const played = settled(engine.play());
    await flush();
    // The three sources are item 0, item 1 that failed, and item 1 opened again by play().
    expect([played.done, engine.playing, el.srcs.length]).toEqual([false, true, 3]);
  });

  it('a playlist replaced before its item opened completes', async () => {
    const { el, engine } = setup();
    el.autoOpen = false;
    const first = settled(engine.setPlaylist(uris(1)));
    await flush();
    el.autoOpen = true;
    await engine.setPlaylist(uris(2));
    // Being replaced is not a failure: the first call resolves, with no error recorded.
    expect(first).toEqual({ done: true });
  });

  it('rejects a playlist with a URI that does not parse and keeps the old one', async () => {
    const { el, engine } = setup();
    await engine.setPlaylist(uris(2));
    await expect(engine.setPlaylist([AudioSource.uri('not a url')])).rejects.toThrow(TypeError);
    expect(engine.sequence).toHaveLength(2);
    // One source means the rejected call never touched the element, so the old item stays loaded.
    expect(el.srcs).toHaveLength(1);
  });

  it('applies a seek made before the metadata once it arrives; a seek to another item loads it', async () => {
    const { el, engine } = setup();
    const positions: number[] = [];
    engine.positionStream.listen((p) => positions.push(p));
    // A platform that loads nothing before play(): the list is set once the element suspends.
    el.autoOpen = false;
    const loading = engine.setPlaylist(uris(3));
    await flush();
    el.fire('suspend');
    await loading;
    // The element has no metadata yet, so the engine must report the target as its position at
    // once and hold it back. When the metadata arrives, 2,500,000 µs becomes a `currentTime` of
    // 2.5 s.
    await engine.seek(2_500_000);
    expect(engine.position).toBe(2_500_000);
    el.metadata(10);
    expect(el.currentTime).toBe(2.5);
    await engine.seek(0, 2);
    expect(engine.currentIndex).toBe(2);
    expect(el.srcs.at(-1)).toBe('http://127.0.0.1/audio/2.mp3');
    el.at(1.25);
    expect(positions.at(-1)).toBe(1_250_000);
  });

  it('clamps the volume to 0..1', async () => {
    const { el, engine } = setup();
    await engine.setVolume(3);
    expect(el.volume).toBe(1);
    await engine.setVolume(-1);
    expect(el.volume).toBe(0);
    // NaN cannot be clamped, so the volume set before it, 0, has to stay.
    await engine.setVolume(NaN);
    expect(el.volume).toBe(0);
  });

  it('a URI list is in place when setPlaylist returns: a seek to another item goes to the new list and ends the pending opening', async () => {
    const { el, engine } = setup();
    el.autoOpen = false;
    const loading = settled(engine.setPlaylist(uris(3)));
    // Nothing has been awaited since setPlaylist was called, so the list must be set in its
    // synchronous part. If it came later, the seek below would act on the old list.
    expect(engine.sequence).toHaveLength(3);
    await engine.seek(0, 2);
    await flush();
    expect(loading).toEqual({ done: true });
    expect(el.srcs.at(-1)).toBe(uris(3)[2].uri);
  });
});

describe('HtmlAudioEngine opening limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an item that gives no answer fails as one that cannot be opened, its request dropped; play() opens it again', async () => {
    vi.useFakeTimers();
    const { el, engine, log } = setup();
    el.autoOpen = false;
    const loading = settled(engine.setPlaylist(uris(2)));
    // Stopping one millisecond short and then adding it pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1);
    expect(loading.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((loading.error as Error).message).toBe('Audio playback failed (no answer)');
    expect(el.src).toBe('');

    // Playing, it gives no answer again: play() rejects and nothing plays.
    const played = settled(engine.play());
    expect(el.srcs).toEqual([uris(1)[0].uri, uris(1)[0].uri]);
    // The engine counts as playing from the call on, while the item is still opening; the time
    // limit then takes that back.
    expect(engine.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS);
    expect((played.error as Error).message).toBe('Audio playback failed (no answer)');
    expect(engine.playing).toBe(false);
    expect(log.at(-1)).toBe('playing false');

    // An answer in time: no failure comes later.
    el.autoOpen = true;
    const again = settled(engine.play());
    // Twice the limit passes, so a deadline not cleared when the item opened would have ended this
    // playback.
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS * 2);
    expect([again.done, engine.playing]).toEqual([false, true]);
    expect(vi.getTimerCount()).toBeGreaterThan(0); // the position ticker only
    await engine.pause();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HtmlAudioEngine length of a stream', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A counter whose answers the test gives; `calls` holds each URI and its signal. */
  function counter() {
    const calls: Array<{ uri: string; signal: AbortSignal; answer: (us: number | undefined) => void; fail: (e: Error) => void }> = [];
    const countLength = (uri: string, signal: AbortSignal) =>
      new Promise<number | undefined>((answer, fail) => {
        calls.push({ uri, signal, answer, fail });
        // Mirrors fetch, which rejects with an AbortError when its signal fires. Once the test has
        // answered, a later abort changes nothing, because a promise settles once.
        signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      });
    return { calls, countLength };
  }
  const durations = (log: string[]) => log.filter((l) => l.startsWith('duration'));

  it('reports the counted length, not the browser\'s estimate before or after it, and the position never passes it', async () => {
    const c = counter();
    const { el, engine, log } = setup({ countLength: c.countLength });
    await engine.setPlaylist(uris(2));
    el.metadata(19.1);
    // The estimate of 19.1 s is held back while the count is pending; reporting it would make the
    // length jump to 20.117 s a moment later.
    expect(durations(log)).toEqual(['duration undefined']);
    c.calls[0].answer(20_117_000);
    await flush();
    el.duration = 20.2;
    el.fire('durationchange');
    expect(durations(log)).toEqual(['duration undefined', 'duration 20117000']);
    // 20.15 s lies beyond the counted 20.117 s, so the position is cut to the length.
    el.at(20.15);
    expect(engine.position).toBe(20_117_000);

    // Back to an item counted before: its length comes at once, without a second download.
    await engine.seek(0, 1);
    // Leaving item 1 aborts its unfinished count, while item 0 is answered from its kept result,
    // so there are still two calls.
    await engine.seek(0, 0);
    expect(c.calls.map((call) => call.uri)).toEqual([uris(2)[0].uri, uris(2)[1].uri]);
    expect(c.calls[1].signal.aborted).toBe(true);
    expect(durations(log).slice(-1)).toEqual(['duration 20117000']);
  });

  it.each([
    ['is no ADTS stream', (call: { answer: (us: number | undefined) => void }) => call.answer(undefined)],
    ['cannot be downloaded', (call: { fail: (e: Error) => void }) => call.fail(new TypeError('Failed to fetch'))],
  ])('a stream that %s keeps the browser\'s figure and its refinements', async (_, outcome) => {
    const c = counter();
    const { el, engine, log } = setup({ countLength: c.countLength });
    await engine.setPlaylist(uris(1));
    // This figure is withheld until the count fails, then logged as 30,000,000 µs; later
    // refinements pass straight through.
    el.metadata(30);
    outcome(c.calls[0]);
    await flush();
    el.duration = 30.5;
    el.fire('durationchange');
    expect(durations(log)).toEqual(['duration undefined', 'duration 30000000', 'duration 30500000']);
  });

  it('gives up counting after its time limit and uses the browser\'s figure', async () => {
    vi.useFakeTimers();
    const c = counter();
    const { el, engine, log } = setup({ countLength: c.countLength });
    await engine.setPlaylist(uris(1));
    el.metadata(25.8);
    await vi.advanceTimersByTimeAsync(LENGTH_LIMIT_MS);
    expect(c.calls[0].signal.aborted).toBe(true);
    expect(durations(log)).toEqual(['duration undefined', 'duration 25800000']);
    // The limit's own timer must be gone as well, leaving nothing to fire for an item that is
    // already settled.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchAdtsDurationUs', () => {
  /** A fetch answering with `body` in pieces of 100 bytes; `pulled` counts the pieces read. */
  function serve(body: Uint8Array, status = 200) {
    const state = { pulled: 0, cancelled: false };
    const fetchImpl = (async () => {
      let at = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= body.length) return controller.close();
          state.pulled++;
          // The start index is read before `at` moves on, so the pieces join without gaps. The
          // last one may be shorter: 431 frames of 12 bytes make 5172 bytes, or 51 full pieces and
          // one of 72. As 100 is no multiple of 12, frames are also split between pieces.
          controller.enqueue(body.slice(at, (at += 100)));
        },
        cancel() {
          state.cancelled = true;
        },
      });
      return new Response(stream, { status });
    }) as unknown as typeof fetch;
    return { state, fetchImpl };
  }
  const signal = () => new AbortController().signal;

  it('counts the frames of the answer as it arrives', async () => {
    const { fetchImpl } = serve(adts(431));
    expect(await fetchAdtsDurationUs('http://127.0.0.1/audio/a.aac', signal(), fetchImpl)).toBe(Math.round(((431 * 1024) / 44100) * 1e6));
  });

  it('stops reading an answer that is no ADTS, and gives nothing for an HTTP error', async () => {
    const page = serve(new TextEncoder().encode('<html>'.repeat(1000)));
    expect(await fetchAdtsDurationUs('http://127.0.0.1/audio/a.aac', signal(), page.fetchImpl)).toBeUndefined();
    // Of its 60 pieces, the first and at most the one queued behind it.
    expect(page.state.cancelled).toBe(true);
    expect(page.state.pulled).toBeLessThanOrEqual(2);
    // The body is valid ADTS, so the status alone must rule it out.
    const missing = serve(adts(10), 404);
    expect(await fetchAdtsDurationUs('http://127.0.0.1/audio/a.aac', signal(), missing.fetchImpl)).toBeUndefined();
  });
});
