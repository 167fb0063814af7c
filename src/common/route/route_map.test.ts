import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteMap } from './route_map';

describe('RouteMap', () => {
  it.each([
    ['MyApp', 'APP入口'],
    ['BookShelfPage', '家庭书架（首页1）'],
    ['SquarePage', '广场（首页2）'],
    ['UserPage', '用户页（首页3）'],
    ['NetworkFailedPage', '网络错误页'],
    ['RecordCardPage', '卡片录制'],
    ['StoryDetailPage', 'deprecated'],
    ['LyricPage', 'deprecated'],
    ['RecordHomePage', 'deprecated'],
  ] as const)('%s is "%s"', (typeName, name) => {
    const component = () => null;
    RouteMap.register(component, typeName);
    expect(RouteMap.get(component)).toBe(name);
  });

  it('keys by component identity, never by function name', () => {
    const a = function PlayerPage() {
      return null;
    };
    const b = function PlayerPage() {
      return null;
    };
    RouteMap.register(a, 'PlayerPage');
    expect(RouteMap.get(a)).toBe('播放');
    expect(RouteMap.get(b)).toBe('unknown');
    const wrapped = memo(b);
    RouteMap.register(wrapped, 'HelpPage');
    expect(RouteMap.get(wrapped)).toBe('帮助');
  });

  it.each([[undefined], [null], ['div'], [42]])('gives "unknown" for %s', (value) => {
    expect(RouteMap.get(value)).toBe('unknown');
  });
});
