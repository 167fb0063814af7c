import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../common/util/sp_util';
import { consoleOut } from '../platform/console';
import { FakePreferences } from '../platform/preferences.fake';
import type { PrefValue } from '../platform/preferences';
import { FamilyInfo } from '../models/domain/family_info';
import { PersonalInfo } from '../models/domain/personal_info';
import { testSession } from '../models/session/session.testing';
import { appConfigure, type ConfigureSteps } from './app_configure';

describe('appConfigure', () => {
  let order: string[];
  let failing: Set<string>;
  const circle = {} as FamilyInfo;

  const step = (name: string) => async () => {
    order.push(name);
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  const session = testSession({
    getCircleInfo: async () => {
      order.push('circle');
      if (failing.has('circle')) throw new Error('offline');
      return circle;
    },
  });
  const steps = (): ConfigureSteps => ({
    requestPermissions: step('permissions'),
    startConnectivity: step('connectivity'),
    initBackgroundAudio: step('audio'),
    networkLogOff: () => order.push('networkLogOff'),
    createPlayerManager: () => order.push('player'),
    playerLogOff: () => order.push('playerLogOff'),
    fetchFamilyCircle: () => session.fetchFamilyCircle(),
  });
  const open = (prefs: Record<string, PrefValue>) => SpUtil.initSp(new FakePreferences(prefs));

  beforeEach(() => {
    order = [];
    failing = new Set();
    PersonalInfo.familyInfo = undefined;
  });

  it('runs every step in order and fetches the circle of a stored login', async () => {
    await open({ identity: '爸爸', token: 't' });
    await appConfigure(steps());
    expect(order).toEqual(['permissions', 'connectivity', 'audio', 'networkLogOff', 'player', 'playerLogOff', 'circle']);
    expect(PersonalInfo.familyInfo).toBe(circle);
  });

  it.each([
    ['no token', { identity: '爸爸' }],
    ['no identity', { token: 't' }],
  ])('fetches no circle with %s', async (_, prefs) => {
    await open(prefs);
    await appConfigure(steps());
    expect(order).not.toContain('circle');
  });

  it('goes on after a failing platform step and a failed circle request', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    await open({ identity: '爸爸', token: 't' });
    failing = new Set(['permissions', 'circle']);
    await appConfigure(steps());
    expect(order).toEqual(['permissions', 'connectivity', 'audio', 'networkLogOff', 'player', 'playerLogOff', 'circle']);
    expect(PersonalInfo.familyInfo).toBeUndefined();
    expect(errors.mock.calls.map((c) => c[0]).join('\n')).toContain('permissions failed');
  });
});
