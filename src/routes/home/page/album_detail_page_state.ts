import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Constants } from '../../../common/network/constants';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { CenterAlterWidget } from '../../../widgets/dialogs/center_alter_widget';
import { logFailure, Logger } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import type { KPlayerManager } from '../../../models/k_player/k_player_manager';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { KPlayerState } from '../../../models/k_player/k_player_types';
import { pictureUrl } from '../../../widgets/k_widgets/picture_url';
import type { PersonalInfo } from '../../../models/domain/personal_info';
import { ShareBottomSheet } from '../../message/widget/share_bottom_sheet';
import type { Album } from '../../../models/domain/album';
import type { AlbumService } from '../../../models/api/album_service';
import type { Story } from '../../../models/domain/story';
import type { ComposedStories, ComposedSubscription } from '../../../models/recordings/composed_stories';

/** An album id as the openers pass it; links may carry it as a text of digits, which is sent as it is. */
export type AlbumIdArg = number | string | undefined;

/** What the album screen takes of the services. */
export interface AlbumDetailDeps {
  api: { album: Pick<AlbumService, 'getAlbumDetail'> };
  /** The family circle that sharing needs. */
  personalInfo: PersonalInfo;
  /** A story of the album it tells of has the album requested again. */
  composedStories?: ComposedStories;
}

export const NO_CIRCLE_TEXT = '请先加入家庭圈';

/** Sorts the album's stories in place by `order`; a story without one goes last, ties keep their order. */
export function sortStories(album: Album): Story[] {
  const stories = album.catalogs ?? [];
  stories.sort((a, b) => (a.order ?? Number.MAX_SAFE_INTEGER) - (b.order ?? Number.MAX_SAFE_INTEGER));
  return stories;
}

/** The play list: one entry per composed story, in order. */
export function songsOfStories(stories: readonly Story[]): KPlayerSong[] {
  return stories
    .filter((s) => s.composed === 1)
    .map((s) => new KPlayerSong({ id: s.id, name: s.title, url: `${Constants.baseUrl}${s.storyUrl ?? ''}`, storyId: s.storyId }));
}

/** The page layer: the album request and the share button. */
export class AlbumDetailPageState implements PageState {
  readonly albumId: AlbumIdArg;
  readonly from: string;
  readonly status = new ValueNotifier<'pending' | 'failed' | 'loaded'>('pending');
  /** The album once loaded. */
  loadedAlbum: Album | undefined;
  /** Moved on each time a requested-again album replaces `loadedAlbum`: the album view is built anew. */
  readonly albumVersion = new ValueNotifier(0);
  private readonly _album: Promise<Album>;
  private readonly _personalInfo: PersonalInfo;
  private readonly _api: AlbumDetailDeps['api'];
  private readonly _composed: ComposedSubscription | undefined;
  /** Counts the album's requests again: only the answer to the last one is shown. */
  private _reloads = 0;
  private _disposed = false;

  constructor(albumId: AlbumIdArg, from: string, { api, personalInfo, composedStories }: AlbumDetailDeps) {
    this.albumId = albumId;
    this.from = from;
    this._api = api;
    this._personalInfo = personalInfo;
    this._composed = composedStories?.listen(this._storyComposed);
    this._album = Promise.resolve().then(() => api.album.getAlbumDetail(albumId));
    // Watched at once, so a failure before the first frame is not unhandled.
    this._album.then(
      (album) => {
        if (this._disposed) return;
        this.loadedAlbum = album;
        this.status.value = 'loaded';
      },
      () => {
        if (!this._disposed) this.status.value = 'failed';
      },
    );
  }

  /** After the first frame: the page view is reported once the album has come. */
  async afterFirstFrame(): Promise<void> {
    try {
      const album = await this._album;
      if (this._disposed) return;
      UmengAnalysis.onEvent('album_enter', { album_catgory: album.type ?? null, album_id: album.id ?? null, from: this.from });
    } catch (e) {
      Logger.error(e);
    }
  }

  /** A story of the shown album was composed (or recorded again) since it was requested: its new state is asked for. */
  private readonly _storyComposed = (scriptId: number): void => {
    if (this._disposed || !this.loadedAlbum?.catalogs?.some((s) => s.id === scriptId)) return;
    const reload = ++this._reloads;
    // A failed request leaves the album as it is shown; the client has told the user.
    this._api.album.getAlbumDetail(this.albumId).then(
      (album) => {
        if (this._disposed || reload !== this._reloads) return;
        this.loadedAlbum = album;
        this.albumVersion.value += 1;
      },
      (e: unknown) => Logger.error(e),
    );
  };

  /** Shares the album with the family; without a circle a notice tells how. Nothing while the album has not come. */
  share(nav: NavigatorState): void {
    if (this._personalInfo.inNoCircle) {
      CenterAlterWidget.show(nav, { content: NO_CIRCLE_TEXT, cancelText: '好的' });
      return;
    }
    const album = this.loadedAlbum;
    if (!album) return;
    ShareBottomSheet.show(nav, album, pictureUrl(album.cover ?? ''), false, album.title ?? '');
  }

  dispose(): void {
    this._disposed = true;
    this._composed?.cancel();
    this.status.dispose();
    this.albumVersion.dispose();
  }
}

