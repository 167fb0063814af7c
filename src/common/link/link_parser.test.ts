/*
 * Pins down which album ids the parsers accept and whether each comes back as a number or as text.
 * Tables feed in raw links and decoded JSON values, while the WeChat cases start from encoded
 * messages, so that decoding is covered too. Where a parser prints, the console function is
 * replaced by a silent spy, and two cases also compare the printed lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleOut } from '../../platform/console';
import { albumIdOf, albumIdOfWechatText, albumIdOfWechatUrl, parseDeepLink } from './link_parser';

/**
 * A blank becomes %20 and a plus %2B here, so the parser's plus-for-blank step leaves these texts
 * intact.
 */
const enc = (o: unknown) => encodeURIComponent(JSON.stringify(o));

describe('deep links', () => {
  // Digits turn into a number only while it is exact: 007 gives 7, but the 21-digit id is beyond
  // Number.MAX_SAFE_INTEGER and stays text.
  it.each([
    ['kavro://share?albumId=42', { kind: 'album', albumId: 42 }],
    ['kavro://share?albumId=007', { kind: 'album', albumId: 7 }],
    ['kavro://share?albumId=123456789012345678901', { kind: 'album', albumId: '123456789012345678901' }],
    ['kavro://share?albumId=', { kind: 'none' }],
    ['kavro://share?albumId=abc', { kind: 'invalid', rest: 'abc' }],
    ['kavro://share?albumId=12&x=1', { kind: 'invalid', rest: '12&x=1' }],
    ['kavro://share?albumId=-3', { kind: 'invalid', rest: '-3' }],
    ['kavro://share?albumId= 4', { kind: 'invalid', rest: ' 4' }],
    ['kavro://other?albumId=4', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s → %o', (link, expected) => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    expect(parseDeepLink(link)).toEqual(expected);
  });

  it('prints the text after the prefix, and nothing for another link', () => {
    const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    parseDeepLink('kavro://share?albumId=42');
    parseDeepLink('kavro://home');
    expect(log.mock.calls).toEqual([['albumId from kavro://: 42']]);
  });
});

describe('album ids of WeChat messages', () => {
  // Unlike the digits of a deep link, text is not converted here, so '0012' keeps its zeros.
  it.each([
    [7, 7],
    ['7', '7'],
    ['0012', '0012'],
    [7.5, undefined],
    ['7a', undefined],
    ['', undefined],
    [' 7', undefined],
    [true, undefined],
    [null, undefined],
    [{ id: 7 }, undefined],
    [[7], undefined],
  ])('%o → %o', (value, expected) => {
    expect(albumIdOf(value)).toEqual(expected);
  });

  it('reads the plain form: the URL-encoded JSON, plus for blank', () => {
    const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    expect(albumIdOfWechatText(enc({ albumId: 7 }))).toBe(7);
    expect(albumIdOfWechatText('%7B+%22albumId%22+%3A+%2212%22+%7D')).toBe('12');
    expect(log.mock.calls).toEqual([['get albumID from wx: 7'], ['get albumID from wx: 12']]);
  });

  // The first two throw while decoding or parsing, which the parser catches; the other three parse
  // but yield no acceptable id.
  it.each([
    ['not JSON', 'not%20json'],
    ['a broken escape', '%E0%A4%A'],
    ['an array', enc([7])],
    ['no albumId', enc({ id: 7 })],
    ['an id that is not an integer', enc({ albumId: '7; DROP' })],
  ])('opens nothing for %s', (_, text) => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    expect(albumIdOfWechatText(text)).toBeUndefined();
  });

  it('reads the URL form from its "extmsg" parameter', () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    expect(albumIdOfWechatUrl(`wechatextmsg://com.lumo.kavro/?extmsg=${enc({ albumId: 7 })}`, 'com.lumo.kavro')).toBe(7);
    expect(albumIdOfWechatUrl(`wechatextmsg://com.lumo.kavro/?extmsg=${enc({ albumId: 'x' })}`, 'com.lumo.kavro')).toBeUndefined();
    // Without "extmsg" the prefix is not found either, so the whole message reaches JSON.parse,
    // whose error is caught.
    expect(albumIdOfWechatUrl('wechatextmsg://com.lumo.kavro/?other=1', 'com.lumo.kavro')).toBeUndefined();
  });

  it('throws for a URL form that is no URL', () => {
    // The unclosed bracket makes new URL throw ahead of the try block, so the error reaches the
    // caller.
    expect(() => albumIdOfWechatUrl('wechatextmsg://[bad', 'com.lumo.kavro')).toThrow();
  });
});
