import { Constants } from '../../common/network/constants';
import type { NavigatorState } from '../../common/route/navigator';
import { TimerDialog } from '../../widgets/dialogs/timer_dialog';
import { type Lyric, Utils } from '../../models/domain/lyric_utils';
import { logFailure, Logger } from '../../platform/logger';
import { ChangeNotifier, ValueNotifier } from '../../common/util/observable';
import { SpUtil } from '../../common/util/sp_util';
import { ToastProvider } from '../../common/util/toast_provider';
import { createKPlayer, type KPlayer, type KPlayerServices } from '../../models/k_player/k_player';
import { KPlayerSong } from '../../models/k_player/k_player_song';
import { createRecorder, type KRecorder, type KRecorderServices } from '../../models/k_recorder/k_recorder';
import type { Story } from '../../models/domain/story';
import type { Services } from '../../models/services/services';
import type { Pages, StoryPlain } from '../../models/domain/story_plain';
import {
  INITIAL_RECORDING_STATE,
  NO_TAKE,
  nextRecordingState,
  showsRecording,
  type RecordingEvent,
  type RecordingPhase,
  type RecordingState,
  type StoppedTake,
} from './story_text_phase';

/** One clock step, in milliseconds of the page's time line. */
export const TICK_MS = 50;
/** `totalDuration` before a script is loaded (µs). */
export const DEFAULT_TOTAL_DURATION = 150_000_000;

export const RECORD_TYPE_TOAST = '此分支没有card页面';
export const START_FAILED_TOAST = '录音启动失败，请检查麦克风';
export const STOP_FAILED_TOAST = '录音保存失败，请重新录制这一段';
export const ALL_RECORDED_TOAST = '已经录完全部内容，可以点击“完成”了';

/** Whole milliseconds of a duration in microseconds. */
export function wholeMs(us: number | undefined): number {
  if (us === undefined) throw new TypeError('a line has no end time');
  return Math.trunc(us / 1000);
}

/** The position text: position and total in milliseconds ("1500-120000"). */
export function positionText(ms: number, totalUs: number): string {
  return `${ms}-${wholeMs(totalUs)}`;
}

export interface PositionSubscription {
  cancel(): void;
}

/** A broadcast stream of position texts: texts sent while nobody listens are lost. */
export class PositionStream {
  private _listeners: Array<(text: string) => void> = [];
  private _closed = false;

  listen(listener: (text: string) => void): PositionSubscription {
    if (this._closed) return { cancel: () => {} };
    this._listeners.push(listener);
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  add(text: string): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) l(text);
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  get isClosed(): boolean {
    return this._closed;
  }
}

/** What the model needs of the background player (a `KPlayer`). */
export type BgmPlayer = Pick<
  KPlayer,
  'logEnabled' | 'downloadProgress' | 'setSongList' | 'resume' | 'pause' | 'stop' | 'seek' | 'setVolume' | 'isPlaying' | 'dispose'
>;

/** What the model needs of the recorder (a `KRecorder`). */
export type SegmentRecorder = Pick<KRecorder, 'prepare' | 'startRecord' | 'stopRecord' | 'dispose'>;

/** The services the model reaches outside itself; tests replace them. */
export interface StoryTextDeps {
  getStoryPlain(id: number): Promise<StoryPlain>;
  createPlayer(): BgmPlayer;
  createRecorder(): SegmentRecorder;
  /** Shows the 3-2-1 countdown on `nav`; `onEnd` runs once it has gone. */
  showCountdown(nav: NavigatorState, onEnd: () => void): void;
}

/** The model's services in the app: the script request, the services' player and recorder, the countdown dialog. */
export function storyTextDeps(services: KPlayerServices & KRecorderServices & Pick<Services, 'api'>): StoryTextDeps {
  return {
    getStoryPlain: (id) => services.api.lyric.getStoryPlain(id),
    createPlayer: () => createKPlayer(services),
    createRecorder: () => createRecorder(services),
    showCountdown: (nav, onEnd) => {
      TimerDialog.show(nav, onEnd);
    },
  };
}

/**
 * Drives the whole-script recording of one story: the script's timed lines,
 * a 50 ms software clock through page 0, the background track and the
 * recorder, and the segment map of what each recorded file covers.
 * Only `setPage` notifies listeners; everything else goes through the
 * notifiers and the position stream.
 */
