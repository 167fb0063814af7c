import { BaseNetWork, envelope, FormFile, type SendProgress } from '../../../common/network/base_network';
import { isJsonMap } from '../../../common/network/json_read';
import { idSegment } from '../../../common/network/url';
import { logFailure, Logger } from '../../../platform/logger';
import { SpUtil } from '../../../common/util/sp_util';
import { createKPlayer, type KPlayer, type KPlayerServices } from '../../../models/k_player/k_player';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { createRecorder, type KRecorder, type KRecorderServices } from '../../../models/k_recorder/k_recorder';
import {
  CardRecordCache,
  CardRecordUnit,
  cardFileName,
  decodeUnit,
  encodeCardCache,
  isStoryEntry,
  readCardCache,
  takeListFileName,
  unitProblem,
} from './card_record_cache';
import type { StorageUtil } from '../../../common/util/storage_util';

/** A card upload the backend did not accept. */
export class CardUploadError extends Error {
  constructor(readonly code: string) {
    super(`card upload refused with code ${code}`);
    this.name = 'CardUploadError';
  }
}

/** The directory part of a full path, or undefined for a path without one. */
function dirOf(path: string | undefined): string | undefined {
  const slash = path?.lastIndexOf('/') ?? -1;
  return path !== undefined && slash > 0 ? path.slice(0, slash) : undefined;
}

function logSkipped(story: string, why: string): void {
  Logger.normal(`RecordCardViewModel: story ${story}: skipped a card cache entry: ${why}`);
}

/** How a take ended: stored as its card's take, dropped (asked to, or no file), or dropped as too short. */
export type TakeOutcome = 'stored' | 'dropped' | 'short';

/** What the model records, plays back and finds its takes with. */
export type RecordCardViewModelServices = KPlayerServices & KRecorderServices;

/**
 * The recording state of one story on the card recording screen: the takes
 * of its cards (kept in the card cache after every stored take), the
 * recorder for the takes, the player for listening back and the upload.
 */
export class RecordCardViewModel {
  /** This story's stored takes, at most one per card, in the order they were stored. */
  units: CardRecordUnit[] = [];
  /** Every entry of the card cache as read (other stories' exactly as stored), plus this story's. */
  caches: unknown[] = [];
  /** The card whose take is running or was last started. */
  paraId = 0;
  readonly recorder: KRecorder;
  readonly player: KPlayer;
  /** Position in `caches` of this story's entry; -1 until `cacheInit` ran. */
  cacheIndex = -1;
  private readonly _storyId: string;
  private _ready: Promise<void>;
  private _playEnd: { cancel(): void } | undefined;
  /** The directory the story's list of takes was last written to. */
  private _listDir: string | undefined;

  private readonly _storage: StorageUtil;

  constructor(storyId: string, services: RecordCardViewModelServices) {
    this._storyId = storyId;
    this._storage = services.storage;
    this.recorder = createRecorder(services);
    this.player = createKPlayer(services);
    this._ready = this._init();
    logFailure(this._ready);
  }

  private _init(): Promise<void> {
    return this.recorder.prepare();
  }

