import { isJsonMap } from '../../../common/network/json_read';
import { logFailure, Logger } from '../../../platform/logger';
import { PrefsBean } from '../../../common/util/prefs_bean';
import { SpUtil } from '../../../common/util/sp_util';

/** One stored take of a card. */
export class CardRecordUnit {
  constructor(
    /** The card's index in the card script's pages (text cards are 1 and up). */
    readonly index: number,
    /** Full path of the take's audio file. */
    readonly path: string,
    /** Length of the take in whole milliseconds. */
    readonly lasttime: number,
  ) {}

  toJson(): { index: number; path: string; lasttime: number } {
    return { index: this.index, path: this.path, lasttime: this.lasttime };
  }
}

/** The stored takes of one story, in the order their current takes were stored. */
export class CardRecordCache {
  constructor(
    /** The story's script id as decimal text. */
    readonly story: string,
    public data: CardRecordUnit[],
  ) {}

  toJson(): { story: string; data: ReturnType<CardRecordUnit['toJson']>[] } {
    return { story: this.story, data: this.data.map((u) => u.toJson()) };
  }
}

const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const CARD_FILE = new RegExp(`^card_${UUID_V4}_(\\d+)\\.aac$`, 'i');

/** "card_" + a version-4 UUID + "_" + the card index + ".aac". */
export function cardFileName(uuid: string, index: number): string {
  return `card_${uuid}_${index}.aac`;
}

/** The card index in a card file name, or undefined for any other name. */
export function cardIndexOfFileName(name: string): number | undefined {
  const m = CARD_FILE.exec(name);
  return m ? Number(m[1]) : undefined;
}

/**
 * The file, beside the story's card files, that lists its takes as its card
 * cache entry does; undefined for a story id that is not a decimal number.
 */
export function takeListFileName(story: string): string | undefined {
  return /^\d{1,18}$/.test(story) ? `cards_${story}.json` : undefined;
}

/** The card cache as read: every entry in order, each a JSON value exactly as stored. */
export function decodeCardCache(text: string): { entries: unknown[]; problem?: string } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return { entries: [], problem: `card cache is not JSON: ${(e as Error).message}` };
  }
  if (!Array.isArray(json)) return { entries: [], problem: 'card cache is not a JSON array' };
  return { entries: json };
}

/** The last card cache text that could not be read, kept aside before a new cache replaced it. */
export const cardRecordCacheBackup = PrefsBean.string('cardRecordCacheBackup');

/**
 * The stored card cache's entries. A text that cannot be read counts as an
 * empty cache, but is first copied to `cardRecordCacheBackup`: the next save
 * overwrites the cache, and the takes it named must not vanish unseen.
 */
export function readCardCache(): unknown[] {
  const text = SpUtil.cardRecordCache.get();
  const { entries, problem } = decodeCardCache(text);
  if (problem === undefined) return entries;
  const key = cardRecordCacheBackup.key;
  if (text.trim() === '') {
    Logger.normal(`${problem}; starting from an empty cache`);
  } else if (cardRecordCacheBackup.get() === text) {
    Logger.normal(`${problem}; its text is already kept in "${key}"; starting from an empty cache`);
  } else {
    const earlier = cardRecordCacheBackup.get();
    const replaced = earlier === '' ? '' : ` (replacing an earlier backup of ${earlier.length} characters)`;
    Logger.normal(`${problem}; kept its text in "${key}"${replaced}; starting from an empty cache`);
    // Queued before any save of the new cache, so it reaches the device first.
    logFailure(cardRecordCacheBackup.set(text));
  }
  return entries;
}

/** Whether an entry has the shape of a story's entry ("story" a text, "data" a list). */
export function isStoryEntry(entry: unknown): entry is { story: string; data: unknown[] } {
  return isJsonMap(entry) && typeof entry.story === 'string' && Array.isArray(entry.data);
}

/** A stored take as read, or why it is not one. */
export function decodeUnit(json: unknown): CardRecordUnit | string {
  if (!isJsonMap(json)) return 'a take is not an object';
  const { index, path, lasttime } = json;
  if (!Number.isSafeInteger(index)) return `"index" is not an integer: ${JSON.stringify(index)}`;
  if (typeof path !== 'string') return `"path" is not a text: ${JSON.stringify(path)}`;
  if (!Number.isSafeInteger(lasttime) || (lasttime as number) < 0) {
    return `"lasttime" is not a length in milliseconds: ${JSON.stringify(lasttime)}`;
  }
  return new CardRecordUnit(index as number, path, lasttime as number);
}

/**
 * Why a stored take cannot be this story's take of a card of a script with
 * `cardCount` pages, or undefined when it can: its file must be a card file
 * of that card directly inside one of `recordDirs`, so a cache text can never
 * make the upload read any other file.
 */
export function unitProblem(unit: CardRecordUnit, cardCount: number, recordDirs: readonly string[]): string | undefined {
  if (unit.index < 1 || unit.index >= cardCount) return `card ${unit.index} is not a text card of this script`;
  if (unit.path === '') return `card ${unit.index} has an empty path`;
  const slash = unit.path.lastIndexOf('/');
  const dir = unit.path.slice(0, slash);
  const name = unit.path.slice(slash + 1);
  if (slash < 0 || !recordDirs.includes(dir) || cardIndexOfFileName(name) !== unit.index) {
    return `card ${unit.index} names a file that is not its recording: ${JSON.stringify(unit.path)}`;
  }
  return undefined;
}

/** The cache text: every entry in order, compact. */
export function encodeCardCache(entries: readonly unknown[]): string {
  return JSON.stringify(entries.map((e) => (e instanceof CardRecordCache ? e.toJson() : e)));
}
