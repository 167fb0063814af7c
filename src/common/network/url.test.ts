/*
 * Pins the exact text the URL helpers produce: joined slashes, encoded queries, the choice between
 * "?" and "&", and the limits on what may become a path segment.
 */
import { idSegment, joinUrl, pathSegment, requestUrl, serializeQuery } from './url';

describe('request URLs', () => {
  // The rows cover a path with and without its leading slash, repeated slashes, and a query
  // already inside the path.
  it.each([
    ['http://h:1/', '/v1/banner/albums', 'http://h:1/v1/banner/albums'],
    ['http://h:1/', 'v1/banner/albums', 'http://h:1/v1/banner/albums'],
    ['https://h/api/', '//v1//x', 'https://h/api/v1/x'],
    ['http://h/', '/v1/user/byMobile?mobile=1', 'http://h/v1/user/byMobile?mobile=1'],
  ])('%s + %s is %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('sends absent values as the bare key and the empty text as "key="', () => {
    expect(serializeQuery({ album_id: undefined })).toBe('album_id');
    expect(serializeQuery({ newName: '' })).toBe('newName=');
    // `null` gives the bare `a`, and a space becomes `%20`, not "+".
    expect(serializeQuery({ a: null, b: 2, 'c d': '家 & 园' })).toBe('a&b=2&c%20d=%E5%AE%B6%20%26%20%E5%9B%AD');
  });

  it('appends the query after "&" when the path holds a "?", and nothing when empty', () => {
    expect(requestUrl('http://h/', 'x?m=1', { a: 1 })).toBe('http://h/x?m=1&a=1');
    expect(requestUrl('http://h/', 'x', { a: 1 })).toBe('http://h/x?a=1');
    expect(requestUrl('http://h/', 'x?m=1', {})).toBe('http://h/x?m=1');
  });

  it('keeps outside text in one path segment and ids to safe integers', () => {
    expect(pathSegment('../admin?x=1#')).toBe('..%2Fadmin%3Fx%3D1%23');
    expect(idSegment(12)).toBe('12');
    // 2 ** 60 is whole but above 2 ** 53 - 1, beyond which neighbouring integers can no longer be
    // told apart.
    for (const bad of [1.5, NaN, -0.1, 2 ** 60, Infinity]) expect(() => idSegment(bad)).toThrow(TypeError);
  });
});
