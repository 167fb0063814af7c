import type { EventParams } from '../../common/analysis/umeng_analysis';
import { Constants } from '../../common/network/constants';
import { SerialQueue } from '../../common/util/async/serial_queue';
import { logFailure, Logger, errorText } from '../../platform/logger';
import { ChangeNotifier, ValueNotifier } from '../../common/util/observable';
import { SpUtil } from '../../common/util/sp_util';
import { AudioSource, type AudioEngine, type AudioEngineFactory, type MediaItem, type StreamSubscription } from '../../platform/audio_engine';
import type { AudioSessionApi } from '../../platform/audio_session';
import type { BackgroundAudioApi } from '../../platform/background_audio';
import type { MonotonicClock } from '../../platform/clock';
import type { Album } from '../domain/album';
import {
  AlbumNotifier,
  PlayIndexNotifier,
  PlayModeNotifer,
  ProgressNotifier,
  SongListNotifier,
  StoryNotifier,
} from './k_player_notifier';
import type { KPlayerSong } from './k_player_song';
import { kSecond, KPlayerState, PlayMode, ProgressBarState, wholeSeconds } from './k_player_types';
import { configureMusicSession } from './player_platform';

/** Port of the host that serves the notification artwork. */
const ARTWORK_PORT = 10085;

/** The media notification's artwork: plain HTTP to the backend host, the cover key as path. */
export function artworkUrl(cover: string | undefined): string {
  const url = new URL(`http://${new URL(Constants.baseUrl).hostname}:${ARTWORK_PORT}/`);
  url.pathname = cover ?? '';
  return url.toString();
}

/**
 * Whether a URL may be played by the manager: it lies under the backend base
 * URL. Entries also arrive from share messages, so nothing else is fetched.
 * A URL that does not parse passes here and is rejected by the engine.
 */
export function isBackendAudioUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return true;
  }
  const base = new URL(Constants.baseUrl);
  return u.origin === base.origin && u.pathname.startsWith(base.pathname);
}

/** What a manager plays through and reports to. */
export interface KPlayerManagerDeps {
  engines: AudioEngineFactory;
  /** The media notification, which follows the manager's engine. */
  media: BackgroundAudioApi;
  session: AudioSessionApi;
  /** The sleep timer's time. */
  clock: MonotonicClock;
  analytics: { onEvent(name: string, params?: EventParams): void };
}

/**
 * The player of the family's stories over one engine; the services make the
 * one the app uses. Restores the stored queue when made.
 */
export class KPlayerManager extends ChangeNotifier {
  /** The manager's log; off in the app. */
  logEnabled = false;

  declare readonly album: AlbumNotifier;
  declare readonly story: StoryNotifier;
  declare readonly songList: SongListNotifier;
  /** Set by `setSongList`: the next `play` applies its index even when it is the current one. */
  declare listChanged: boolean;
  declare readonly playIndex: PlayIndexNotifier;
  declare readonly playMode: PlayModeNotifer;
  declare readonly progress: ProgressNotifier;
  declare readonly playerState: ValueNotifier<KPlayerState>;
  declare readonly player: AudioEngine;
  /** One source per entry with a url, in order. */
  declare readonly sources: AudioSource[];
  declare readonly subscriptions: StreamSubscription[];
  declare closeTimer: ReturnType<typeof setInterval> | undefined;
  /** Remaining time of the sleep timer (µs). */
  declare readonly closeDuration: ValueNotifier<number>;
  /** Gate of the current-index listener until the start-up restore is over. */
  declare ready: boolean;
  /** One flag per whole second of the current item, set when a position falls in it. */
  declare heardSeconds: Uint8Array | undefined;
  declare completeSent: boolean;

  /** The songList index of each source. */
  declare private _sourceEntries: number[];
  declare private _heardCount: number;
  /** A length was reported for the current item: a further one refines it. */
  declare private _durationKnown: boolean;
  /** Every call that reaches the engine, in call order; `clear` drops the ones not yet applied. */
  declare private _calls: SerialQueue;
  declare private _detachMedia: () => void;
  declare private readonly _deps: KPlayerManagerDeps;

