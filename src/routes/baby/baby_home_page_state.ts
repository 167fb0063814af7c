import { Constants } from '../../common/network/constants';
import type { PageState } from '../../common/route/page_state';
import { logFailure, Logger } from '../../platform/logger';
import { ValueNotifier } from '../../common/util/observable';
import { ToastProvider } from '../../common/util/toast_provider';
import type { KPlayerManager } from '../../models/k_player/k_player_manager';
import { KPlayerSong } from '../../models/k_player/k_player_song';
import { kSecond, KPlayerState } from '../../models/k_player/k_player_types';
import { lockLandscapeFromPrimary, type OrientationApi } from '../../platform/orientation';
import type { StatusBarApi } from '../../platform/status_bar';
import { argbHex, transparent } from '../../common/res/colors';
import type { FamilyService } from '../../models/api/family_service';
import type { RecordedStory } from '../../models/domain/recorded_story';
import type { StoryService } from '../../models/api/story_service';

/** The backend calls of the child home, as the services' `api` holds them. */
export interface BabyHomeApi {
  story: Pick<StoryService, 'getRecordedStories'>;
  family: Pick<FamilyService, 'getSustain'>;
}

const MINUTE = 60 * kSecond;

/** The sleep-timer choices, in the order of the dialog; the index is the dialog's result. */
export const CLOCK_LABELS = ['不开启', '播完当前音频', '10分钟后', '30分钟后', '1个小时后', '3个小时后'] as const;

/** Countdown of each choice (µs); the first two are never used. */
export const CLOCK_DURATIONS: readonly number[] = [0, 0, 10 * MINUTE, 30 * MINUTE, 60 * MINUTE, 180 * MINUTE];

export const NO_STORIES_TEXT = '目前暂无故事哦';
export const NOTHING_PLAYING_TEXT = '当前没有播放中的音频';

/**
 * Tiles in playing order: ascending `scriptId` (absent as -1), keeping the
 * backend's order among equal keys. A story without an audio path cannot be
 * played, so it gets no tile: tile i always is playlist entry i.
 */
export function sortRecordedStories(stories: readonly RecordedStory[]): RecordedStory[] {
  return stories
    .filter((s) => s.story !== undefined && s.story !== '')
    .sort((a, b) => (a.scriptId ?? -1) - (b.scriptId ?? -1));
}

/** The playlist entry of a tile: the recording's id as both ids. */
export function songOfRecordedStory(s: RecordedStory): KPlayerSong {
  return new KPlayerSong({ id: s.storyId, name: s.title, url: `${Constants.baseUrl}${s.story ?? ''}`, storyId: s.storyId });
}

/** The bubble's identity word: the stored identity, none for a child side chosen without one. */
export function identityWord(identity: string): string {
  return identity === 'undefined' ? '' : identity;
}

/** State of the child home: the family's recorded stories, played one after another. */
export class BabyHomePageState implements PageState {
  readonly manager: KPlayerManager;
  /** The start button shows until the first play request. */
  readonly showStart = new ValueNotifier(true);
  /** Days of accompanied reading. */
  readonly sustainDays = new ValueNotifier(1);
  readonly recordedStories = new ValueNotifier<readonly RecordedStory[]>([]);
  /** The last sleep-timer choice made. */
  clockIndex = 0;

  private readonly _api: BabyHomeApi;
  private _closeAttached = false;
  private _disposed = false;

  constructor(api: BabyHomeApi, manager: KPlayerManager) {
    this._api = api;
    this.manager = manager;
    // Stops whatever still plays and empties the queue before the family's stories arrive.
    logFailure(manager.setPlayIndex(0));
    logFailure(manager.setSongList([]));
    manager.setPlayMode();
  }

  /** At the opening: the status bar turns transparent over the screen. */
  open(statusBar: StatusBarApi): void {
    logFailure(statusBar.setColor(argbHex(transparent)));
  }

  /** After the first frame: the screen turns to landscape, then the stories load. */
  async afterFirstFrame(api: OrientationApi): Promise<void> {
    try {
      await lockLandscapeFromPrimary(api);
    } catch (e) {
      Logger.error(e);
    }
    if (!this._disposed) await logFailure(this.refresh());
  }

  /** Reloads the tiles, the playlist and the days. A failed request keeps the earlier values. */
  async refresh(): Promise<void> {
    const stories = sortRecordedStories(await this._api.story.getRecordedStories());
    // A refresh that completes after the screen has gone (the side switch
    // cleared the manager) must not fill the manager again.
    if (this._disposed) return;
    logFailure(this.manager.setSongList(stories.map(songOfRecordedStory)));
    this.recordedStories.value = stories;
    const days = await this._api.family.getSustain();
    if (this._disposed) return;
    this.sustainDays.value = days;
  }

  /** The title of the story at the manager's index; empty when the index lies outside the tiles. */
  get currentTitle(): string {
    return this.recordedStories.value[this.manager.playIndex.get()]?.title ?? '';
  }

  /** Whether tile i shows the playing icon. */
  tilePlaying(i: number): boolean {
    return !this.showStart.value && this.manager.playIndex.get() === i && this.manager.isPlaying;
  }

  tapTile(i: number): void {
    if (this.manager.isPlaying && this.manager.playIndex.get() === i) {
      logFailure(this.manager.pause());
      return;
    }
    this.showStart.value = false;
    logFailure(this.manager.play(i));
  }

  tapStart(): void {
    if (this.recordedStories.value.length === 0) {
      ToastProvider.error(NO_STORIES_TEXT);
      return;
    }
    this.showStart.value = false;
    logFailure(this.manager.play(0));
  }

  tapPlayPause(): void {
    logFailure(this.manager.playerState.value === KPlayerState.playing ? this.manager.pause() : this.manager.resume());
  }

  previous(): void {
    logFailure(this.manager.previous());
  }

  next(): void {
    logFailure(this.manager.next());
  }

  /** System back: playback stops, then the screen (the only one) closes. */
  onBack(): void {
    logFailure(this.manager.stop());
  }

  /** Applies the sleep-timer dialog's result; `undefined` (closed by a tap outside) changes nothing. */
  applyClock(index: number | undefined): void {
    if (index === undefined || !Number.isInteger(index) || index < 0 || index >= CLOCK_LABELS.length) return;
    this.clockIndex = index;
    const m = this.manager;
    if (index === 0) {
      this.detachCloseListener();
      m.stopCloseTimer();
      return;
    }
    if (index === 1) {
      if (m.playerState.value !== KPlayerState.playing) {
        ToastProvider.error(NOTHING_PLAYING_TEXT);
        return;
      }
      const p = m.progress.get();
      const remainingMs = Math.trunc(p.total / 1000) - Math.trunc(p.current / 1000);
      m.startCloseDuration(remainingMs * 1000);
    } else {
      m.startCloseDuration(CLOCK_DURATIONS[index]);
    }
    if (!this._closeAttached) {
      m.closeDuration.addListener(this.closeListener);
      this._closeAttached = true;
    }
  }

  get closeListenerAttached(): boolean {
    return this._closeAttached;
  }

  /** Stops playback once less than one whole second of the countdown is left. */
  readonly closeListener = (): void => {
    if (Math.trunc(this.manager.closeDuration.value / kSecond) === 0) logFailure(this.manager.stop());
  };

  detachCloseListener(): void {
    if (!this._closeAttached) return;
    this.manager.closeDuration.removeListener(this.closeListener);
    this._closeAttached = false;
  }

  dispose(): void {
    this._disposed = true;
    this.detachCloseListener();
    this.showStart.dispose();
    this.sustainDays.dispose();
    this.recordedStories.dispose();
  }
}
