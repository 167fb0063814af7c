import { UmengAnalysis } from '../../common/analysis/umeng_analysis';
import { Ex } from '../../common/route/ex';
import type { NavigatorState, Route } from '../../common/route/navigator';
import { CenterAlterWidget, type CenterAlterProps } from '../../widgets/dialogs/center_alter_widget';
import { TimerDialog } from '../../widgets/dialogs/timer_dialog';
import { WithProgressLoadingDialog } from '../../widgets/dialogs/with_progress_loading_dialog';
import { SerialQueue } from '../../common/util/async/serial_queue';
import { logFailure, Logger } from '../../platform/logger';
import { ChangeNotifier, ValueNotifier, type ValueListenable } from '../../common/util/observable';
import { IndexScrollController } from '../../common/util/scroll/index_scroll_controller';
import { ItemPositionsSource } from '../../common/util/scroll/item_position';
import { SpUtil } from '../../common/util/sp_util';
import { ToastProvider } from '../../common/util/toast_provider';
import type { Album } from '../../models/domain/album';
import type { CardStoryPlain } from '../../models/domain/card_story_plain';
import { LyricService } from '../../models/api/lyric_service';
import {
  INITIAL_RECORD_CARD_STATE,
  nextRecordCardState,
  type ListMovement,
  type RecordCardEvent,
  type RecordCardPhase,
  type RecordCardState,
  type StartedPhase,
} from './record_card_phase';
import { RecordCardGuideState } from './record_card_guide_state';
import { currentItemOf, firstNotRecorded, floatButtonFor, FloatBtnState } from './record_card_positions';
import { RecordCardViewModel, type RecordCardViewModelServices, type TakeOutcome } from './view_model/record_card_view_model';
import type { Services } from '../../models/services/services';

/** A take shorter than this (ms) is discarded. */
export const MIN_TAKE_MS = 3000;
export const SHORT_TAKE_TEXT = '录制时间不可以少于3s哦';
const SCROLL_MS = 500;
/**
 * A pause in the list's movement this long counts as the list having come to
 * rest: a take that went straight on to a card passed in one unbroken
 * movement (a flick's momentum) was never read.
 */
export const REST_MS = 250;

/** What the screen opens and calls outside itself; tests replace parts of it. */
export interface RecordCardDeps {
  loadScript(id: number): Promise<CardStoryPlain>;
  /** Opens the 3-2-1 countdown; `onEnd` runs once it has gone. */
  countdown(nav: NavigatorState, onEnd: () => void): void;
  alert(nav: NavigatorState, props: CenterAlterProps): void;
  progressDialog(nav: NavigatorState, text: string, progress: ValueListenable<number>): { cancel(): void };
}

/** The app's player, stopped when the screen opens, and what the takes are recorded, played and kept with. */
export type RecordCardServices = RecordCardViewModelServices & Pick<Services, 'player'>;

export const defaultRecordCardDeps: RecordCardDeps = {
  loadScript: (id) => LyricService.getCardStoryPlain(id),
  countdown: (nav, onEnd) => void TimerDialog.show(nav, onEnd),
  alert: (nav, props) => void CenterAlterWidget.show(nav, props),
  progressDialog: (nav, text, progress) => WithProgressLoadingDialog.show(nav, text, progress),
};

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The card recording screen's state and flow: loading the card script and
 * the stored takes, the current card from the list's positions, takes
 * through the float button and while scrolling on, re-recording, listening
 * back, the upload and leaving. Everything that starts or stops a take or a
 * playback runs one after another, so each take stops exactly once. What the
 * screen is doing, with the take it runs, is one state, changed only through
 * `nextRecordCardState`.
 */
export class RecordCardPageState extends ChangeNotifier {
  cardStoryPlain: CardStoryPlain | undefined;
  readonly loadProgress = new ValueNotifier(0);
  /** 0 title card, 1..n-1 text cards, n completion card, n+1 spacer. */
  readonly currentIndex = new ValueNotifier(0);
  showFloatBtn = true;
  readonly floatBtnState = new ValueNotifier<FloatBtnState>(FloatBtnState.Current);
  readonly uploadProgress = new ValueNotifier(0);
  /** One flag per page; the title card's is always true. */
  recorded: boolean[] = [];
  showGuide = false;
  readonly itemScrollController = new IndexScrollController();
  readonly itemPositionsFeed = ItemPositionsSource.create();
  readonly cardViewModel: RecordCardViewModel;
  readonly enterTime = Date.now();
  readonly pieProgress = new ValueNotifier(0);
  readonly guide = new RecordCardGuideState(() => this.closeGuide());

