/*
 * Loads each screen in the route table for real and checks that its component's name and page name
 * agree with its key.
 */
import { describe, expect, it } from 'vitest';
import { RouteMap } from '../common/route/route_map';
import { routeTable } from './route_table';

describe('routeTable', () => {
  it.each(Object.entries(routeTable))('%s loads the screen of its name', async (name, load) => {
    const component = (await load()) as { name?: string };
    expect(component.name).toBe(name);
  });

  it('gives every screen of the page-name table that is opened by name its page name; the whole-script entry is "unknown"', () => {
    const named = Object.keys(routeTable).filter((name) => name !== 'RecordHomeEntry');
    // Comparing the filtered list with an empty one makes a failure print the screens lacking a
    // page name.
    expect(named.filter((name) => RouteMap.get(name) === 'unknown')).toEqual([]);
    expect(RouteMap.get('RecordHomeEntry')).toBe('unknown');
  });
});