/** The loaded album: its sorted stories, the play list and the row taps. */
export class AlbumDetailWidgetState implements PageState {
  readonly album: Album;
  readonly from: string;
  readonly manager: KPlayerManager;
  readonly stories: Story[];
  readonly songs: KPlayerSong[];
  /** Row of the manager's current story; -1 when none of this album's. */
  readonly currentIndex = new ValueNotifier(-1);
  /** The tap awaiting the album check (0: none); further taps are ignored while its new list is not in place. */
  private _checkingTap = 0;
  /** Row taps so far; a tap that a later one overtook while its story opened goes no further. */
  private _taps = 0;
  private _disposed = false;

  constructor(album: Album, from: string, manager: KPlayerManager) {
    this.album = album;
    this.from = from;
    this.manager = manager;
    this.stories = sortStories(album);
    this.songs = songsOfStories(this.stories);
    manager.story.addListener(this.subscribeStory);
    this.subscribeStory();
  }

  /** Whether the manager's album is this one (an absent id counts as 0 on both sides). */
  get managerHasThisAlbum(): boolean {
    return (this.manager.album.get()?.id ?? 0) === (this.album.id ?? 0);
  }

  /** Finds the row of the manager's current story. */
  readonly subscribeStory = (): void => {
    const id = this.manager.story.get()?.id;
    if (id === undefined || id === 0) return;
    // A story of another album is no row of this one.
    this.currentIndex.value =
      this.manager.album.get() && this.managerHasThisAlbum ? this.stories.findIndex((s) => s.id === id) : -1;
  };

  /** Whether the manager's play list is this album's: same album id and the same urls in order. */
  isManagersList(): boolean {
    const album = this.manager.album.get();
    if (!album || album.id !== this.album.id) return false;
    const list = this.manager.songList.get();
    return list.length === this.songs.length && list.every((s, i) => s.url === this.songs[i].url);
  }

  /** Makes the manager's album and list this album's; true when it had to replace them. */
  async checkAlbum(): Promise<boolean> {
    // The list may have been started from a share message, whose album has
    // no stories: this one replaces it, so the playing story is found.
    this.manager.setAlbum(this.album);
    if (this.isManagersList()) return false;
    await this.manager.setSongList(this.songs);
    return true;
  }

  private _songIndex(story: Story): number {
    return this.songs.findIndex((s) => s.id === story.id);
  }

  private _fields(story: Story): Record<string, unknown> {
    return { album_category: this.album.type ?? null, album_id: this.album.id ?? null, story_id: story.id ?? null };
  }

  /**
   * Whether a tap is ignored: another tap's new list is not in place yet, so
   * two replacements of the manager's list never interleave. Once it is in
   * place, its first story may still be opening: a tap then takes over.
   */
  private get _busy(): boolean {
    return this._checkingTap !== 0 && !this.isManagersList();
  }

  /** The album check of tap number `tap`; undefined when a later tap overtook it. */
  private async _checkOnce(tap: number): Promise<boolean | undefined> {
    this._checkingTap = tap;
    try {
      const replaced = await this.checkAlbum();
      return tap === this._taps && !this._disposed ? replaced : undefined;
    } catch (e) {
      if (tap === this._taps) throw e;
      return undefined;
    } finally {
      if (this._checkingTap === tap) this._checkingTap = 0;
    }
  }

  /** A tap on a story row: play a composed story, else open its recording flow. */
  async itemBodyPressed(index: number, nav: NavigatorState): Promise<void> {
    const story = this.stories[index];
    if (!story || this._busy) return;
    const tap = ++this._taps;
    if (story.composed === 1) {
      if ((await this._checkOnce(tap)) === undefined) return;
      logFailure(this.manager.play(this._songIndex(story)));
      UmengAnalysis.onEvent('storydetail_enter', { ...this._fields(story), from: 'album' });
      logFailure(Ex.push(nav, 'PlayerPage'));
      return;
    }
    if (story.recordType === 0) {
      logFailure(Ex.push(nav, 'StoryDetailPage', { album: this.album, story }));
    } else if (story.id !== undefined) {
      logFailure(Ex.push(nav, 'RecordCardPage', { id: story.id, album: this.album, from: this.from }));
    }
  }

  /** A tap on a composed story's avatar: pause or resume the current row, or play another. */
  async itemHeaderPressed(index: number): Promise<void> {
    const story = this.stories[index];
    if (!story || story.composed !== 1 || this._busy) return;
    const replaced = await this._checkOnce(++this._taps);
    if (replaced === undefined) return;
    const m = this.manager;
    // After a replacement the manager stands at entry 0, stopped: the tapped story is played, not resumed.
    if (!replaced && index === this.currentIndex.value) {
      await (m.playerState.value === KPlayerState.playing ? m.pause() : m.resume());
      return;
    }
    UmengAnalysis.onEvent('story_play', { ...this._fields(story), button_from: 'album_detail_profile' });
    await m.play(this._songIndex(story));
  }

  /** Whether row `index` shows the progress ring. */
  ringShown(index: number): boolean {
    return this.managerHasThisAlbum && index === this.currentIndex.value;
  }

  dispose(): void {
    this._disposed = true;
    this.manager.story.removeListener(this.subscribeStory);
    this.currentIndex.dispose();
  }
}