  private readonly _deps: RecordCardDeps;
  private _nav: NavigatorState | undefined;
  private _route: Route<unknown> | undefined;
  private readonly _timers = new Set<ReturnType<typeof setInterval>>();
  /** The take and playback jobs, one after another. */
  private readonly _jobs = new SerialQueue();
  /** The phase and the take it runs; changed only through `_go`. */
  private _state: RecordCardState = INITIAL_RECORD_CARD_STATE;
  private _unlistenProgress: (() => void) | undefined;
  /** When the list last moved, and when it last set off again after a rest. */
  private _lastMoveAt = -Infinity;
  private _restEndedAt = -Infinity;
  /** When the current item last changed. */
  private _currentSince = -Infinity;

  constructor(
    readonly storyId: number,
    readonly album: Album,
    readonly from: string,
    deps: RecordCardDeps,
    services: RecordCardServices,
  ) {
    super();
    this._deps = deps;
    if (SpUtil.haveReadRecordInstruction.get() !== true) {
      this.guide.step.value = 1;
      logFailure(SpUtil.haveReadRecordInstruction.set(true));
      this.showGuide = true;
    }
    logFailure(services.player.stop());
    this.cardViewModel = new RecordCardViewModel(String(storyId), services);
    this.itemPositionsFeed.itemPositions.addListener(this._onItemPositionChange);
  }

  get pageCount(): number {
    return this.cardStoryPlain?.pages.length ?? 0;
  }

  get phase(): RecordCardPhase {
    return this._state.phase;
  }

  /** Applies `event`: the new state, or undefined when it is dropped (stale, or not one the phase takes). */
  private _go(event: RecordCardEvent): RecordCardState | undefined {
    const from = this._state;
    const to = nextRecordCardState(from, event);
    if (!to) return undefined;
    this._state = to;
    if (to.phase !== from.phase) this._rebuild();
    return to;
  }

  /** Whether the phase takes `event` now. */
  private _accepts(event: RecordCardEvent): boolean {
    return nextRecordCardState(this._state, event) !== undefined;
  }

  get isRecording(): boolean {
    return this.phase === 'recording';
  }

  get isRerecording(): boolean {
    return this.phase === 'rerecording';
  }

  get isPlaying(): boolean {
    return this.phase === 'playing';
  }

  get isUploading(): boolean {
    return this.phase === 'uploading';
  }

  private get _closed(): boolean {
    return this.phase === 'closed';
  }

  /** The navigator that shows the screen and the screen's own route. */
  attach(nav: NavigatorState, route: Route<unknown>): void {
    this._nav = nav;
    this._route = route;
  }

  private get nav(): NavigatorState {
    if (!this._nav) throw new Error('the card recording screen is not attached');
    return this._nav;
  }

  private _rebuild(): void {
    if (!this._closed) this.notifyListeners();
  }

  private _event(name: string, extra: Record<string, unknown> = {}): void {
    UmengAnalysis.onEvent(name, {
      album_category: this.album.type,
      album_id: this.album.id,
      story_id: this.storyId,
      ...extra,
    });
  }

  /** Runs `step` every `ms` until it returns false; cancelled with the screen. */
  private _periodic(ms: number, step: () => boolean): void {
    const timer = setInterval(() => {
      if (!step()) {
        clearInterval(timer);
        this._timers.delete(timer);
      }
    }, ms);
    this._timers.add(timer);
  }

  /** Runs `job` after every job started before it; a failed job is logged. */
  private _serial(job: () => Promise<void>): Promise<void> {
    return logFailure(this._jobs.run(() => (this._closed ? undefined : job())));
  }

  /** Completes when every take and playback job started so far has run. */
  settled(): Promise<void> {
    return this._jobs.flush();
  }

  /** Leaves the screen by closing its own route (whatever lies above it). */
  private _leave(): void {
    this._route?.close();
  }

  // --- loading ---

