import { PrefsBean } from './prefs_bean';

/** The five preference entries of the player's persisted queue. */
export class KPlayerStorage {
  readonly playingAlbum = PrefsBean.string('playingAlbum', '{}');
  readonly playingStory = PrefsBean.string('playingStory', '{}');
  readonly songList = PrefsBean.string('songList', '[]');
  readonly playIndex = PrefsBean.int('playIndex', -1);
  readonly playMode = PrefsBean.int('playMode', 0);

  /** Removes all five keys; the removals are not awaited. */
  clearAll(): void {
    for (const e of [this.playingAlbum, this.playingStory, this.songList, this.playIndex, this.playMode]) {
      void e.clear();
    }
  }
}
