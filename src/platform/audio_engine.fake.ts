import {
  checkAudioUri,
  EngineStream,
  type AudioEngine,
  type AudioEngineFactory,
  type AudioSource,
  type LoopMode,
  type PlaylistOptions,
} from './audio_engine';

/**
 * Engine for Vitest with the real engine's contract: play() settles when the
 * playback it started ends. Tests drive time with `emitPosition`,
 * `emitDuration`, `finishItem` and `failPlayback`; `calls` records each
 * operation in order.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly positionStream = new EngineStream<number>();
  readonly bufferedPositionStream = new EngineStream<number>();
  readonly durationStream = new EngineStream<number | undefined>();
  readonly currentIndexStream = new EngineStream<number | undefined>();
  readonly playingStream = new EngineStream<boolean>();

  readonly calls: string[] = [];
  sequence: readonly AudioSource[] = [];
  playing = false;
  position = 0;
  duration: number | undefined;
  currentIndex: number | undefined;
  loopMode: LoopMode = 'off';
  volume = 1;
  disposed = false;
  /** When set, the next play() rejects with it at once. */
  playError: unknown;
  /** When set, the next setPlaylist sets the list and rejects with it: its initial item cannot be opened. */
  openError: unknown;
  /** When true, the initial item of each setPlaylist gives no answer: the call settles only when another item replaces it. */
  holdOpening = false;
  private _session: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  private _heldOpening: (() => void) | undefined;

  async setPlaylist(sources: readonly AudioSource[], options: PlaylistOptions = {}): Promise<void> {
    for (const s of sources) if (s.file === undefined) checkAudioUri(s.uri);
    this.calls.push(`setPlaylist(${sources.length})`);
    this._endHeldOpening();
    this._halt();
    this.sequence = [...sources];
    if (sources.length === 0) {
      this.currentIndex = undefined;
      this.currentIndexStream.add(undefined);
      this.durationStream.add(undefined);
      return;
    }
    this._moveTo(Math.min(options.initialIndex ?? 0, sources.length - 1), options.initialPosition ?? 0);
    if (this.openError !== undefined) {
      const e = this.openError;
      this.openError = undefined;
      throw e;
    }
    if (this.holdOpening) await new Promise<void>((resolve) => (this._heldOpening = resolve));
  }

  /** Whether a setPlaylist waits for its initial item to answer. */
  get openingHeld(): boolean {
    return this._heldOpening !== undefined;
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playError !== undefined) {
      const e = this.playError;
      this.playError = undefined;
      return Promise.reject(e);
    }
    if (this.playing || this.currentIndex === undefined) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._session = { resolve, reject };
      this._setPlaying(true);
    });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._halt();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._halt();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (this.currentIndex === undefined) return;
    if (index !== undefined && index !== this.currentIndex) {
      if (index < 0 || index >= this.sequence.length) return;
      this._moveTo(index, position);
      return;
    }
    this.position = position;
    this.positionStream.add(position);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop(${mode})`);
    this.loopMode = mode;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume(${volume})`);
    if (!Number.isNaN(volume)) this.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this._halt();
    this.disposed = true;
  }

  // --- test controls ---

  emitPosition(us: number): void {
    this.position = us;
    this.positionStream.add(us);
  }

  emitBuffered(us: number): void {
    this.bufferedPositionStream.add(us);
  }

  emitDuration(us: number | undefined): void {
    this.duration = us;
    this.durationStream.add(us);
  }

  /** The current item plays to its end: the next one starts, or playback ends. */
  finishItem(): void {
    if (this.currentIndex === undefined) return;
    const next =
      this.currentIndex + 1 < this.sequence.length ? this.currentIndex + 1 : this.loopMode === 'all' ? 0 : undefined;
    if (next === undefined) {
      this._setPlaying(false);
      this._settle();
      return;
    }
    this._moveTo(next, 0);
  }

  /** A source error while playing: play() rejects with it. */
  failPlayback(error: unknown): void {
    this._setPlaying(false);
    this._settle(error);
  }

  /** Whether a play() is waiting for its playback to end. */
  get hasPendingPlay(): boolean {
    return this._session !== undefined;
  }

  private _endHeldOpening(): void {
    const end = this._heldOpening;
    this._heldOpening = undefined;
    end?.();
  }

  private _moveTo(index: number, position: number): void {
    if (index !== this.currentIndex) this._endHeldOpening();
    this.currentIndex = index;
    this.position = position;
    this.duration = undefined;
    this.currentIndexStream.add(index);
    this.durationStream.add(undefined);
    this.positionStream.add(position);
  }

  private _setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.playingStream.add(playing);
  }

  private _halt(): void {
    this._setPlaying(false);
    this._settle();
  }

  private _settle(error?: unknown): void {
    const s = this._session;
    this._session = undefined;
    if (!s) return;
    if (error === undefined) s.resolve();
    else s.reject(error);
  }
}

/** Factory that keeps every engine it made. */
export class FakeAudioEngines implements AudioEngineFactory {
  readonly created: FakeAudioEngine[] = [];
  /** Given to each engine made from now on (the engine cannot open its files). */
  openError: unknown;
  /** Run on each engine made, before it is handed out. */
  onCreate: ((engine: FakeAudioEngine) => void) | undefined;

  create(): FakeAudioEngine {
    const e = new FakeAudioEngine();
    e.openError = this.openError;
    this.onCreate?.(e);
    this.created.push(e);
    return e;
  }

  get last(): FakeAudioEngine {
    const e = this.created.at(-1);
    if (!e) throw new Error('no engine created yet');
    return e;
  }
}