export class StoryTextModel extends ChangeNotifier {
  readonly positionController = new PositionStream();
  story: Story | undefined;
  curPage = 0;
  /** End of page 0's last line (µs); the clock's end and the total of every position text. */
  totalDuration = DEFAULT_TOTAL_DURATION;
  private _storyPlain: StoryPlain | undefined;
  lyrics: Lyric[][] = [];
  narratorLines: number[][] = [];
  pages: Pages[] = [];
  recordTimer: ReturnType<typeof setInterval> | undefined;
  /** The clock's position on page 0 (ms). */
  curPosition = 0;
  /** Narrator-only mode, read once from the preference. */
  readonly onlyAside: boolean;
  readonly bgmPlayer: BgmPlayer;
  readonly recorder: SegmentRecorder;
  /** True from the countdown of a recording until the recorder has stopped; follows the phase. */
  readonly isRecording = new ValueNotifier(false);
  readonly volumeNotifier = new ValueNotifier(1.0);
  readonly loadProgress = new ValueNotifier(0);
  /** The page-0 line at which the next segment starts; 0 records from the head. */
  nextLine = 0;
  /** The last page-0 line the segments cover completely. */
  lastRecordedLine = 0;
  /** The line the clock is in (narrator-only mode only). */
  curLine = 0;
  /** Full path of each segment to the line indices it covers, in insertion order. */
  readonly recordFiles = new Map<string, number[]>();

  private readonly _deps: StoryTextDeps;
  /** The recording's phase and all it holds; changed only through `_go`. */
  private _state: RecordingState = INITIAL_RECORDING_STATE;
  private _downloadListening = false;

  constructor(deps: StoryTextDeps) {
    super();
    this._deps = deps;
    this.onlyAside = SpUtil.onlyAside.get();
    this.bgmPlayer = this._deps.createPlayer();
    this.recorder = this._deps.createRecorder();
  }

  get storyPlain(): StoryPlain | undefined {
    return this._storyPlain;
  }

  get disposed(): boolean {
    return this._state.phase === 'disposed';
  }

  get phase(): RecordingPhase {
    return this._state.phase;
  }

  /** Applies `event`: the new state, or undefined when the event is dropped (stale, or not one the phase takes). */
  private _go(event: RecordingEvent): RecordingState | undefined {
    const to = nextRecordingState(this._state, event);
    if (!to) return undefined;
    this._state = to;
    // A disposed model leaves its flag alone: nobody listens any more.
    if (to.phase !== 'disposed') this.isRecording.value = showsRecording(to.phase);
    return to;
  }

  /** The position texts ("ms-totalMs"). */
  get curPositionStream(): PositionStream {
    return this.positionController;
  }

  /** Loads the script and times its pages; callers do not await it. */
  async init(story: Story): Promise<void> {
    this.bgmPlayer.logEnabled = true;
    if (story.recordType === 1) {
      ToastProvider.error(RECORD_TYPE_TOAST);
      return;
    }
    if (story.id === undefined) throw new TypeError('the story has no script id');
    const plain = await this._deps.getStoryPlain(story.id);
    if (this.disposed) return;
    const pages = plain.pages;
    if (pages === undefined) throw new TypeError('the script has no pages');
    // Built aside and kept only whole: a page that cannot be timed leaves the model without lines.
    const lyrics: Lyric[][] = [];
    const narrators: number[][] = [];
    for (const page of pages) {
      const lines = Utils.formatLyricOfSP(page);
      lyrics.push(lines);
      narrators.push(Utils.findNarratorLines(lines));
    }
    this._storyPlain = plain;
    this.pages = pages;
    this.lyrics = lyrics;
    this.narratorLines = narrators;
    this.story = story;
    this.setPage();
  }

  /** Back to the head of page 0 with nothing recorded. */
  setPage(): void {
    this.curPage = 0;
    this.curPosition = 0;
    this.recordFiles.clear();
    this.nextLine = 0;
    this.lastRecordedLine = 0;
    this.curLine = 0;
    const last = this.lyrics[0]?.at(-1);
    if (last?.endTime !== undefined) this.totalDuration = last.endTime;
    this.seekDisplay();
    this.notifyListeners();
  }

