import { Generation } from '../../common/util/async/generation';
import { logFailure, Logger } from '../../platform/logger';
import { ChangeNotifier, ValueNotifier } from '../../common/util/observable';
import { SpUtil } from '../../common/util/sp_util';
import type { StorageUtil } from '../../common/util/storage_util';
import { AudioSource, type AudioEngine, type AudioEngineFactory, type StreamSubscription } from '../../platform/audio_engine';
import type { AudioSessionApi } from '../../platform/audio_session';
import { pathSegments } from '../../platform/files';
import { notAudioReason } from './audio_content';
import { ProgressNotifier } from './k_player_notifier';
import type { KPlayerSong } from './k_player_song';
import { KPlayerError, ProgressBarState } from './k_player_types';
import { configureMusicSession, type PlayerPlatform } from './player_platform';

/**
 * The extension of a download's file: the last path segment's part from its
 * last dot on, only when that is 1 to 8 letters or digits; otherwise none.
 */
export function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = last.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? `.${ext}` : '';
}

/** Whether `path` names an entry directly inside `dir`. */
function isInside(path: string, dir: string): boolean {
  try {
    pathSegments(path);
  } catch {
    return false;
  }
  if (!path.startsWith(`${dir}/`)) return false;
  return !path.slice(dir.length + 1).includes('/');
}

/** The download cache as stored; text that is not a JSON object is logged and starts an empty cache. */
function decodeCache(text: string): Map<string, string> {
  const cache = new Map<string, string>();
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('audio cache is not a JSON object');
    }
    for (const [url, path] of Object.entries(decoded)) if (typeof path === 'string') cache.set(url, path);
  } catch (e) {
    Logger.error(e);
  }
  return cache;
}

/** Drops the cache entry of a copy that cannot be played, so the next load fetches the file again. */
function forgetCached(url: string, path: string): void {
  const cache = decodeCache(SpUtil.audioCache.get());
  if (cache.get(url) !== path) return;
  cache.delete(url);
  void SpUtil.audioCache.set(JSON.stringify(Object.fromEntries(cache)));
}