  constructor(deps: KPlayerManagerDeps) {
    super();
    this._deps = deps;
    this.album = new AlbumNotifier();
    this.story = new StoryNotifier();
    this.songList = new SongListNotifier();
    this.listChanged = false;
    this.playIndex = new PlayIndexNotifier();
    this.playMode = new PlayModeNotifer();
    this.progress = new ProgressNotifier();
    this.playerState = new ValueNotifier<KPlayerState>(KPlayerState.paused);
    this.player = deps.engines.create();
    this.sources = [];
    this.closeTimer = undefined;
    this.closeDuration = new ValueNotifier(0);
    this.ready = false;
    this.heardSeconds = undefined;
    this.completeSent = false;
    this._sourceEntries = [];
    this._heardCount = 0;
    this._durationKnown = false;
    this._calls = new SerialQueue();
    this._detachMedia = () => undefined;
    try {
      this._detachMedia = deps.media.attach(this.player);
    } catch (e) {
      Logger.error(e);
    }

    this.subscriptions = [
      this.player.positionStream.listen((p) => this._onPosition(p)),
      this.player.bufferedPositionStream.listen((b) => {
        const old = this.progress.value;
        this.progress.value = new ProgressBarState(old.current, b, old.total);
      }),
      this.player.durationStream.listen((d) => this._onDuration(d)),
      this.player.currentIndexStream.listen((i) => this._onCurrentIndex(i)),
      this.player.playingStream.listen((playing) => {
        this.playerState.value = playing ? KPlayerState.playing : KPlayerState.paused;
      }),
    ];

    if (this.songList.get().length === 0) {
      this.ready = true;
    } else {
      void this._calls.run(
        async () => {
          try {
            // Opened at the stored entry: the first item's duration never shows for it.
            // The opening is not waited for: a source that never answers holds up no call.
            this._setAudioSource(this.playIndex.get()).catch((e: unknown) => Logger.error(e));
            await this._setPlayIndex(this.playIndex.get());
            await this.player.setLoopMode('all');
          } catch (e) {
            Logger.error(e);
          } finally {
            this.ready = true;
          }
        },
        { droppable: false },
      );
    }
  }

  get isPlaying(): boolean {
    return this.playerState.value === KPlayerState.playing;
  }

  /**
   * Sets up audio focus, makes entry `index` current when asked (or after
   * `setSongList`) and plays. Completes only when that playback ends.
   */
  async play(index = -1): Promise<void> {
    const started = await this._calls.run(async () => {
      await configureMusicSession(this._deps.session);
      if ((index >= 0 && index !== this.playIndex.get()) || this.listChanged) {
        if (this.isPlaying && this._inList(index)) this._sendSwitch(index);
        await this._setPlayIndex(index);
      }
      this._log(`当前播放列表${listText(this.songList.get())}`);
      this._log(`开始播放，歌曲:${String(this.songList.get()[this.playIndex.get()])}`);
      return { ended: this.player.play() };
    });
    try {
      await started?.ended;
    } catch (e) {
      this._log(`播放错误: ${errorText(e)}`);
    }
    this.listChanged = false;
  }

  pause(): Promise<void> {
    return this._calls.run(() => this.player.pause());
  }

  /** Plays where it stands; completes when that playback ends. */
  async resume(): Promise<void> {
    const started = await this._calls.run(() => ({ ended: this.player.play() }));
    await started?.ended;
  }

  stop(): Promise<void> {
    return this._calls.run(() => this._stop());
  }

  /** Seeks to a position (µs) in the current item. */
  seek(position: number): Promise<void> {
    return this._calls.run(() => this.player.seek(position));
  }

  next(): Promise<void> {
    return this._calls.run(() => {
      const n = this.songList.get().length;
      const i = this.playIndex.get();
      return this._setPlayIndex(n === 0 || i >= n - 1 ? 0 : i + 1);
    });
  }

  previous(): Promise<void> {
    return this._calls.run(() => {
      const i = this.playIndex.get();
      return this._setPlayIndex(i <= 0 ? this.songList.get().length - 1 : i - 1);
    });
  }