  /**
   * Loads the card cache and this story's takes still on disk. Entries and
   * takes that cannot be this story's (malformed, a file that is not a card
   * recording in the record directory, a card the script of `cardCount`
   * pages does not have) are skipped and logged; it never fails.
   */
  async cacheInit(cardCount: number): Promise<void> {
    const entries = readCardCache();
    this.caches = entries;
    let found = -1;
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (isStoryEntry(e) && e.story === this._storyId) {
        found = i;
        break;
      }
      if (isJsonMap(e) && e.story === this._storyId) logSkipped(this._storyId, 'its "data" is not a list');
    }
    const temp = await this._storage.getTempDir().catch((e: unknown) => {
      Logger.error(e);
      return undefined;
    });
    // The recorder falls back to the temporary directory itself when "record" cannot be made.
    const recordDirs = temp === undefined ? [] : [`${temp}/record`, temp];
    // The story's own list of takes is written before the preference and reaches
    // the disk with the takes: where it is, it is the newer of the two.
    const listed = await this._readTakeList(recordDirs);
    const json = listed ?? (found < 0 ? undefined : (entries[found] as { data: unknown[] }).data);
    if (found < 0) {
      found = entries.length;
      this.caches.push(undefined);
    }
    this.cacheIndex = found;
    if (json !== undefined) this.units = await this._loadUnits(json, cardCount, recordDirs);
    this.caches[found] = new CardRecordCache(this._storyId, this.units);
  }

  /** The takes listed in the story's take list in one of `dirs`, or undefined when there is none to read. */
  private async _readTakeList(dirs: readonly string[]): Promise<unknown[] | undefined> {
    const name = takeListFileName(this._storyId);
    if (name === undefined) return undefined;
    for (const dir of dirs) {
      const path = `${dir}/${name}`;
      try {
        if (!(await this._storage.fs.fileExists(path))) continue;
        const entry: unknown = JSON.parse(new TextDecoder().decode(await this._storage.fs.readFile(path)));
        if (isStoryEntry(entry) && entry.story === this._storyId) {
          this._listDir = dir;
          return entry.data;
        }
        logSkipped(this._storyId, `${path} is not its list of takes`);
      } catch (e) {
        Logger.normal(`RecordCardViewModel: story ${this._storyId}: ${path} could not be read: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return undefined;
  }

  private async _loadUnits(json: unknown[], cardCount: number, recordDirs: readonly string[]): Promise<CardRecordUnit[]> {
    const units: CardRecordUnit[] = [];
    for (const item of json) {
      const unit = decodeUnit(item);
      if (typeof unit === 'string') {
        logSkipped(this._storyId, unit);
        continue;
      }
      const why = unitProblem(unit, cardCount, recordDirs);
      if (why !== undefined) {
        logSkipped(this._storyId, why);
        continue;
      }
      // Only one take per card counts: the one stored last.
      const earlier = units.findIndex((u) => u.index === unit.index);
      if (earlier >= 0) units.splice(earlier, 1);
      units.push(unit);
    }
    const present: CardRecordUnit[] = [];
    for (const unit of units) {
      let exists = false;
      try {
        exists = await this._storage.fs.fileExists(unit.path);
      } catch (e) {
        Logger.error(e);
      }
      if (exists) present.push(unit);
      else Logger.normal(`RecordCardViewModel: story ${this._storyId}: the take of card ${unit.index} is gone`);
    }
    return present;
  }

  /** Starts a take of card `index`. */
  async startRecord(index: number): Promise<void> {
    this.paraId = index;
    // Until the take's first step the running time must not read an earlier take's.
    this.recorder.duration.value = 0;
    // A prepare that failed (say the microphone was refused) is tried again.
    await this._ready.catch(() => {
      this._ready = this._init();
      return this._ready;
    });
    await this.recorder.startRecord(cardFileName(crypto.randomUUID(), index));
  }

  /**
   * Ends the running take and stores it as the take of card `paraId`, unless
   * `drop` or its length (as of the stop, which counts every sample captured)
   * is under `minMs`. A take is stored once its file and the story's list of
   * takes are on disk; a failure to write either fails the stop and leaves the
   * earlier takes as they were.
   */
  async stopRecord({ drop = false, minMs = 0 }: { drop?: boolean; minMs?: number } = {}): Promise<TakeOutcome> {
    const result = await this.recorder.stopRecord();
    this.recorder.duration.value = 0;
    if (drop || result.path === '') return 'dropped';
    if (result.duration < minMs) return 'short';
    await this._addRecord(this.paraId, result.path, Math.trunc(result.duration));
    return 'stored';
  }

  private async _addRecord(index: number, path: string, lasttime: number): Promise<void> {
    const before = [...this.units];
    const at = this.units.findLastIndex((u) => u.index === index);
    if (at >= 0) this.units.splice(at, 1);
    this.units.push(new CardRecordUnit(index, path, lasttime));
    try {
      await this._cacheRecords(dirOf(path));
    } catch (e) {
      this.units.splice(0, this.units.length, ...before);
      throw e;
    }
  }

  /**
   * Writes the story's list of takes into `dir` (awaited: it is what survives
   * a kill), then the card cache preference (started, not awaited; on the web
   * it reaches the disk only later).
   */
  private async _cacheRecords(dir: string | undefined): Promise<void> {
    const entry = this.caches[this.cacheIndex];
    if (!(entry instanceof CardRecordCache)) throw new Error('the card cache was not loaded');
    entry.data = this.units;
    const name = takeListFileName(this._storyId);
    if (dir !== undefined && name !== undefined) {
      await this._storage.fs.writeFile(`${dir}/${name}`, new TextEncoder().encode(JSON.stringify(entry.toJson())));
      this._listDir = dir;
    }
    logFailure(SpUtil.cardRecordCache.set(encodeCardCache(this.caches)));
  }

  /**
   * Plays the stored take of card `index`; resolves false when it has none.
   * `onEnded` runs once when that playback reaches its end by itself.
   */
  async startPlay(index: number, onEnded?: () => void): Promise<boolean> {
    const unit = this.units.find((u) => u.index === index);
    if (!unit) return false;
    this._playEnd?.cancel();
    this._playEnd = undefined;
    await this.player.setSongList([new KPlayerSong({ id: 1, name: 'name', url: '', localUrl: unit.path })], { isLocal: true });
    const engine = this.player.players[0];
    if (engine && onEnded) {
      let started = false;
      const sub = engine.playingStream.listen((playing) => {
        if (playing) started = true;
        else if (started) {
          sub.cancel();
          onEnded();
        }
      });
      this._playEnd = sub;
    }
    await this.player.resume();
    return true;
  }

  async stopPlay(): Promise<void> {
    this._playEnd?.cancel();
    this._playEnd = undefined;
    await this.player.stop();
  }

  /**
   * Uploads every stored take with their total length; succeeds only when the
   * backend answers "00000". On success the story's takes are forgotten (the
   * files stay); on any failure everything stays, so it can be tried again.
   */
  async uploadFiles(storyId: number, onSendProgress: SendProgress): Promise<void> {
    const duration = this.units.reduce((sum, u) => sum + u.lasttime, 0);
    const res = await BaseNetWork.post('/v1/card/compose/' + idSegment(storyId), {
      formData: { duration, files: this.units.map((u) => new FormFile(u.path, `${u.index}.aac`)) },
      onSendProgress,
    });
    const { code } = envelope(res);
    if (code !== '00000') throw new CardUploadError(String(code));
    this.units.length = 0;
    const dir = this._listDir ?? (this.recorder.dir === '' ? undefined : this.recorder.dir);
    // The backend has the story: a list that cannot be emptied must not bring its takes back.
    await this._cacheRecords(dir).catch(async (e: unknown) => {
      Logger.error(e);
      const name = takeListFileName(this._storyId);
      if (dir !== undefined && name !== undefined) await this._storage.fs.remove(`${dir}/${name}`).catch((r: unknown) => Logger.error(r));
    });
  }

  dispose(): void {
    this._playEnd?.cancel();
    this._playEnd = undefined;
    logFailure(this.recorder.dispose());
    this.player.dispose();
  }
}
