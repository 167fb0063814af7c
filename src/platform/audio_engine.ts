import { AdtsLengthCounter } from './adts';
/** Microseconds in one second; every position and duration of the engine is in microseconds. */
export const US_PER_SECOND = 1_000_000;

export interface StreamSubscription {
  cancel(): void;
}

/** A stream of events; a listener hears the events after it subscribed. */
export interface AudioStream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/** Broadcast stream the engines publish through. */
export class EngineStream<T> implements AudioStream<T> {
  private _listeners: Array<(value: T) => void> = [];

  listen(onData: (value: T) => void): StreamSubscription {
    const entry = (v: T) => onData(v);
    this._listeners.push(entry);
    return {
      cancel: () => {
        const i = this._listeners.indexOf(entry);
        if (i >= 0) this._listeners.splice(i, 1);
      },
    };
  }

  add(value: T): void {
    for (const l of [...this._listeners]) l(value);
  }

  close(): void {
    this._listeners = [];
  }
}

/** What the media notification shows for one playlist item. */
export interface MediaItem {
  id: string;
  title: string;
  album?: string;
  artUri?: string;
}

/** One playlist item: a URI, or a file the app holds (played through an object URL). */
export interface AudioSource {
  readonly uri?: string;
  readonly file?: Blob;
  /** What the media notification shows while this item plays. */
  readonly tag?: MediaItem;
}

export const AudioSource = {
  uri: (uri: string, tag?: MediaItem): AudioSource => ({ uri, tag }),
  file: (file: Blob, tag?: MediaItem): AudioSource => ({ file, tag }),
};

export type LoopMode = 'off' | 'all';

export interface PlaylistOptions {
  initialIndex?: number;
  /** Microseconds into the initial item. */
  initialPosition?: number;
}

/** An audio player with a playlist; see `audioEngines` for the real one. */
export interface AudioEngine {
  /** Position in the current item (µs). */
  readonly positionStream: AudioStream<number>;
  readonly bufferedPositionStream: AudioStream<number>;
  /**
   * Absent when the item changes, then the item's length (µs): counted from
   * its frames where it can be, else as the browser reports it, which a
   * later value of the same item may refine.
   */
  readonly durationStream: AudioStream<number | undefined>;
  readonly currentIndexStream: AudioStream<number | undefined>;
  readonly playingStream: AudioStream<boolean>;

  readonly playing: boolean;
  readonly position: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly sequence: readonly AudioSource[];