  /** Loads the card script and the stored takes behind the progress dialog. */
  async load(): Promise<void> {
    const dialog = this._deps.progressDialog(this.nav, '资源加载中', this.loadProgress);
    const lp = this.loadProgress;
    this._periodic(50, () => (lp.value > 39 ? false : (lp.value++, true)));
    let plain: CardStoryPlain;
    try {
      plain = await this._deps.loadScript(this.storyId);
    } catch (e) {
      dialog.cancel();
      ToastProvider.error(messageOf(e));
      this._leave();
      return;
    }
    if (this._closed) return;
    try {
      this.cardStoryPlain = plain;
      this._periodic(80, () => (lp.value > 79 ? false : (lp.value++, true)));
      await this.cardViewModel.cacheInit(plain.pages.length);
      if (this._closed) return;
      const recorded = plain.pages.map((_, i) => i === 0);
      for (const unit of this.cardViewModel.units) recorded[unit.index] = true;
      this.recorded = recorded;
      this.floatBtnState.value = FloatBtnState.Down;
      if (this.from === 'story_rerecord') this._event('story_rerecord');
      else this._event('story_record', { from: this.from, para_id: firstNotRecorded(recorded) });
      this._go({ type: 'loaded' });
      this._periodic(8, () => {
        if (lp.value > 99) {
          dialog.cancel();
          return false;
        }
        lp.value++;
        return true;
      });
      const progress = this.cardViewModel.player.progress;
      const onProgress = () => {
        const p = progress.value;
        if (this.isPlaying && p.current > 0 && p.current >= p.total) this._go({ type: 'playEnded', take: this._state.take });
      };
      progress.addListener(onProgress);
      this._unlistenProgress = () => progress.removeListener(onProgress);
    } catch (e) {
      Logger.error(e);
      dialog.cancel();
      ToastProvider.error(messageOf(e));
      this._leave();
    }
  }

  // --- current card ---

  private readonly _onItemPositionChange = (): void => {
    if (!this.cardStoryPlain || this._closed) return;
    const current = currentItemOf(this.itemPositionsFeed.itemPositions.value);
    if (!current) return;
    const now = Date.now();
    if (now - this._lastMoveAt > REST_MS) this._restEndedAt = now;
    this._lastMoveAt = now;
    this.pieProgress.value = current.pieProgress;
    if (current.index === this.currentIndex.value) return;
    this._currentSince = now;
    this.currentIndex.value = current.index;
    // Decided from the flags as they are before the take of the card just left is saved.
    const float = floatButtonFor(this.recorded, this.pageCount, current.index);
    if (float.show) {
      if (!this.showFloatBtn) {
        this.showFloatBtn = true;
        this._rebuild();
      }
      this.floatBtnState.value = float.state;
    } else if (this.showFloatBtn) {
      this.showFloatBtn = false;
      this._rebuild();
    }
    void this._serial(() => this._leftCard());
  };

  /**
   * The current item changed while a take or a playback may run. It acts on
   * the item current when it runs, so a fast scroll over several cards stops
   * the take once and goes on with the card reached.
   */
  private async _leftCard(): Promise<void> {
    if (!this._go({ type: 'left', card: this.currentIndex.value })) return;
    const state = this._state;
    if (state.phase === 'rerecording') {
      await this._stopRerecordNow(state.take, state.card);
    } else if (state.phase === 'recording') {
      // The list's movement before the stop tells a card passed in a flick from one read.
      const movement: ListMovement = { restEndedAt: this._restEndedAt, currentSince: this._currentSince };
      const outcome = await this._stopTake(state.take);
      if (outcome === 'stored') this.recorded[state.card] = true;
      // The take goes straight on with the card the list has reached, without a countdown.
      const next = this.currentIndex.value;
      const goOn = next >= 1 && next < this.pageCount && !this.recorded[next] ? next : undefined;
      const to = this._go({ type: 'takeEnded', take: state.take, end: outcome, movement, goOn });
      if (to?.phase === 'idle' && to.ended === 'short') {
        this._alertShortTake();
        await this._scrollTo(state.card);
        return;
      }
      this._rebuild();
      if (to?.phase === 'recording') {
        try {
          await this.cardViewModel.startRecord(to.card);
          this._go({ type: 'wentOn', take: to.take, at: Date.now() });
        } catch (e) {
          this._go({ type: 'startFailed', take: to.take });
          throw e;
        }
      }
    }
    if (this.isPlaying) await this._finishPlayNow();
  }