  seekDisplay(): void {
    this.curPosition = 0;
    this.sinkProgress(0);
  }

  sinkProgress(ms: number): void {
    this.positionController.add(positionText(ms, this.totalDuration));
  }

  /** Loads the background track and prepares the recorder, moving `loadProgress`. */
  async prepareRecordResource(): Promise<void> {
    const plain = this._storyPlain;
    if (!plain) throw new Error('the script is not loaded');
    const track = plain.narrator[0];
    if (!track) throw new Error('the script names no background track');
    if (!this._downloadListening) {
      this._downloadListening = true;
      this.bgmPlayer.downloadProgress.addListener(this.downloadListener);
    }
    await this.bgmPlayer.setSongList([new KPlayerSong({ id: 0, name: '背景', url: Constants.baseUrl + track })]);
    await this.prepareRecord();
  }

  readonly downloadListener = (): void => {
    const ratio = Math.min(1, Math.max(0, this.bgmPlayer.downloadProgress.value));
    this.loadProgress.value = Math.trunc(ratio * 95);
  };

  /** Prepares the recorder; a failure is logged and the recording goes on to fail at the recorder. */
  async prepareRecord(): Promise<void> {
    this.loadProgress.value = 96;
    try {
      await this.recorder.prepare();
      this.loadProgress.value = 98;
    } catch (e) {
      Logger.error(e);
    }
  }

  /** Counts down and records from the head, or from the start of line `nextLine`. */
  async startRecord(nav: NavigatorState): Promise<void> {
    // A start that a stop or cancel overtook while its recorder was being
    // prepared (a re-record tapped meanwhile) is let finish first, so the
    // recorder is prepared by one start at a time; this one then starts afresh.
    const pending = this._state;
    if (pending.phase === 'preparing' && pending.overtaken) await pending.prepared;
    // Not while a start is being prepared, a take runs or stops, nor once disposed.
    if (this._state.phase !== 'idle') return;
    const lines = this.lyrics[0];
    // Without lines there is nothing to read along.
    if (!lines || !this.story) return;
    if (this.nextLine >= lines.length) {
      ToastProvider.success(ALL_RECORDED_TOAST);
      return;
    }
    const prepared = this.prepareRecord();
    const take = this._go({ type: 'start', prepared })?.take;
    if (take === undefined) return;
    try {
      await prepared;
      if (!this._go({ type: 'prepared', take })) return;
      if (this.nextLine === 0) this._startRecordFromHead(nav, take);
      else this._startRecordFromMid(nav, take);
    } finally {
      this._go({ type: 'abandoned', take });
    }
  }

  /** Stops the segment, keeps the track where it was and enters the segment in the map. */
  async pauseRecord(): Promise<void> {
    const { round } = this._state;
    const take = await this._stopRecord();
    await this._pausePlayBGM();
    if (this._go({ type: 'enter', round })) this._updateFiles(take);
  }

  /** The same at the end of the recording; the clock calls it itself. */
  async finishRecord(): Promise<void> {
    const { round } = this._state;
    const take = await this._stopRecord();
    if (this._go({ type: 'enter', round })) this._updateFiles(take);
    await this._stopPlayBGM();
  }

  /** Stops and forgets every segment: the next start is from the head. */
  async cancelRecord(): Promise<void> {
    // A pause or finish still under way enters nothing after this.
    this._go({ type: 'cancel' });
    await this._stopRecord();
    await this._stopPlayBGM();
    this.recordFiles.clear();
    this.nextLine = 0;
    this.lastRecordedLine = 0;
    this._cancelClock();
  }

  toggleBGM(): void {
    this.volume = this.volume === 1.0 ? 0.0 : 1.0;
  }

  get volume(): number {
    return this.volumeNotifier.value;
  }

  /** Also applied to a loaded track that is not playing, so the toggle and the sound always agree. */
  set volume(v: number) {
    logFailure(this.bgmPlayer.setVolume(v));
    this.volumeNotifier.value = v;
  }

