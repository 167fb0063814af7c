/*
 * Checks `RouteMap.get` both for the types in its table and for values outside it.
 */
import { describe, expect, it } from 'vitest';
import { RouteMap } from './route_map';

describe('RouteMap', () => {
  it.each([
    ['MyApp', 'APP入口'],
    ['SplashPage', '启动页'],
    ['LyricPage', 'deprecated'],
    ['NewLyricPage', 'deprecated'],
    ['RecordHomePage', 'deprecated'],
  ] as const)('%s is "%s"', (typeName, name) => {
    expect(RouteMap.get(typeName)).toBe(name);
  });

  // `toString` and `constructor` exist on every plain object, so a lookup without `Object.hasOwn`
  // would return a function.
  it.each([[undefined], [''], ['RecordHomeEntry'], ['StartUpWidget'], ['toString'], ['constructor']])('gives "unknown" for %j', (value) => {
    expect(RouteMap.get(value)).toBe('unknown');
  });
});
