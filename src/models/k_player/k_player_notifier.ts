import { ValueNotifier } from '../../common/util/observable';
import { Logger } from '../../platform/logger';
import { SpUtil } from '../../common/util/sp_util';
import { Album } from '../domain/album';
import { Story } from '../domain/story';
import { KPlayerSong } from './k_player_song';
import { PlayMode, ProgressBarState } from './k_player_types';

/** A stored value that cannot be read is logged and replaced by the fallback; start-up never fails on it. */
function readStored<T>(read: () => T, fallback: () => T): T {
  try {
    return read();
  } catch (e) {
    Logger.error(e);
    return fallback();
  }
}

/** Observable value of the player with get/set/clear; `set` writes back to the preferences. */
export abstract class KPlayerNotifier<T> extends ValueNotifier<T> {
  get(): T {
    return this.value;
  }
  abstract set(value: T): void;
  abstract clear(): void;
}

function storiesText(album: Album): string | undefined {
  return album.catalogs && JSON.stringify(album.catalogs.map((s) => s.toJson()));
}

/**
 * Whether `next` may be dropped for `held`: equal by the album's own equality,
 * and `next` brings no story list that `held` lacks or holds otherwise. An
 * album out of a share message has no stories; the album's own detail then
 * replaces it, or no story of the album could be found for the playing entry.
 */
function sameAlbum(held: Album | undefined, next: Album | undefined): boolean {
  if (held === next) return true;
  if (!held || !next || !held.equals(next)) return false;
  return next.catalogs === undefined || storiesText(held) === storiesText(next);
}

/**
 * The playlist's album; compares by the album's own equality (id, collected,
 * type), except that a new story list replaces the held album.
 */
export class AlbumNotifier extends KPlayerNotifier<Album | undefined> {
  constructor() {
    super(
      readStored(
        () => Album.fromRawJson(SpUtil.playerStorage.playingAlbum.get()),
        () => Album.fromJson({}),
      ),
      sameAlbum,
    );
  }

  set(album: Album | undefined): void {
    this.value = album;
    if (album) void SpUtil.playerStorage.playingAlbum.set(album.toRawJson());
  }

  /** The value becomes absent; the stored text stays. */
  clear(): void {
    this.set(undefined);
  }
}

/** The story that plays; compares by identity. */
export class StoryNotifier extends KPlayerNotifier<Story | undefined> {
  constructor() {
    super(
      readStored(
        () => Story.fromRawJson(SpUtil.playerStorage.playingStory.get()),
        () => Story.fromJson({}),
      ),
      (a, b) => a === b,
    );
  }

  set(story: Story | undefined): void {
    this.value = story;
    if (story) void SpUtil.playerStorage.playingStory.set(story.toRawJson());
  }

  clear(): void {
    this.set(undefined);
  }
}

/** Parses the stored playlist text: a JSON array of song objects. */
export function decodeSongList(text: string): KPlayerSong[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('stored song list is not a JSON array');
  return decoded.map((e: unknown) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) {
      throw new TypeError('stored song list holds an entry that is not an object');
    }
    return KPlayerSong.fromJson(e as Record<string, unknown>);
  });
}

/** The playlist; compares by identity. The list object itself is held, not a copy. */
export class SongListNotifier extends KPlayerNotifier<KPlayerSong[]> {
  constructor() {
    super(
      readStored(
        () => decodeSongList(SpUtil.playerStorage.songList.get()),
        () => [],
      ),
      (a, b) => a === b,
    );
  }

  set(list: KPlayerSong[]): void {
    this.value = list;
    void SpUtil.playerStorage.songList.set(JSON.stringify(list.map((s) => s.toJson())));
  }

  clear(): void {
    this.set([]);
  }
}

/** Index of the current entry; a changed value is announced twice, an unchanged one once. */
export class PlayIndexNotifier extends KPlayerNotifier<number> {
  constructor() {
    super(
      readStored(
        () => SpUtil.playerStorage.playIndex.get(),
        () => SpUtil.playerStorage.playIndex.defaultValue,
      ),
    );
  }

  set(index: number): void {
    this.value = index;
    this.notifyListeners();
    void SpUtil.playerStorage.playIndex.set(index);
  }

  clear(): void {
    this.set(0);
  }
}

/** The stored play mode. */
export class PlayModeNotifer extends KPlayerNotifier<PlayMode> {
  constructor() {
    super(
      PlayModeNotifer.transFromint(
        readStored(
          () => SpUtil.playerStorage.playMode.get(),
          () => SpUtil.playerStorage.playMode.defaultValue,
        ),
      ),
    );
  }

  /** The member with that number; any other number gives `sequence`. */
  static transFromint(n: number): PlayMode {
    for (const m of [PlayMode.sequence, PlayMode.random, PlayMode.circle]) if (m === n) return m;
    return PlayMode.sequence;
  }

  set(mode: PlayMode): void {
    this.value = mode;
    void SpUtil.playerStorage.playMode.set(mode);
  }

  clear(): void {
    this.set(PlayMode.circle);
  }
}

/**
 * Progress of the item that plays; nothing is stored. `set` announces a changed
 * state twice; stream events assign `value` directly (once each).
 */
export class ProgressNotifier extends KPlayerNotifier<ProgressBarState> {
  constructor() {
    super(ProgressBarState.zero, (a, b) => a === b);
  }

  set(state: ProgressBarState): void {
    this.value = state;
    this.notifyListeners();
  }

  clear(): void {
    this.set(ProgressBarState.zero);
  }
}
