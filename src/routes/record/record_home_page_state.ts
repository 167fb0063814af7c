import { Ex } from '../../common/route/ex';
import type { NavigatorState, Route } from '../../common/route/navigator';
import type { RouteTarget } from '../../common/route/route_names';
import { CenterAlterWidget, type CenterAlterProps } from '../../widgets/dialogs/center_alter_widget';
import { WithProgressLoadingDialog } from '../../widgets/dialogs/with_progress_loading_dialog';
import { logFailure, Logger } from '../../platform/logger';
import { ValueNotifier, type ValueListenable } from '../../common/util/observable';
import { SpUtil } from '../../common/util/sp_util';
import { throttle } from '../../common/util/throttle';
import { ToastProvider } from '../../common/util/toast_provider';
import { KPlayerState } from '../../models/k_player/k_player_types';
import type { Album } from '../../models/domain/album';
import type { Story } from '../../models/domain/story';
import type { ComposedStories } from '../../models/recordings/composed_stories';
import { LyricService } from '../../models/api/lyric_service';
import type { StoryTextModel } from '../lyric/story_text_model';

export const EXIT_TEXT = '您尚未完成录制，确实要退出吗？';
export const EMPTY_TEXT = '音频数据为空，还未开始录制哦～';
export const COMPOSE_DIALOG_TEXT = '正在合成录音';
export const COMPOSED_TEXT = '合成成功!';
export const COMPOSE_REFUSED_TEXT = '故事正在合成中或已经合成过该故事！';
/** The toast of an upload the backend refused in its envelope. */
export const UPLOAD_REFUSED_TEXT = '失败!';
/** The climb towards 98 % while the compose request runs. */
export const COMPOSE_STEP_MS = 140;
/** The run to 100 % once the backend has accepted the compose. */
export const FINISH_STEP_MS = 15;

/** What the screen needs of the playback manager. */
export interface RecordHomePlayer {
  readonly playerState: ValueListenable<KPlayerState>;
  stop(): Promise<void>;
}

/** What the screen reaches outside itself; tests replace it. */
export interface RecordHomeDeps {
  upload(files: ReadonlyMap<string, readonly number[]>, storyId: number, progress: ValueNotifier<number>): Promise<boolean>;
  compose(storyId: number): Promise<boolean>;
  showProgress(nav: NavigatorState, text: string, progress: ValueListenable<number>): { cancel(): void };
  showAlert(nav: NavigatorState, props: CenterAlterProps): void;
  /** Replaces the stack with `target` (the parent home after a compose). */
  pushAndRemoveUntil(nav: NavigatorState, target: RouteTarget): void;
  /** Tells the screens that show the story that the backend has composed it. */
  storyComposed(storyId: number): void;
}

/** The parent home on its square tab. */
export const HOME_AFTER_COMPOSE: RouteTarget = { name: 'ParentHomePage', args: { index: 1 } };