  /**
   * Replaces the playlist and opens its initial item. A list of URIs is in
   * place when the call returns (one with files once their lengths are read),
   * so later calls act on it while the item opens. Rejects without changing
   * anything when a URI does not parse, and with the engine's error when the
   * initial item cannot be opened (an HTTP error, a body that is no audio it
   * can decode, no answer within `OPEN_LIMIT_MS`); the list then stays set,
   * standing at that item. Resolves when another item replaces it first.
   */
  setPlaylist(sources: readonly AudioSource[], options?: PlaylistOptions): Promise<void>;
  /**
   * Starts playback. The promise settles only when the playback it started
   * ends: pause, stop, end of the list with loop off, a source error (rejects),
   * an outside pause or a new playlist. Resolves at once when already playing.
   * An item that failed to open is opened again first; failing again rejects.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks to a position (µs) in the current item, or in item `index`. */
  seek(position: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Clamped to 0..1; a value that is not a number is ignored. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioEngineFactory {
  create(): AudioEngine;
}

/** Throws when the text is not an absolute URI. */
export function checkAudioUri(uri: string | undefined): string {
  if (typeof uri !== 'string') throw new TypeError('Audio source without a URI');
  try {
    new URL(uri);
  } catch {
    throw new TypeError(`Invalid audio URI: ${uri}`);
  }
  return uri;
}

/** How long an item may take to open (its metadata) before it counts as one that cannot be opened. */
export const OPEN_LIMIT_MS = 10_000;
/** How long counting a stream's length may take before the browser's own figure is used. */
export const LENGTH_LIMIT_MS = 15_000;

/** Interval of the position reports while playing. */
const POSITION_TICK_MS = 50;
/** Interval of the position checks after a start, until the position first moves. */
const START_TICK_MS = 10;

/**
 * Duration (µs) of an AAC file in ADTS framing, counted from its frames, or
 * undefined when the bytes are not such a file. Browsers only estimate the
 * duration of ADTS streams until they reach the end.
 */
export function adtsDurationUs(b: Uint8Array): number | undefined {
  const counter = new AdtsLengthCounter();
  counter.push(b);
  return counter.finish();
}

/** Counts the length (µs) of the audio at a URI; undefined when it is no stream whose length can be counted. */
export type LengthCounter = (uri: string, signal: AbortSignal) => Promise<number | undefined>;

/**
 * Downloads the audio at `uri` and counts its ADTS frames as they arrive;
 * undefined when the answer is no ADTS file (the download ends at its first
 * bytes then). Rejects when the request fails or `signal` aborts it.
 */
export async function fetchAdtsDurationUs(uri: string, signal: AbortSignal, fetchImpl: typeof fetch = fetch): Promise<number | undefined> {
  const res = await fetchImpl(uri, { signal });
  if (!res.ok) return undefined;
  const counter = new AdtsLengthCounter();
  const reader = res.body?.getReader();
  if (!reader) return counter.push(new Uint8Array(await res.arrayBuffer())) ? counter.finish() : undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return counter.finish();
    if (!counter.push(value)) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
  }
}

async function fileDuration(file: Blob): Promise<number | undefined> {
  try {
    return adtsDurationUs(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return undefined;
  }
}

interface Opening {
  readonly opened: Promise<void>;
  done(): void;
  fail(error: Error): void;
}

function newOpening(onTimeout: () => void): Opening {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const opened = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting (an item loaded by a seek or by moving on).
  opened.catch(() => undefined);
  const timer = setTimeout(onTimeout, OPEN_LIMIT_MS);
  return {
    opened,
    done: () => {
      clearTimeout(timer);
      resolve();
    },
    fail: (error) => {
      clearTimeout(timer);
      reject(error);
    },
  };
}

interface LoadedItem {
  readonly source: AudioSource;
  readonly src: string;
  readonly objectUrl?: string;
  /** Counted from the frames: of a file when the list is set, of a stream once it was downloaded. */
  knownDuration?: number;
}

export interface HtmlAudioEngineOptions {
  /** Counts the length of a URI's stream while it plays; without it the browser's figure is used. */
  countLength?: LengthCounter;
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'Audio playback failed';
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decode error', 4: 'source not supported' };
  return `Audio playback failed (${kinds[error.code] ?? error.code})${error.message ? ': ' + error.message : ''}`;
}

/**
 * The engine over one HTMLAudioElement whose src is swapped per item: one
 * element keeps the autoplay permission, so auto-advance also works while the
 * page is hidden.
 */
export class HtmlAudioEngine implements AudioEngine {
  readonly positionStream = new EngineStream<number>();
  readonly bufferedPositionStream = new EngineStream<number>();
  readonly durationStream = new EngineStream<number | undefined>();
  readonly currentIndexStream = new EngineStream<number | undefined>();
  readonly playingStream = new EngineStream<boolean>();

  private readonly _el: HTMLAudioElement;
  private _items: LoadedItem[] = [];
  private _index: number | undefined;
  /** Bumped at every src swap; listeners and async steps of an older source are dropped. */
  private _gen = 0;
  private _playlistToken = 0;
  private _listeners: AbortController | undefined;
  private _playing = false;
  private _session: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  private _loop: LoopMode = 'off';
  private _duration: number | undefined;
  private _pendingSeek: number | undefined;
  private _disposed = false;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _tickMs = 0;
  private _lastPosition = -1;
  /** The opening of the current item: settled by its metadata, its error, or a newer item. */
  private _opening: Opening | undefined;
  /** Why the current item could not be opened while nothing played. */
  private _openError: Error | undefined;
  private readonly _countLength: LengthCounter | undefined;
  /** The current item's length is being counted: the browser's figure waits. */
  private _counting = false;
  /** The browser's latest figure for the current item (µs). */
  private _reportedDuration: number | undefined;

  constructor(element?: HTMLAudioElement, options: HtmlAudioEngineOptions = {}) {
    this._el = element ?? document.createElement('audio');
    this._el.preload = 'auto';
    this._countLength = options.countLength;
  }

  get playing(): boolean {
    return this._playing;
  }
  get position(): number {
    const position = this._pendingSeek ?? Math.round((this._el.currentTime || 0) * US_PER_SECOND);
    // A counted length is exact: the position never runs past it.
    const known = this._index === undefined ? undefined : this._items[this._index]?.knownDuration;
    return known === undefined ? position : Math.min(position, known);
  }
  get duration(): number | undefined {
    return this._duration;
  }
  get currentIndex(): number | undefined {
    return this._index;
  }
  get loopMode(): LoopMode {
    return this._loop;
  }
  get sequence(): readonly AudioSource[] {
    return this._items.map((i) => i.source);
  }

  setPlaylist(sources: readonly AudioSource[], options: PlaylistOptions = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    try {
      for (const s of sources) if (s.file === undefined) checkAudioUri(s.uri);
    } catch (e) {
      return Promise.reject(e);
    }
    const token = ++this._playlistToken;
    if (!sources.some((s) => s.file)) return this._applyPlaylist(sources, [], options);
    return Promise.all(sources.map((s) => (s.file ? fileDuration(s.file) : undefined))).then((durations) =>
      this._disposed || token !== this._playlistToken ? undefined : this._applyPlaylist(sources, durations, options),
    );
  }

  private _applyPlaylist(
    sources: readonly AudioSource[],
    durations: ReadonlyArray<number | undefined>,
    options: PlaylistOptions,
  ): Promise<void> {
    this._halt();
    this._revokeUrls();
    this._items = sources.map((source, i) => {
      if (source.file) {
        const objectUrl = URL.createObjectURL(source.file);
        return { source, src: objectUrl, objectUrl, knownDuration: durations[i] };
      }
      return { source, src: source.uri as string };
    });
    if (this._items.length === 0) {
      this._unload();
      return Promise.resolve();
    }
    const last = this._items.length - 1;
    const index = Math.min(Math.max(0, Math.trunc(options.initialIndex ?? 0)), last);
    this._load(index, Math.max(0, options.initialPosition ?? 0));
    return this._opening?.opened ?? Promise.resolve();
  }

  play(): Promise<void> {
    if (this._disposed || this._playing || this._index === undefined) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._session = { resolve, reject };
      this._setPlaying(true);
      if (this._openError) this._load(this._index as number, this.position);
      else this._startElement(this._gen);
    });
  }