  /**
   * Stops the running take `take`, storing it when it is 3 s or longer. A stop
   * that fails (the encoder, the disk) ends the take all the same: nothing
   * records any more, and the earlier takes stay.
   */
  private async _stopTake(take: number): Promise<TakeOutcome> {
    try {
      return await this.cardViewModel.stopRecord({ minMs: MIN_TAKE_MS });
    } catch (e) {
      // The current card shows as one without a take: its float button records it.
      const float = floatButtonFor(this.recorded, this.pageCount, this.currentIndex.value);
      if (float.show) this.floatBtnState.value = float.state;
      this._go({ type: 'takeEnded', take, end: 'failed' });
      throw e;
    }
  }

  // --- taps ---

  /** The float button. */
  floatBtnAction(): Promise<void> {
    return this._serial(async () => {
      const state = this._state;
      if (state.phase === 'loading' || state.phase === 'countdown') return;
      if (state.phase === 'rerecording') return this._stopRerecordNow(state.take, state.card);
      if (state.phase === 'playing') return this._finishPlayNow();
      if (state.phase === 'recording') {
        const outcome = await this._stopTake(state.take);
        if (outcome === 'stored') this.recorded[state.card] = true;
        const to = this._go({ type: 'takeEnded', take: state.take, end: outcome });
        if (to?.phase === 'idle' && to.ended === 'short') this._alertShortTake();
        return this._scrollToFirstNotRecorded();
      }
      if (this.floatBtnState.value === FloatBtnState.Current) {
        this._countdown(async () => {
          const index = this.currentIndex.value;
          if (index < 1 || index >= this.pageCount || this.recorded[index]) return;
          await this._start('recording', index, () => this.cardViewModel.startRecord(index));
        });
        return;
      }
      return this._scrollToFirstNotRecorded();
    });
  }

  /** The re-record button of recorded card `index` (only the current card's reacts). */
  rerecord(index: number): void {
    if (index !== this.currentIndex.value || !this._accepts({ type: 'countdown' })) return;
    this._event('pararecord_start', { para_id: index });
    this._countdown(() => this._start('rerecording', index, () => this.cardViewModel.startRecord(index)));
  }

  /** The re-recording pill of the current card. */
  stopRerecord(index: number): Promise<void> {
    if (index !== this.currentIndex.value) return Promise.resolve();
    return this._serial(async () => {
      const state = this._state;
      if (state.phase === 'rerecording') await this._stopRerecordNow(state.take, state.card);
    });
  }

  /** The play button of recorded card `index` (only the current card's reacts). */
  play(index: number): Promise<void> {
    if (index !== this.currentIndex.value) return Promise.resolve();
    return this._serial(async () => {
      if (index !== this.currentIndex.value || !this._accepts({ type: 'start', opens: 'playing', card: index })) return;
      this._event('testrecord_play', { para_id: index });
      await this._start('playing', index, (take) => this.cardViewModel.startPlay(index, () => this._go({ type: 'playEnded', take })));
    });
  }

  /** The listening pill of the current card. */
  finishPlay(index: number): Promise<void> {
    if (index !== this.currentIndex.value) return Promise.resolve();
    return this._serial(async () => {
      if (this.isPlaying) await this._finishPlayNow();
    });
  }

  /** One countdown at a time; `start` runs in turn once the countdown has gone. */
  private _countdown(start: () => Promise<void>): void {
    const take = this._go({ type: 'countdown' })?.take;
    if (take === undefined) return;
    this._deps.countdown(this.nav, () => {
      this._go({ type: 'countedDown', take });
      if (!this._closed) void this._serial(start);
    });
  }

  /**
   * Starts a take or a playback of card `card` when the phase takes it: phase
   * `starting` while `start` runs, then `opens` unless it failed or found
   * nothing to play.
   */
  private async _start(opens: StartedPhase, card: number, start: (take: number) => Promise<boolean | void>): Promise<void> {
    const take = this._go({ type: 'start', opens, card })?.take;
    if (take === undefined) return;
    let ok: boolean | void;
    try {
      ok = await start(take);
    } catch (e) {
      this._go({ type: 'startFailed', take });
      throw e;
    }
    this._go(ok === false ? { type: 'startFailed', take } : { type: 'started', take });
  }