  /** Name of the segment file to record now: story id, page and first line. */
  getRecordPath(): string {
    const id = this.story?.id;
    if (id === undefined) throw new Error('no story to record');
    return `${id}-${this.curPage}-${this.nextLine}.aac`;
  }

  /** The last line that ended by position `at` (the clock's by default), not below `nextLine` − 1. */
  getLastRecordedLine(at = this.curPosition): number {
    let last = this.nextLine - 1;
    const lines = this.lyrics[0] ?? [];
    lines.forEach((line, i) => {
      if (wholeMs(line.endTime) <= at) last = Math.max(last, i);
    });
    return last;
  }

  override dispose(): void {
    if (!this._go({ type: 'dispose' })) return;
    super.dispose();
    if (this._downloadListening) this.bgmPlayer.downloadProgress.removeListener(this.downloadListener);
    logFailure(this.recorder.dispose());
    this.bgmPlayer.dispose();
    this._cancelClock();
    this.positionController.close();
  }

  // --- the recording ---

  private _startRecordFromHead(nav: NavigatorState, take: number): void {
    this._deps.showCountdown(nav, () => {
      if (!this._go({ type: 'countedDown', take })) return;
      this._startRecord(take).catch((e: unknown) => this._startFailed(e, take));
    });
  }

  private _startRecordFromMid(nav: NavigatorState, take: number): void {
    this._deps.showCountdown(nav, () => {
      if (!this._go({ type: 'countedDown', take })) return;
      const lines = this.lyrics[0];
      const s = wholeMs(lines[this.nextLine].startTime);
      Logger.normal(`StoryTextModel: recording from line ${this.nextLine} at ${s} ms`);
      this._resumeRecord(s, take);
      logFailure(this._resumePlayBGM(s));
    });
  }

  private async _startRecord(take: number): Promise<void> {
    if (this.lyrics.length === 0) return;
    const path = this.getRecordPath();
    Logger.normal(`StoryTextModel: segment ${path}`);
    const started = Date.now();
    // A stop that comes meanwhile waits for this start, so it stops the take.
    const start = this.recorder.startRecord(path);
    this._go({ type: 'recorderStarting', take, started: start });
    await start;
    Logger.normal(`StoryTextModel: recorder started in ${Date.now() - started} ms`);
    // A stop meanwhile stopped this take: nothing more runs for it.
    if (!this._go({ type: 'recorderStarted', take })) return;
    logFailure(this._playBGM());
    this.curPosition = 0;
    this.sinkProgress(0);
    this._startClock(false);
  }

  private _resumeRecord(s: number, take: number): void {
    const path = this.getRecordPath();
    Logger.normal(`StoryTextModel: segment ${path}`);
    const started = Date.now();
    const start = this.recorder.startRecord(path).then(() => {
      Logger.normal(`StoryTextModel: recorder started in ${Date.now() - started} ms`);
    });
    this._go({ type: 'recorderStarting', take, started: start });
    start.catch((e: unknown) => this._startFailed(e, take));
    this.curPosition = s;
    this.sinkProgress(s);
    this._startClock(true);
  }

  /** A recorder that did not start leaves nothing running: flag, clock and track are reset. */
  private _startFailed(error: unknown, take: number): void {
    Logger.error(error);
    if (!this._go({ type: 'startFailed', take })) return;
    this._cancelClock();
    logFailure(this.bgmPlayer.stop());
    ToastProvider.error(START_FAILED_TOAST);
  }

  private _startClock(resume: boolean): void {
    // Never two clocks at once.
    this._cancelClock();
    this.recordTimer = setInterval(() => this._tick(resume), TICK_MS);
  }

  private _cancelClock(): void {
    if (this.recordTimer !== undefined) clearInterval(this.recordTimer);
    this.recordTimer = undefined;
  }

