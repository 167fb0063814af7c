/*
 * Pins DateTime's parsing and ISO output: accepted forms, local versus UTC, microseconds, and
 * rejected texts.
 */
import { DateTime } from './date_time';

describe('DateTime', () => {
  it('reads a text without a zone as local time and one with a zone as UTC', () => {
    const local = DateTime.parse('2024-03-05 08:30:15');
    expect(local.isUtc).toBe(false);
    // Date counts months from 0, so 2 is March.
    expect(local.millisecondsSinceEpoch).toBe(new Date(2024, 2, 5, 8, 30, 15).getTime());
    const utc = DateTime.parse('2024-03-05T08:30:15Z');
    expect(utc.isUtc).toBe(true);
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 8, 30, 15));
  });

  // An offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30, and 01:00 at -01:30 is 02:30.
  // A seventh fraction digit is cut, not rounded. Year 0099 matters because Date.UTC would take 99
  // as 1999.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305T083015', '2024-03-05T08:30:15.000'],
    ['2024-03-05T08:30:15.5Z', '2024-03-05T08:30:15.500Z'],
    ['2024-03-05T08:30:15.123456Z', '2024-03-05T08:30:15.123456Z'],
    ['2024-03-05T08:30:15.1234567Z', '2024-03-05T08:30:15.123456Z'],
    ['2024-03-05T08:30:15+08:00', '2024-03-05T00:30:15.000Z'],
    ['2024-03-05T01:00:00-0130', '2024-03-05T02:30:00.000Z'],
    ['2024-02-29T12:00Z', '2024-02-29T12:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is written back as %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it('round-trips its own text', () => {
    // The 1969 text lies before the epoch, so its single microsecond must survive a negative
    // millisecond count.
    for (const text of ['2023-12-31T23:59:59.999Z', '1969-07-20T20:17:40.000001Z', '2023-06-01T10:00:00.250']) {
      expect(DateTime.parse(DateTime.parse(text).toIso8601String()).toIso8601String()).toBe(text);
    }
  });

  // Out-of-range parts are errors and don't roll over: 2023-02-29 must not become March 1.
  it.each(['', '2024', '2024-13-01', '2023-02-29', '2024-03-05T25:00', '2024-03-05T08:60', '2024-03-05X08:00', 'yesterday', '2024-03-05T08:00+24:00'])(
    '%j is a format error',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(SyntaxError);
    },
  );
});