  async pause(): Promise<void> {
    if (!this._playing) return;
    this._halt();
  }

  async stop(): Promise<void> {
    this._halt();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this._disposed || this._index === undefined) return;
    const pos = Math.max(0, Number.isFinite(position) ? Math.round(position) : 0);
    if (index !== undefined && index !== this._index) {
      if (!Number.isInteger(index) || index < 0 || index >= this._items.length) return;
      this._load(index, pos);
      return;
    }
    if (this._el.readyState === HTMLMediaElement.HAVE_NOTHING) {
      this._pendingSeek = pos;
    } else {
      this._el.currentTime = pos / US_PER_SECOND;
    }
    this._lastPosition = pos;
    this.positionStream.add(pos);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this._loop = mode;
  }

  async setVolume(volume: number): Promise<void> {
    if (typeof volume !== 'number' || Number.isNaN(volume)) return;
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._halt();
    this._unload();
    this._revokeUrls();
    this._disposed = true;
    for (const s of [
      this.positionStream,
      this.bufferedPositionStream,
      this.durationStream,
      this.currentIndexStream,
      this.playingStream,
    ]) {
      s.close();
    }
  }

  // --- internals ---

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    if (playing) {
      // "timeupdate" comes only every ~250 ms; a finer tick makes the first
      // position after play() and the progress bar follow sooner.
      this._startTicker(START_TICK_MS);
    } else {
      clearInterval(this._ticker);
      this._ticker = undefined;
    }
    this.playingStream.add(playing);
  }

  private _startTicker(ms: number): void {
    clearInterval(this._ticker);
    this._tickMs = ms;
    this._ticker = setInterval(() => this._tick(), ms);
  }

  private _tick(): void {
    if (this._el.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || this._el.paused) return;
    if (this.position === this._lastPosition) return;
    this._emitPosition();
    // The output has started: the steady rate is enough from here.
    if (this._tickMs !== POSITION_TICK_MS) this._startTicker(POSITION_TICK_MS);
  }

  private _endSession(error?: unknown): void {
    const s = this._session;
    this._session = undefined;
    if (!s) return;
    if (error === undefined) s.resolve();
    else s.reject(error);
  }

  /** Stops playback where it stands and settles the running play(). */
  private _halt(): void {
    this._setPlaying(false);
    this._el.pause();
    this._endSession();
  }

  private _startElement(gen: number): void {
    // A new item's first position comes as soon as its output starts.
    if (this._ticker !== undefined && this._tickMs !== START_TICK_MS) this._startTicker(START_TICK_MS);
    let started: Promise<void> | undefined;
    try {
      started = this._el.play();
    } catch (e) {
      this._fail(e);
      return;
    }
    // Old browsers return nothing; an AbortError only means a newer load or a pause came first.
    started?.catch((e: unknown) => {
      if (gen !== this._gen || !this._playing) return;
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this._fail(e);
    });
  }

  private _fail(error: unknown): void {
    this._setPlaying(false);
    this._el.pause();
    this._endSession(error);
  }

  private _revokeUrls(): void {
    for (const item of this._items) if (item.objectUrl) URL.revokeObjectURL(item.objectUrl);
  }

  private _unload(): void {
    this._listeners?.abort();
    this._listeners = undefined;
    this._gen++;
    this._settleOpening();
    this._openError = undefined;
    this._items = [];
    const hadIndex = this._index !== undefined;
    this._index = undefined;
    this._duration = undefined;
    this._counting = false;
    this._reportedDuration = undefined;
    this._pendingSeek = undefined;
    this._el.removeAttribute('src');
    this._el.load();
    if (hadIndex) {
      this.currentIndexStream.add(undefined);
      this.durationStream.add(undefined);
    }
  }

  private _emitPosition(): void {
    this._lastPosition = this.position;
    this.positionStream.add(this._lastPosition);
  }

  private _emitBuffered(): void {
    const t = this._el.currentTime || 0;
    const ranges = this._el.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.001 && ranges.end(i) >= t) end = ranges.end(i);
    }
    this.bufferedPositionStream.add(Math.round(end * US_PER_SECOND));
  }

  private _sendDuration(us: number): void {
    if (this._duration === us) return;
    this._duration = us;
    this.durationStream.add(us);
  }

  /** The browser's figure, unless the frames are being counted or were. */
  private _sendReportedDuration(item: LoadedItem): void {
    if (this._counting || item.knownDuration !== undefined || this._reportedDuration === undefined) return;
    this._sendDuration(this._reportedDuration);
  }

  /**
   * Counts the stream's frames beside the element's own download: the
   * browser only estimates an ADTS stream's length from its bit rate until
   * it reaches the end. A stream that is no ADTS, a failed download or one
   * past `LENGTH_LIMIT_MS` leaves the browser's figure.
   */
  private _startCounting(item: LoadedItem, gen: number, signal: AbortSignal): void {
    const count = this._countLength;
    const uri = item.source.uri;
    if (!count || uri === undefined || item.knownDuration !== undefined) return;
    this._counting = true;
    const limit = new AbortController();
    const abort = () => limit.abort();
    signal.addEventListener('abort', abort);
    const timer = setTimeout(abort, LENGTH_LIMIT_MS);
    void count(uri, limit.signal)
      .catch(() => undefined)
      .then((us) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', abort);
        if (us !== undefined && us > 0) item.knownDuration = us;
        if (gen !== this._gen) return;
        this._counting = false;
        if (item.knownDuration !== undefined) this._sendDuration(item.knownDuration);
        else this._sendReportedDuration(item);
      });
  }

  /** The current item gave no answer in time: it counts as one that cannot be opened, and its request is dropped. */
  private _openTimedOut(gen: number): void {
    if (gen !== this._gen) return;
    const error = new Error('Audio playback failed (no answer)');
    this._listeners?.abort();
    this._listeners = undefined;
    this._gen++;
    this._counting = false;
    this._el.removeAttribute('src');
    this._el.load();
    // The next play() opens the item again.
    this._openError = error;
    if (this._playing) this._fail(error);
    this._settleOpening(error);
  }

  /** Ends the opening of the item being replaced: its outcome no longer matters to anybody. */
  private _settleOpening(error?: Error): void {
    const opening = this._opening;
    this._opening = undefined;
    if (!opening) return;
    if (error) opening.fail(error);
    else opening.done();
  }

  /** Makes item `index` current, at `position` µs; playback goes on when it was playing. */
  private _load(index: number, position: number): void {
    this._listeners?.abort();
    const controller = new AbortController();
    this._listeners = controller;
    const gen = ++this._gen;
    const item = this._items[index];
    const el = this._el;
    this._index = index;
    this._duration = undefined;
    this._counting = false;
    this._reportedDuration = undefined;
    this._pendingSeek = position > 0 ? position : undefined;
    this._settleOpening();
    this._openError = undefined;
    this._opening = newOpening(() => this._openTimedOut(gen));

    const on = (type: string, handler: () => void) =>
      el.addEventListener(
        type,
        () => {
          if (gen === this._gen) handler();
        },
        { signal: controller.signal },
      );

    const checkDuration = () => {
      const d = el.duration;
      if (!Number.isFinite(d) || d <= 0) return;
      this._reportedDuration = Math.round(d * US_PER_SECOND);
      this._sendReportedDuration(item);
    };
    on('loadedmetadata', () => {
      if (this._pendingSeek !== undefined) {
        el.currentTime = this._pendingSeek / US_PER_SECOND;
        this._pendingSeek = undefined;
      }
      checkDuration();
      this._settleOpening();
    });
    // A platform that loads nothing before play() (no preload) suspends with
    // no data: the item counts as opened, and a failure comes with play().
    on('suspend', () => {
      if (el.readyState === HTMLMediaElement.HAVE_NOTHING) this._settleOpening();
    });
    on('durationchange', checkDuration);
    on('timeupdate', () => {
      this._emitPosition();
      this._emitBuffered();
    });
    on('seeked', () => this._emitPosition());
    on('progress', () => this._emitBuffered());
    on('pause', () => {
      // The element pauses itself right before "ended"; only a pause from
      // outside (the system, another tab taking audio) ends playback here.
      if (el.ended || !this._playing) return;
      this._halt();
    });
    on('ended', () => this._onEnded());
    on('error', () => {
      const error = new Error(mediaErrorText(el.error));
      // Kept while nothing plays: the next play() opens the item again.
      if (this._playing) this._fail(error);
      else this._openError = error;
      this._settleOpening(error);
    });

    el.src = item.src;
    this.currentIndexStream.add(index);
    this.durationStream.add(undefined);
    this._lastPosition = position;
    this.positionStream.add(position);
    if (item.knownDuration !== undefined) this._sendDuration(item.knownDuration);
    else this._startCounting(item, gen, controller.signal);
    if (this._playing) this._startElement(gen);
  }

  private _onEnded(): void {
    if (!this._playing || this._index === undefined) return;
    const next =
      this._index + 1 < this._items.length ? this._index + 1 : this._loop === 'all' ? 0 : undefined;
    if (next === undefined) {
      this._setPlaying(false);
      this._endSession();
      return;
    }
    this._load(next, 0);
  }
}

/** The real engines: one HTMLAudioElement each. */
export const audioEngines = {
  create: (): AudioEngine =>
    new HtmlAudioEngine(undefined, {
      countLength: typeof fetch === 'function' ? (uri, signal) => fetchAdtsDurationUs(uri, signal) : undefined,
    }),
} satisfies AudioEngineFactory;
