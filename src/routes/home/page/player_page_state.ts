import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import type { KPlayerManager } from '../../../models/k_player/k_player_manager';
import type { KPlayerSong } from '../../../models/k_player/k_player_song';
import { KPlayerState, wholeSeconds } from '../../../models/k_player/k_player_types';
import { pictureUrl } from '../../../widgets/k_widgets/picture_url';
import { ShareBottomSheet } from '../../message/widget/share_bottom_sheet';
import type { Album } from '../../../models/domain/album';

export const RERECORD_TEXT = '您确定要重新录制吗？';
/** Origin tag of a recording opened to record the playing story again. */
export const RERECORD_FROM = 'story_rerecord';

/** "mm:ss" of a duration (µs): whole seconds, minutes not wrapped at 60. */
export function formatTimeString(duration: number): string {
  const seconds = Math.max(0, wholeSeconds(duration));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** What the share sheet is opened with for the story being played. */
export interface PlayerShareRequest {
  album: Album;
  thumbUrl: string | undefined;
  recorded: true;
  title: string;
  subTitle: string;
  story: KPlayerSong;
}

/** State of the full player: it shows and drives whatever the manager plays. */
export class PlayerPageState implements PageState {
  readonly manager: KPlayerManager;
  /** Bumped to redraw after previous and next. */
  readonly redraw = new ValueNotifier(0);
  /** The seek bar's position while a finger holds it (µs); undefined otherwise. */
  readonly dragPosition = new ValueNotifier<number | undefined>(undefined);
  private _disposed = false;

  constructor(manager: KPlayerManager) {
    this.manager = manager;
  }

  private _fields(): Record<string, unknown> {
    const album = this.manager.album.get();
    return {
      album_category: album?.type ?? null,
      album_id: album?.id ?? null,
      story_id: this.manager.story.get()?.id ?? null,
    };
  }

  async previous(): Promise<void> {
    await this.manager.previous();
    if (!this._disposed) this.redraw.value++;
  }

  async next(): Promise<void> {
    await this.manager.next();
    if (!this._disposed) this.redraw.value++;
  }

  playPause(): void {
    const m = this.manager;
    if (m.playerState.value === KPlayerState.playing) {
      UmengAnalysis.onEvent('story_pause', {
        ...this._fields(),
        button_from: 'story_detail_pause',
        stay: wholeSeconds(m.progress.get().current),
      });
      logFailure(m.pause());
    } else {
      UmengAnalysis.onEvent('story_play', { ...this._fields(), button_from: 'story_detail_play' });
      logFailure(m.play());
    }
  }

  seekStart(position: number): void {
    this.dragPosition.value = position;
  }

  seekMove(position: number): void {
    if (this.dragPosition.value !== undefined) this.dragPosition.value = position;
  }

  /** The finger lets go: the manager seeks, and the bar follows the player again. */
  seekEnd(position: number): void {
    this.dragPosition.value = undefined;
    logFailure(this.manager.seek(Math.max(0, Math.round(position))));
  }

  seekCancel(): void {
    this.dragPosition.value = undefined;
  }

  /**
   * The re-record dialog's confirm: playback stops, then the recording flow
   * of the current story opens above this screen.
   */
  confirmRerecord(nav: NavigatorState): void {
    const m = this.manager;
    logFailure(m.stop());
    const story = m.story.get();
    const album = m.album.get();
    if (!story || !album) return;
    if (story.recordType === 0) {
      logFailure(Ex.push(nav, 'StoryDetailPage', { album, story }));
    } else if (story.id !== undefined) {
      logFailure(Ex.push(nav, 'RecordCardPage', { id: story.id, album, from: RERECORD_FROM }));
    }
  }

  /** The share sheet's arguments; none without an album and story, or when the index lies outside the play list. */
  shareRequest(): PlayerShareRequest | undefined {
    const m = this.manager;
    const album = m.album.get();
    const story = m.story.get();
    if (!album || !story) return undefined;
    const entry = m.songList.get()[m.playIndex.get()];
    if (!entry) return undefined;
    return {
      album,
      thumbUrl: pictureUrl(album.cover ?? ''),
      recorded: true,
      title: story.title ?? '',
      subTitle: album.title ?? '',
      story: entry,
    };
  }

  /** Opens the share sheet for the story being played; nothing when `shareRequest` has none. */
  share(nav: NavigatorState): void {
    const r = this.shareRequest();
    if (r) ShareBottomSheet.show(nav, r.album, r.thumbUrl, r.recorded, r.title, r.story, r.subTitle);
  }

  dispose(): void {
    this._disposed = true;
    this.redraw.dispose();
    this.dragPosition.dispose();
  }
}
