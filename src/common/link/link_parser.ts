import { Logger } from '../../platform/logger';

/** Prefix of the app's share links. */
export const DEEP_LINK_PREFIX = 'kavro://share?albumId=';
/** Scheme of the messages WeChat launches the app with. */
export const WECHAT_MESSAGE_PREFIX = 'wechatextmsg://';

/** The URL prefix of a WeChat message; the package identifier is its host. */
export function wechatMessageUrlPrefix(packageId: string): string {
  return `${WECHAT_MESSAGE_PREFIX}${packageId}/?extmsg=`;
}

/** An album id as links carry it: an integer, or a text of decimal digits sent on unchanged. */
export type AlbumId = number | string;

const DIGITS = /^[0-9]+$/;

/** A JSON value that is an album id: an integer, or a text of decimal digits. */
export function albumIdOf(value: unknown): AlbumId | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return DIGITS.test(value) ? value : undefined;
  return undefined;
}

/** What a deep link asks for. */
export type DeepLinkResult =
  | { kind: 'none' }
  | { kind: 'album'; albumId: AlbumId }
  /** Of the app's share form, but its album id is not a decimal integer. */
  | { kind: 'invalid'; rest: string };

/**
 * Reads a deep link: the prefix followed by the album id in decimal digits
 * and nothing else. Prints the text after the prefix.
 */
export function parseDeepLink(link: string | null | undefined): DeepLinkResult {
  if (!link || !link.startsWith(DEEP_LINK_PREFIX)) return { kind: 'none' };
  const rest = link.replace(DEEP_LINK_PREFIX, '');
  Logger.normal(`albumId from kavro://: ${rest}`);
  if (rest === '') return { kind: 'none' };
  if (!DIGITS.test(rest)) return { kind: 'invalid', rest };
  const n = Number(rest);
  // Beyond exact integers the digits themselves travel, as a text id does.
  return { kind: 'album', albumId: Number.isSafeInteger(n) ? n : rest };
}

function printId(raw: unknown): void {
  let text: string;
  if (raw === undefined || raw === null) text = 'null';
  else if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean') text = String(raw);
  else text = JSON.stringify(raw);
  Logger.normal(`get albumID from wx: ${text}`);
}

/** The album id of a JSON text holding an object with the member "albumId"; prints what it found. */
function albumIdOfJson(json: string): AlbumId | undefined {
  const decoded: unknown = JSON.parse(json);
  const raw =
    decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>).albumId
      : undefined;
  printId(raw);
  return albumIdOf(raw);
}

/** Decodes a URL query component: plus for blank, percent escapes. */
function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * A WeChat message of the plain form: the JSON text, URL-encoded as a query
 * component. Undefined when it is absent or carries no valid album id.
 */
export function albumIdOfWechatText(message: string | null | undefined): AlbumId | undefined {
  if (message === null || message === undefined) return undefined;
  try {
    return albumIdOfJson(decodeQueryComponent(message));
  } catch {
    printId(undefined);
    return undefined;
  }
}

/**
 * A launch message of the URL form ("wechatextmsg://<package>/?extmsg=<JSON>").
 * Throws when it is not a valid URL; undefined when it carries no valid album id.
 */
export function albumIdOfWechatUrl(message: string, packageId: string): AlbumId | undefined {
  const url = new URL(message);
  try {
    const json = url.searchParams.get('extmsg') ?? message.replace(wechatMessageUrlPrefix(packageId), '');
    return albumIdOfJson(json);
  } catch {
    return undefined;
  }
}
