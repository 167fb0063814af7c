import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { logFailure, Logger } from '../../../platform/logger';
import { ValueNotifier, type ValueListenable } from '../../../common/util/observable';
import { ToastProvider } from '../../../common/util/toast_provider';
import { KPlayerState } from '../../../models/k_player/k_player_types';
import { Album } from '../../../models/domain/album';
import type { Story } from '../../../models/domain/story';
import type { AlbumService } from '../../../models/api/album_service';

/** A story not yet recorded. */
export const NOT_RECORDED = 2;

export const BANNER_LOADING = '加载banner中';
export const ALL_RECORDED = '该专辑已全部录制';
export const RECORD_BUTTON_FROM = 'home_now_button';

/** Origins of the album detail screen opened from the square. */
export const SquareFrom = {
  banner: 'homepage_banner',
  now: 'homepage_now',
  all: 'homepage_all',
} as const;

/** The album requests of the square. */
export interface SquareApi {
  album: Pick<AlbumService, 'getBannerAlbums' | 'getRecordedAlbums' | 'getAlbums'>;
}

/** What the record button needs of the playback manager. */
export interface SquarePlayer {
  readonly playerState: ValueListenable<KPlayerState>;
  pause(): Promise<void>;
}

/** What the square takes of the services. */
export interface SquareDeps {
  api: SquareApi;
  player: SquarePlayer;
}

/** Recorded and total stories of an album; a story counts as recorded unless it is marked not recorded. */
export function albumCounts(album: Album): { recorded: number; total: number } {
  const stories = album.catalogs ?? [];
  return { recorded: stories.filter((s) => s.composed !== NOT_RECORDED).length, total: stories.length };
}

/** Share of the bar to fill: 0 for an album without stories. */
export function progressFraction(recorded: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, recorded / total)) : 0;
}

/** The first story of the album that is not yet recorded. */
export function nextStoryToRecord(album: Album): Story | undefined {
  return (album.catalogs ?? []).find((s) => s.composed === NOT_RECORDED);
}

function hasStoryToRecord(album: Album): boolean {
  return nextStoryToRecord(album) !== undefined;
}

/** The square tab's state: its three album lists, loaded once, and its taps. */
export class SquarePageState implements PageState {
  /** Until the banners arrive, one placeholder whose id is -1. */
  readonly banners: ValueNotifier<readonly Album[]>;
  /** Absent until loaded: the row shows placeholder cards. */
  readonly recordingAlbums = new ValueNotifier<readonly Album[] | undefined>(undefined);
  readonly allAlbums = new ValueNotifier<readonly Album[] | undefined>(undefined);

  private readonly _deps: SquareDeps;
  private _loading: Promise<void> | undefined;
  private _disposed = false;

  constructor(deps: SquareDeps) {
    this._deps = deps;
    this.banners = new ValueNotifier<readonly Album[]>([new Album({ id: -1 })], (a, b) => a === b);
  }

  /** Loads the banners, the albums being recorded and all albums, one after another, once. */
  load(): Promise<void> {
    return (this._loading ??= this._load());
  }

  private async _load(): Promise<void> {
    const services = this._deps.api.album;
    try {
      const banners = await services.getBannerAlbums();
      if (this._disposed) return;
      this.banners.value = banners;

      const recent = await services.getRecordedAlbums();
      if (this._disposed) return;
      const recording = recent.filter(hasStoryToRecord);
      this.recordingAlbums.value = recording;

      const all = await services.getAlbums();
      if (this._disposed) return;
      // With nothing under way, the first album is offered for recording.
      if (recording.length === 0 && all.length > 0) this.recordingAlbums.value = [all[0]];
      this.allAlbums.value = all;
    } catch (e) {
      // The backend client has already shown its notice; what was loaded stays.
      Logger.error(e);
    }
  }

  /** The carousel moved to another item. */
  onBannerSelect(): void {
    if (this._disposed) return;
    UmengAnalysis.onEvent('banner_swipe');
  }

  tapBanner(nav: NavigatorState, album: Album): void {
    if (album.id === -1) {
      ToastProvider.running(BANNER_LOADING);
      return;
    }
    this.pushAlbumDetailPage(nav, album, SquareFrom.banner);
  }

  pushAlbumDetailPage(nav: NavigatorState, album: Album, from: string): void {
    logFailure(Ex.push(nav, 'AlbumDetailPage', { albumId: album.id, from }));
  }

  /** The record button: the recording screen of the album's next story to record. */
  pushRecordPage(nav: NavigatorState, album: Album): void {
    const story = nextStoryToRecord(album);
    if (story === undefined) {
      ToastProvider.success(ALL_RECORDED);
      return;
    }
    // A story without a script id has no card screen to record it on.
    if (story.recordType !== 0 && story.id === undefined) {
      Logger.normal('SquarePage: no recording screen for this story');
      return;
    }
    const { player } = this._deps;
    if (player.playerState.value === KPlayerState.playing) logFailure(player.pause());
    if (story.recordType === 0) {
      // The whole-script screen under its own story-text model.
      logFailure(Ex.push(nav, 'RecordHomeEntry', { story, album }));
    } else if (story.id !== undefined) {
      logFailure(Ex.push(nav, 'RecordCardPage', { id: story.id, album, from: RECORD_BUTTON_FROM }));
    }
  }

  dispose(): void {
    this._disposed = true;
    this.banners.dispose();
    this.recordingAlbums.dispose();
    this.allAlbums.dispose();
  }
}