const MIME: Record<string, string> = {
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/**
 * Plays a few files at once and in step: one engine per song, every transport
 * command to all. Remote songs are downloaded into the download cache first.
 */
export class KPlayer extends ChangeNotifier {
  logEnabled = false;
  readonly players: AudioEngine[] = [];
  readonly subscriptions: StreamSubscription[] = [];
  songs: KPlayerSong[] = [];
  readonly progress = new ProgressNotifier();
  /** The largest received/total ratio of any download; only grows. */
  readonly downloadProgress = new ValueNotifier<number>(0);
  /** Moved on by `clear`: a `setSongList` that was overtaken stops at its next step. */
  private readonly _lists = new Generation();

  /** The engines and audio session it plays through, and the storage of its downloads. */
  constructor(
    private readonly _platform: PlayerPlatform,
    private readonly _storage: StorageUtil,
  ) {
    super();
  }

  private get _player(): AudioEngine | undefined {
    return this.players[0];
  }

  /** Replaces the songs and players; never starts playback. */
  async setSongList(list: KPlayerSong[], { isLocal = false }: { isLocal?: boolean } = {}): Promise<void> {
    this.clear();
    const gen = this._lists.current;
    this.songs = list;
    if (!isLocal) await this._downloadFiles(gen);
    if (!this._lists.isCurrent(gen)) return;
    await configureMusicSession(this._platform.session);
    if (!this._lists.isCurrent(gen)) return;
    await this._setupPlayers(gen);
  }

  async pause(): Promise<void> {
    this._playerDo((p) => p.pause());
    this._log('暂停播放');
  }

  async resume(): Promise<void> {
    this._playerDo((p) => p.play());
    this._log('继续播放');
  }

  async stop(): Promise<void> {
    this._playerDo((p) => {
      logFailure(p.seek(0));
      return p.stop();
    });
    this._log('停止播放');
  }

  /** Seeks every player to the position (µs). */
  async seek(position: number): Promise<void> {
    this._playerDo((p) => p.seek(position));
  }

  /** Volume of the first player only. */
  async setVolume(volume: number): Promise<void> {
    await this._player?.setVolume(volume);
  }

  get isPlaying(): boolean {
    return this._player?.playing ?? false;
  }

  get isPaused(): boolean {
    return !this.isPlaying;
  }

  /** Releases players and subscriptions, empties the songs and resets `progress`. */
  clear(): void {
    this._lists.next();
    for (const s of this.subscriptions) s.cancel();
    for (const p of this.players) logFailure(p.dispose());
    this.subscriptions.length = 0;
    this.players.length = 0;
    this.songs = [];
    this.progress.clear();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  // --- internals ---

  private _log(message: string): void {
    if (this.logEnabled) Logger.normal(`\nKMultiPlayer: ${message}\n`);
  }

  private _playerDo(action: (player: AudioEngine) => Promise<unknown>): void {
    for (const p of this.players) logFailure(action(p));
  }

  private async _getDownloadPath(): Promise<string> {
    const temp = await this._storage.getTempDir();
    return this._storage.createDirectoryIsNotExists(temp, 'downloads');
  }

  private async _downloadFiles(gen: number): Promise<void> {
    const dir = await this._getDownloadPath();
    this._log('缓存开始');
    const cache = decodeCache(SpUtil.audioCache.get());
    const results = await Promise.allSettled(this.songs.map((song) => this._fetchSong(dir, cache, song, gen)));
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) throw failure.reason;
    void SpUtil.audioCache.set(JSON.stringify(Object.fromEntries(cache)));
    this._log('缓存成功');
  }

  private async _fetchSong(
    dir: string,
    cache: Map<string, string>,
    song: KPlayerSong,
    gen: number,
  ): Promise<void> {
    const key = song.url ?? '';
    const cached = cache.get(key);
    if (cached && isInside(cached, dir) && (await this._isAudioFile(cached))) {
      song.localUrl = cached;
      return;
    }
    cache.delete(key);
    const path = `${dir}/${crypto.randomUUID()}${extensionOf(key)}`;
    this._log(`下载${key}...`);
    const data = await this._download(key);
    if (!this._lists.isCurrent(gen)) return;
    // Written only once the whole body is here: a failed download leaves no file.
    await this._storage.fs.writeFile(path, data);
    cache.set(key, path);
    song.localUrl = path;
  }

  /**
   * Whether a cached copy exists and holds audio. A copy kept before bodies
   * were checked may be an error page; it is fetched again.
   */
  private async _isAudioFile(path: string): Promise<boolean> {
    try {
      // A missing copy fails the read, which counts as no audio.
      return (await notAudioReason(await this._storage.fs.readBlob(path))) === undefined;
    } catch {
      return false;
    }
  }

  /** The body of a 200 answer that holds audio; anything else fails with `KPlayerError`. */
  private async _download(url: string): Promise<Blob> {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      throw new KPlayerError(`Download failed: invalid URL "${url}"`);
    }
    const response = await fetch(url);
    if (response.status !== 200) throw new KPlayerError(`Download failed (HTTP ${response.status}): ${url}`);
    const contentType = response.headers.get('content-type') ?? '';
    const body = await this._readBody(response, contentType);
    if (body.size === 0) throw new KPlayerError(`Download failed (empty body): ${url}`);
    // An error page or a broken file answered with 200 must not enter the
    // cache: it would be played (silently failing) instead of the real file.
    const reason = await notAudioReason(body, contentType);
    if (reason !== undefined) throw new KPlayerError(`Download failed (not audio: ${reason}): ${url}`);
    return body;
  }

  /** The body as it arrives, each part reported against the declared length. */
  private async _readBody(response: Response, contentType: string): Promise<Blob> {
    const declared = Number(response.headers.get('content-length') ?? '');
    const total = declared > 0 ? declared : -1;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    const reader = response.body?.getReader();
    if (reader === undefined) parts.push(new Uint8Array(await response.arrayBuffer()));
    else {
      let received = 0;
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        parts.push(r.value);
        received += r.value.length;
        this._onProgress(received, total);
      }
    }
    return new Blob(parts, contentType ? { type: contentType } : undefined);
  }

  /** `total` is -1 when unknown: the ratio is negative and leaves the value as it is. */
  private _onProgress(received: number, total: number): void {
    const ratio = received / total;
    if (ratio > this.downloadProgress.value) this.downloadProgress.value = ratio;
    this.downloadProgress.notifyListeners();
  }

  private async _setupPlayers(gen: number): Promise<void> {
    this._log('播放器开始启动');
    if (this.songs.length === 0) return;
    for (let i = 0; i < this.songs.length; i++) this.players.push(this._platform.engines.create());
    const first = this.players[0];
    this.subscriptions.push(
      first.positionStream.listen((p) => {
        const old = this.progress.value;
        this.progress.value = new ProgressBarState(p, old.buffered, old.total);
      }),
      first.durationStream.listen((d) => {
        if (d === undefined) return;
        const old = this.progress.value;
        this.progress.value = new ProgressBarState(old.current, old.buffered, d);
      }),
    );
    const players = [...this.players];
    for (let i = 0; i < this.songs.length; i++) {
      const song = this.songs[i];
      if (!song.localUrl) {
        await players[i].setPlaylist([AudioSource.uri(song.url ?? '')]);
      } else {
        this._log(song.localUrl);
        const type = MIME[extensionOf(song.localUrl).toLowerCase()];
        const blob = await this._storage.fs.readBlob(song.localUrl, type);
        if (!this._lists.isCurrent(gen)) return;
        try {
          await players[i].setPlaylist([AudioSource.file(blob)]);
        } catch (e) {
          forgetCached(song.url ?? '', song.localUrl);
          throw e;
        }
      }
      if (!this._lists.isCurrent(gen)) return;
      this._log(`歌曲${song.name ?? 'null'}设置成功`);
    }
    this._log('播放器启动结束');
  }
}

/** What a multi-track player is made from: the platform's engines and audio session, and the storage of its downloads. */
export interface KPlayerServices {
  platform: { audioEngines: AudioEngineFactory; audioSession: AudioSessionApi };
  storage: StorageUtil;
}

/** A multi-track player of its own (a screen's) on the services' layers. */
export function createKPlayer(services: KPlayerServices): KPlayer {
  const { audioEngines, audioSession } = services.platform;
  return new KPlayer({ engines: audioEngines, session: audioSession }, services.storage);
}
