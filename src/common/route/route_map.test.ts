/*
 * Checks the names looked up for screen types against exact strings, and the fallback for keys
 * outside the table.
 */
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
    expect(RouteMap.get(typeName)).toBe(name);
  });

  // `toString` and `constructor` are inherited by plain objects; they give "unknown" because the
  // lookup accepts own keys only.
  it.each([[undefined], [''], ['RecordHomeEntry'], ['StartUpWidget'], ['toString'], ['constructor']])('gives "unknown" for %j', (value) => {
    expect(RouteMap.get(value)).toBe('unknown');
  });
});