/** The screen's requests, dialogs and navigation in the app; a compose is told to `composedStories`. */
export function recordHomeDeps(composedStories: ComposedStories): RecordHomeDeps {
  return {
    // The narrator-only setting picks the paths at each request.
    upload: async (files, storyId, progress) => {
      const uploaded = await LyricService.upload(files, storyId, progress, SpUtil.onlyAside.get());
      if (!uploaded) ToastProvider.error(UPLOAD_REFUSED_TEXT);
      return uploaded;
    },
    compose: (storyId) => LyricService.compose(storyId, SpUtil.onlyAside.get()),
    showProgress: (nav, text, progress) => WithProgressLoadingDialog.show(nav, text, progress),
    showAlert: (nav, props) => {
      CenterAlterWidget.show(nav, props);
    },
    pushAndRemoveUntil: (nav, target) => {
      logFailure(Ex.pushAndRemoveUntil(nav, target.name, target.args));
    },
    storyComposed: (storyId) => composedStories.add(storyId),
  };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The whole-script recording screen's controls: record, pause, re-record,
 * the exit question and the upload and compose with its progress. All
 * recording work is the model's; no control awaits it.
 */
export class RecordHomePageState {
  readonly prd: StoryTextModel;
  private nav: NavigatorState | undefined;
  private route: Route<unknown> | undefined;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private composing = false;
  private exitAsked = false;
  private disposed = false;

  constructor(
    readonly story: Story,
    readonly album: Album,
    prd: StoryTextModel,
    player: RecordHomePlayer,
    private readonly deps: RecordHomeDeps,
  ) {
    this.prd = prd;
    if (player.playerState.value === KPlayerState.playing) logFailure(player.stop());
  }

  attach(nav: NavigatorState, route: Route<unknown>): void {
    this.nav = nav;
    this.route = route;
  }

  private get navigator(): NavigatorState {
    if (!this.nav) throw new Error('the recording screen is not attached');
    return this.nav;
  }

  record(): void {
    logFailure(this.prd.startRecord(this.navigator));
  }

  pauseRecord(): void {
    logFailure(this.prd.pauseRecord());
  }

  /** Forgets every segment and records again from the head; a tap while the last one is being handled is ignored. */
  readonly reRecord = throttle(async () => {
    logFailure(this._reRecord());
  });

  private async _reRecord(): Promise<void> {
    await this.prd.cancelRecord();
    if (this.disposed) return;
    await this.prd.startRecord(this.navigator);
  }

  /**
   * The back button (and the system back): the recording is paused, keeping
   * what is recorded, and the user is asked. Only "退出" forgets the segments
   * and leaves; "取消" keeps them.
   */
  cancelRecord(): void {
    if (this.exitAsked || this.disposed) return;
    this.exitAsked = true;
    logFailure(this.prd.pauseRecord());
    this.deps.showAlert(this.navigator, {
      content: EXIT_TEXT,
      cancelText: '取消',
      confirmText: '退出',
      onConfirm: () => void this._exit(),
    });
    // The alert closes by either button, a barrier tap or back; it is asked again on the next back.
    queueMicrotask(() => {
      this.exitAsked = false;
    });
  }

  /** The system back asks the same question and never closes the screen by itself. */
  willPop(): boolean {
    this.cancelRecord();
    return false;
  }

  private async _exit(): Promise<void> {
    try {
      await this.prd.cancelRecord();
    } catch (e) {
      Logger.error(e);
    }
    logFailure(SpUtil.recordingAlbum.set(this.album.toRawJson()));
    logFailure(SpUtil.recordingsScriptId.set(this.prd.story?.id ?? this.story.id ?? null));
    logFailure(SpUtil.recordingPageId.set(0));
    this.route?.close();
  }

  /** "完成": uploads the segments, then asks the backend to compose them. */
  compose(): void {
    if (this.composing || this.disposed) return;
    const files = this.prd.recordFiles;
    if (files.size === 0) {
      ToastProvider.error(EMPTY_TEXT);
      return;
    }
    const storyId = this.prd.story?.id;
    if (storyId === undefined) return;
    this.composing = true;
    logFailure(SpUtil.isUploadingRecord.set(true));
    const progress = new ValueNotifier(0);
    const dialog = this.deps.showProgress(this.navigator, COMPOSE_DIALOG_TEXT, progress);
    void this._compose(new Map(files), storyId, progress, dialog).finally(() => {
      this.composing = false;
    });
  }

  private async _compose(
    files: ReadonlyMap<string, readonly number[]>,
    storyId: number,
    progress: ValueNotifier<number>,
    dialog: { cancel(): void },
  ): Promise<void> {
    let uploaded: boolean;
    try {
      uploaded = await this.deps.upload(files, storyId, progress);
    } catch (e) {
      Logger.error(e);
      ToastProvider.error(messageOf(e));
      logFailure(SpUtil.isUploadingRecord.set(false));
      dialog.cancel();
      return;
    }
    logFailure(SpUtil.isUploadingRecord.set(false));
    if (!uploaded) {
      dialog.cancel();
      return;
    }
    // The screen may be gone by now (its dialog let go by a double back, then
    // "退出"): the segments are on the backend, so the compose is still asked
    // for and its result told wherever the user is, with no progress to show.
    if (!this.disposed) {
      this._every(COMPOSE_STEP_MS, (stop) => {
        if (progress.value > 97) stop();
        else progress.value += 1;
      });
    }
    let composed: boolean;
    try {
      composed = await this.deps.compose(storyId);
    } catch (e) {
      Logger.error(e);
      this._stopTimers();
      dialog.cancel();
      return;
    }
    if (!composed) {
      this._stopTimers();
      ToastProvider.error(COMPOSE_REFUSED_TEXT);
      dialog.cancel();
      return;
    }
    // The album screen under this one, or the one the user went back to, shows it composed.
    this.deps.storyComposed(storyId);
    if (this.disposed) {
      ToastProvider.success(COMPOSED_TEXT);
      return;
    }
    this._every(FINISH_STEP_MS, (stop) => {
      if (progress.value > 99) {
        stop();
        this._stopTimers();
        ToastProvider.success(COMPOSED_TEXT);
        this.deps.pushAndRemoveUntil(this.navigator, HOME_AFTER_COMPOSE);
      } else {
        progress.value += 1;
      }
    });
  }

  private _every(ms: number, tick: (stop: () => void) => void): void {
    const timer = setInterval(() => {
      tick(() => {
        clearInterval(timer);
        this.timers.delete(timer);
      });
    }, ms);
    this.timers.add(timer);
  }

  private _stopTimers(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers.clear();
  }

  /** The screen is gone: its timers stop and the model is released (once; the provider's release does nothing more). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._stopTimers();
    this.prd.dispose();
  }
}
