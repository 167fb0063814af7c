/*
 * Checks what UmengAnalysis hands to the SDK, through a fake that records events and calls, and
 * the two functions that format times. The helper open builds services from the given preferences
 * with a fixed clock and keeps their fake SDK for the test to inspect. The hook opens a logged-in
 * child; a test that needs other preferences calls open again and then reads the new SDK.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrefValue } from '../../platform/preferences';
import type { FakeUmengSdk } from '../../platform/umeng_sdk.fake';
import { testServices } from './services.testing';
import { Logger } from '../../platform/logger';
import { formatDuration, formatLocalTime, UmengAnalysis } from '../../common/analysis/umeng_analysis';

describe('UmengAnalysis events', () => {
  let sdk: FakeUmengSdk;
  async function open(prefs: Record<string, PrefValue>) {
    // Months count from zero in Date, so 2 is March and the clock reads 2024-03-07 09:05:02.
    const services = await testServices({ prefs, analyticsClock: { nowMs: () => 0, date: () => new Date(2024, 2, 7, 9, 5, 2) } });
    sdk = services.platform.umeng;
  }
  beforeEach(() => open({ uid: 'u42', isBaby: true }));

  it('puts the common fields first, and caller values win', () => {
    UmengAnalysis.onEvent('story_play', { album_id: 3, time: 'mine' });
    expect(sdk.events).toEqual([['story_play', { userid: 'u42', client_type: 'child', time: 'mine', album_id: 3 }]]);
    // toEqual ignores key order, so the order is checked apart. The caller's time replaces the
    // common one but keeps its third place, and album_id follows.
    expect(Object.keys(sdk.events[0][1])).toEqual(['userid', 'client_type', 'time', 'album_id']);
  });

  it('sends the caller values alone with noCommon, an empty map without values', () => {
    UmengAnalysis.onEvent('a', undefined, true);
    UmengAnalysis.onEvent('b', { x: '1' }, true);
    expect(sdk.events).toEqual([
      ['a', {}],
      ['b', { x: '1' }],
    ]);
  });

  it('names the side "adult" before login', async () => {
    // Replaces the SDK from the hook, so events[0] is the first event of the user without a login.
    await open({});
    UmengAnalysis.onEvent('e');
    expect(sdk.events[0][1]).toEqual({ userid: '', client_type: 'adult', time: '2024-03-07 09:05:02' });
  });

  it('keeps a failing SDK away from the callers and logs it', () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    sdk.failing = true;
    expect(() => {
      UmengAnalysis.setOrigin('登录');
      UmengAnalysis.onEvent('e');
    }).not.toThrow();
    expect(logged).toHaveBeenCalled();
    // The origin is still recorded on the stack although the SDK failed.
    expect(UmengAnalysis.stack).toEqual(['登录']);
  });

  it('initialises the SDK with the build keys and the channel "Umeng"', async () => {
    await UmengAnalysis.init();
    expect(sdk.calls[0][0]).toBe('init');
    const options = sdk.calls[0][1] as { androidKey: string; iosKey: string; channel: string };
    expect(options.channel).toBe('Umeng');
    // Only the form of the keys is checked, 24 hex digits in either case.
    expect(options.androidKey).toMatch(/^[0-9a-f]{24}$/i);
    expect(options.iosKey).toMatch(/^[0-9a-f]{24}$/i);
  });
});

describe('time texts', () => {
  // Part seconds are dropped, so 65,400 ms gives 0:01:05, and hours run past 24 instead of turning
  // into days.
  it.each([
    [59_000, '0:00:59'],
    [65_400, '0:01:05'],
    [3_723_000, '1:02:03'],
    [25 * 3_600_000, '25:00:00'],
  ])('%i ms on a page is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('writes the local time with two digits from month to second', () => {
    expect(formatLocalTime(new Date(2024, 2, 7, 9, 5, 2))).toBe('2024-03-07 09:05:02');
    expect(formatLocalTime(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59');
  });
});