  setPlayIndex(index: number): Promise<void> {
    return this._calls.run(() => this._setPlayIndex(index));
  }

  /**
   * Replaces the playlist: stops a story that plays, index 0, stores the list,
   * loads the sources. Completes when the first item has opened (or another
   * call moved on from it) and fails when it cannot be opened; the calls
   * after it do not wait for that.
   */
  async setSongList(list: KPlayerSong[]): Promise<void> {
    const loading = await this._calls.run(async () => {
      if (this.isPlaying) await this._stop();
      this.listChanged = true;
      this.playIndex.set(0);
      this.songList.set(list);
      return { opened: this._setAudioSource() };
    });
    await loading?.opened;
  }

  /**
   * The album's title and cover are read when the next playlist is built: set
   * it first. An album that replaces the held one (another album, or the same
   * with a new story list) is searched for the story of the current entry.
   */
  setAlbum(album: Album | undefined): void {
    const held = this.album.get();
    this.album.set(album);
    if (this.album.get() !== held) this._lookUpStory(this.songList.get()[this.playIndex.get()]);
  }

  setPlayMode(): void {
    this.playMode.set(PlayMode.circle);
  }

  /**
   * Synchronous reset: stops, unloads the playlist and clears the values; the
   * stored album and story are removed too. Calls made earlier and not yet
   * applied are dropped. The sleep timer keeps running.
   */
  clear(): void {
    this._calls.dropPending();
    logFailure(
      this._calls.run(async () => {
        await this._stop();
        await this.player.setPlaylist([]);
      }),
    );
    this.sources.length = 0;
    this._sourceEntries = [];
    this.album.clear();
    this.story.clear();
    void SpUtil.playerStorage.playingAlbum.clear();
    void SpUtil.playerStorage.playingStory.clear();
    this.songList.clear();
    this.playIndex.clear();
    this.playMode.clear();
    this.progress.clear();
  }

  /** Starts the sleep timer (µs) while a story plays; nothing happens otherwise. */
  startCloseDuration(duration: number): void {
    if (!this.isPlaying) return;
    this._cancelCloseTimer();
    this.closeDuration.value = duration;
    this._log(`开始计时: ${duration}`);
    // One tick per second; a hidden page may fire the timer late, so the ticks
    // that are due are caught up at each firing. The monotonic clock keeps a
    // change of the device time from skipping or holding the countdown.
    const clock = this._deps.clock;
    const startedAt = clock.nowMs();
    let ticks = 0;
    const timer = setInterval(() => {
      const due = Math.round((clock.nowMs() - startedAt) / 1000);
      while (ticks < due && this.closeTimer === timer) {
        ticks++;
        this._closeTick();
      }
    }, 1000);
    this.closeTimer = timer;
  }

  stopCloseTimer(): void {
    this.closeDuration.value = 0;
    this._cancelCloseTimer();
  }

  /** Releases the engine, listeners and timer. */
  override dispose(): void {
    this._cancelCloseTimer();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    this._detachMedia();
    void this.player.dispose();
    super.dispose();
  }

  // --- internals ---

  private _log(line: string): void {
    if (this.logEnabled) Logger.normal(line);
  }

  private _inList(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.songList.get().length;
  }

  private async _stop(): Promise<void> {
    await this.player.seek(0);
    await this.player.stop();
  }

  private async _setPlayIndex(index: number): Promise<void> {
    const list = this.songList.get();
    if (!this._inList(index)) {
      this._log(`index：${index}不合法, 列表长度${list.length}`);
      return;
    }
    this._log(`Player设置为第${index}首`);
    this._log(`播放歌曲设置为${String(list[index])}`);
    this.playIndex.set(index);
    this._lookUpStory(list[index]);
    // An entry without a source plays the next one that has one.
    const source = this._sourceEntries.findIndex((entry) => entry >= index);
    if (source >= 0) await this.player.seek(0, source);
  }

  /** Every story of the album whose id equals the entry's; the last match stays. */
  private _lookUpStory(entry: KPlayerSong | undefined): void {
    if (!entry) return;
    const stories = this.album.get()?.catalogs;
    if (!stories) return;
    for (const s of stories) {
      if ((s.id ?? undefined) === (entry.id ?? undefined)) this.story.set(s);
    }
  }