  private async _stopRerecordNow(take: number, card: number): Promise<void> {
    const outcome = await this._stopTake(take);
    const to = this._go({ type: 'takeEnded', take, end: outcome });
    if (to?.phase === 'idle' && to.ended === 'short') {
      this._alertShortTake();
      await this._scrollTo(card);
    }
  }

  private async _finishPlayNow(): Promise<void> {
    const { take } = this._state;
    await this.cardViewModel.stopPlay();
    this._go({ type: 'playEnded', take });
  }

  private _alertShortTake(): void {
    this._deps.alert(this.nav, { content: SHORT_TAKE_TEXT, cancelText: '好的' });
  }

  // --- scrolling ---

  private async _scrollTo(index: number): Promise<void> {
    // No list while the tutorial is shown.
    if (!this.itemScrollController.isAttached) return;
    await this.itemScrollController.scrollTo(index, SCROLL_MS);
  }

  private _scrollToFirstNotRecorded(): Promise<void> {
    const f = firstNotRecorded(this.recorded);
    return this._scrollTo(f < 0 ? this.pageCount : f);
  }

  // --- finishing ---

  /** "完成上传": uploads every take once every card has one. */
  async finishRecord(): Promise<void> {
    // Not while a take, a playback, a countdown or a start runs, nor during the upload.
    if (!this._go({ type: 'finish' })) return;
    if (!this._jobs.idle) {
      // What is still queued only scrolls (a stop would still show its take or
      // playback as running): the upload follows it.
      await this.settled();
      if (this.phase !== 'finishing') return;
    }
    if (this.recorded.includes(false)) {
      this._go({ type: 'finishAborted' });
      ToastProvider.error('还有卡片未完成录制！');
      await this._scrollToFirstNotRecorded();
      return;
    }
    const dialog = this._deps.progressDialog(this.nav, '上传中，请稍后', this.uploadProgress);
    this._go({ type: 'upload' });
    const up = this.uploadProgress;
    this._periodic(100, () => (up.value > 98 ? false : (up.value++, true)));
    try {
      // The percentage follows the timers alone.
      await this.cardViewModel.uploadFiles(this.storyId, () => undefined);
    } catch (e) {
      Logger.error(e);
      dialog.cancel();
      ToastProvider.error('上传失败');
      this._go({ type: 'uploadFailed' });
      this._event('record_finish', { upload_result: 0 });
      return;
    }
    this._go({ type: 'uploadDone' });
    this._periodic(10, () => {
      if (up.value <= 99) {
        up.value++;
        return true;
      }
      dialog.cancel();
      ToastProvider.success('上传成功');
      // The parent home on its square tab replaces the stack.
      if (!this._closed) logFailure(Ex.pushAndRemoveUntil(this.nav, 'ParentHomePage', { index: 1 }));
      this._event('record_finish', { upload_result: 1 });
      return false;
    });
  }

  // --- back ---

  /** A request to close the screen: closes it while the tutorial is shown, else asks first. */
  willPop(): boolean {
    if (this.showGuide) {
      this.showGuide = false;
      this.guide.stop();
      this._rebuild();
      return true;
    }
    this.onBack();
    return false;
  }

  onBack(): void {
    this._event('exitrecord_ask');
    this._deps.alert(this.nav, {
      content: '您确定要退出录制吗？',
      cancelText: '取消',
      confirmText: '确认',
      onConfirm: () => {
        this._event('exitrecord_exit');
        this._event('record_leave', {
          story_length: this.cardViewModel.units.reduce((sum, u) => sum + u.lasttime, 0),
          stay: Math.trunc((Date.now() - this.enterTime) / 1000),
        });
        this._leave();
      },
    });
  }

  // --- tutorial ---

  /** The help button: the tutorial from its first step. */
  openGuide(): void {
    this.guide.step.value = 1;
    this.showGuide = true;
    this._rebuild();
  }

  closeGuide(): void {
    if (!this.showGuide) return;
    this.showGuide = false;
    this.guide.stop();
    this._rebuild();
  }

  dispose(): void {
    if (!this._go({ type: 'close' })) return;
    for (const t of this._timers) clearInterval(t);
    this._timers.clear();
    this.itemPositionsFeed.itemPositions.removeListener(this._onItemPositionChange);
    this._unlistenProgress?.();
    this.guide.dispose();
    this.cardViewModel.dispose();
    super.dispose();
  }
}
