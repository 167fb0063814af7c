/** A query value; absent (undefined or null) is sent as the bare key. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue>;

/**
 * The base URL followed by the path, every run of "/" after the scheme's "://"
 * reduced to one (in the path part, before any "?"), so "/v1/x" and "v1/x"
 * reach the same resource.
 */
export function joinUrl(base: string, path: string): string {
  const url = base + path;
  const scheme = url.indexOf('://');
  const start = scheme < 0 ? 0 : scheme + 3;
  const q = url.indexOf('?', start);
  const end = q < 0 ? url.length : q;
  return url.slice(0, start) + url.slice(start, end).replace(/\/{2,}/g, '/') + url.slice(end);
}

/**
 * "a=1&b&c=" from {a: 1, b: undefined, c: ''}: keys and values URL-encoded in
 * insertion order; an absent value gives the bare key, the empty text "key=".
 */
export function serializeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([k, v]) => (v === undefined || v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
}

/** The full request URL: joined path, then the query after "?" or, when the path holds one, "&". */
export function requestUrl(base: string, path: string, params?: QueryParameters): string {
  const url = joinUrl(base, path);
  const query = serializeQuery(params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Text from outside (a mobile number, a user id) as exactly one path segment. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

/** An id that goes into a path: it must be a safe integer. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`invalid id: ${String(id)}`);
  return String(id);
}