  private _tick(resume: boolean): void {
    const lines = this.lyrics[0];
    this.curPosition += TICK_MS;
    const narrators = this.narratorLines[0] ?? [];
    if (this.onlyAside) {
      if (!Utils.isLyricInCurLine(this.curPosition, lines, this.curLine)) {
        if (this.curLine < lines.length - 1 && Utils.isLyricInCurLine(this.curPosition, lines, this.curLine + 1)) {
          this.curLine += 1;
        } else {
          this.curLine = Utils.findLyricIndex(this.curPosition, lines);
        }
      }
      if (!narrators.includes(this.curLine)) {
        const n = narrators.find((x) => x > this.curLine);
        if (n !== undefined) {
          this.curPosition = wholeMs(lines[n].startTime);
          logFailure(this.bgmPlayer.seek(this.curPosition * 1000));
          Logger.normal(`StoryTextModel: narrator jump to line ${n} at ${this.curPosition} ms`);
        }
      }
    }
    let ended = this.curPosition > wholeMs(this.totalDuration);
    // A page without narrator lines ends only at its total.
    const lastNarrator = narrators.at(-1);
    if (this.onlyAside && lastNarrator !== undefined && this.curPosition > wholeMs(lines[lastNarrator].endTime)) ended = true;
    if (ended) {
      this._cancelClock();
      Logger.normal(`StoryTextModel: recording ended at ${this.curPosition} ms`);
      logFailure(this.finishRecord());
      if (resume) this.sinkProgress(this.curPosition);
    } else {
      this.sinkProgress(this.curPosition);
    }
  }

  /**
   * Stops the recorder and resets flag, clock and track, also when the stop
   * fails. One stop at a time: a stop asked for while one runs waits for it
   * and reports no path, so its segment is entered once.
   */
  private async _stopRecord(): Promise<StoppedTake> {
    const running = this._state.stop;
    if (running) {
      this._go({ type: 'stop' });
      await running.catch(() => undefined);
      return NO_TAKE;
    }
    const state = this._state;
    const stop = this._doStop(state.phase === 'recording' ? state.recorderStart : undefined);
    this._go({ type: 'stop', stop });
    try {
      return await stop;
    } finally {
      this._go({ type: 'stopEnded', stop });
    }
  }

  /** The stop of the recorder, once `recorderStart` (the take's start, if one is under way) has settled. */
  private async _doStop(recorderStart: Promise<void> | undefined): Promise<StoppedTake> {
    let path = '';
    let endedAt = this.curPosition;
    try {
      // A recording from the middle starts the recorder without waiting: its take must exist before it is stopped.
      await recorderStart?.catch(() => undefined);
      // The take holds what was captured until now; the clock goes on while it is encoded and written.
      endedAt = this.curPosition;
      path = (await this.recorder.stopRecord()).path;
    } catch (e) {
      ToastProvider.error(STOP_FAILED_TOAST);
      throw e;
    } finally {
      this._go({ type: 'stopped' });
      this._cancelClock();
      await this.bgmPlayer.stop();
    }
    return { path, endedAt };
  }

  /** Enters the take in the segment map with the lines that ended before the take did. */
  private _updateFiles({ path, endedAt }: StoppedTake): void {
    // No take ran: nothing to enter.
    if (path === '') return;
    this.lastRecordedLine = this.getLastRecordedLine(endedAt);
    if (this.lastRecordedLine < this.nextLine) return;
    const covered: number[] = [];
    this.recordFiles.set(path, covered);
    const first = this.nextLine;
    if (!this.onlyAside) {
      for (let i = this.nextLine; i <= this.lastRecordedLine; i++) covered.push(i);
      this.nextLine = this.lastRecordedLine + 1;
    } else {
      for (const n of this.narratorLines[0] ?? []) {
        if (n > this.lastRecordedLine) {
          this.nextLine = n;
          break;
        }
        if (n >= this.nextLine) covered.push(n);
      }
    }
    Logger.normal(`StoryTextModel: segment of lines ${first} to ${this.lastRecordedLine}: ${path}`);
  }

  private async _playBGM(): Promise<void> {
    await this.bgmPlayer.resume();
    this.volume = 1.0;
  }

  private async _resumePlayBGM(s: number): Promise<void> {
    if (!this.bgmPlayer.isPlaying) await this.bgmPlayer.resume();
    await this.bgmPlayer.seek(s * 1000);
  }

  private async _pausePlayBGM(): Promise<void> {
    if (this.bgmPlayer.isPlaying) await this.bgmPlayer.pause();
  }

  private async _stopPlayBGM(): Promise<void> {
    if (this.bgmPlayer.isPlaying) await this.bgmPlayer.stop();
  }
}