  /**
   * Loads the playlist, opening the item of entry `at` (or the next one with
   * a source). The list is in place when this returns; the promise follows
   * the opening.
   */
  private async _setAudioSource(at = 0): Promise<void> {
    this.sources.length = 0;
    this._sourceEntries = [];
    const album = this.album.get();
    this.songList.get().forEach((entry, i) => {
      const url = entry.url;
      if (!url) return;
      if (!isBackendAudioUrl(url)) {
        this._log(`不播放: ${url}`);
        return;
      }
      const tag: MediaItem = {
        id: entry.id === undefined ? 'null' : String(entry.id),
        title: entry.name ?? '',
        album: album?.title ?? undefined,
        artUri: artworkUrl(album?.cover ?? undefined),
      };
      this.sources.push(AudioSource.uri(url, tag));
      this._sourceEntries.push(i);
    });
    const initialIndex = Math.max(0, this._sourceEntries.findIndex((entry) => entry >= at));
    await this.player.setPlaylist(this.sources, { initialIndex });
    this._log(`更新播放列表成功: ${listText(this.songList.get())}`);
  }

  private _albumFields(): Record<string, unknown> {
    const album = this.album.get();
    return {
      album_category: album?.type ?? null,
      album_id: album?.id ?? null,
      story_id: this.story.get()?.id ?? null,
    };
  }

  private _sendSwitch(index: number): void {
    const fields = this._albumFields();
    this._deps.analytics.onEvent('storyplay_switch', {
      ...fields,
      before_story_id: fields.story_id,
      after_story_id: this.songList.get()[index]?.id ?? null,
      story_length: wholeSeconds(this.progress.get().current),
    });
  }

  private _onDuration(duration: number | undefined): void {
    if (duration === undefined) {
      this._durationKnown = false;
      return;
    }
    const heard = this.heardSeconds;
    const length = Math.max(0, wholeSeconds(duration));
    if (this._durationKnown && heard) {
      // A better figure for the same item: the seconds heard stay counted.
      const resized = new Uint8Array(length);
      resized.set(heard.subarray(0, length));
      this.heardSeconds = resized;
      this._heardCount = resized.reduce((n, bit) => n + bit, 0);
    } else {
      this.heardSeconds = new Uint8Array(length);
      this._heardCount = 0;
      this.completeSent = false;
    }
    this._durationKnown = true;
    const old = this.progress.value;
    this.progress.value = new ProgressBarState(old.current, old.buffered, duration);
  }

  private _onPosition(position: number): void {
    const heard = this.heardSeconds;
    const s = wholeSeconds(position);
    if (heard && s >= 0 && s < heard.length && heard[s] === 0) {
      heard[s] = 1;
      this._heardCount++;
    }
    if (!this.completeSent && heard && heard.length > 0 && this._heardCount > 0.95 * heard.length) {
      this.completeSent = true;
      this._deps.analytics.onEvent('storyplay_complete', {
        ...this._albumFields(),
        story_length: wholeSeconds(this.progress.get().total),
      });
    }
    const old = this.progress.value;
    this.progress.value = new ProgressBarState(position, old.buffered, old.total);
  }

  private _onCurrentIndex(sourceIndex: number | undefined): void {
    if (!this.ready || sourceIndex === undefined) return;
    const entry = this._sourceEntries[sourceIndex];
    if (entry === undefined) return;
    this.playIndex.set(entry);
    this._lookUpStory(this.songList.get()[entry]);
  }

  private _closeTick(): void {
    this.closeDuration.value = this.closeDuration.value - kSecond;
    if (this.closeDuration.value <= 0) {
      logFailure(this.stop());
      this._cancelCloseTimer();
    }
  }

  private _cancelCloseTimer(): void {
    if (this.closeTimer !== undefined) clearInterval(this.closeTimer);
    this.closeTimer = undefined;
  }
}

function listText(list: readonly KPlayerSong[]): string {
  return `[${list.map(String).join(', ')}]`;
}
