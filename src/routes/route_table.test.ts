/*
 * Holds the route table to the modules it loads and to the page names reported to analytics, by
 * running every entry's loader and reading its page and companion fields.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from './route_table';

describe('routeTable', () => {
  it.each(Object.entries(routeTable))('%s loads the screen of its name', async (name, entry) => {
    // A component's name is its function's name, so a loader that picks another export with
    // matching props still fails here.
    const component = (await entry.load()) as { name?: string };
    expect(component.name).toBe(name);
  });

  it.each([
    ['BookShelfPage', '家庭书架（首页1）'],
    ['SquarePage', '广场（首页2）'],
    ['UserPage', '用户页（首页3）'],
    ['NetworkFailedPage', '网络错误页'],
    ['RecordCardPage', '卡片录制'],
    ['StoryDetailPage', 'deprecated'],
    ['RecordHomeEntry', 'unknown'],
  ] as const)('%s is reported as "%s"', (name, page) => {
    expect(routeTable[name].page).toBe(page);
  });

  it('gives every screen but the whole-script entry a page name; the chunks that come along are screens of the table', () => {
    const entries = Object.entries(routeTable) as Array<[string, { page: string; with?: readonly string[] }]>;
    expect(entries.filter(([name, e]) => name !== 'RecordHomeEntry' && e.page === 'unknown')).toEqual([]);
    const companions = entries.flatMap(([, e]) => e.with ?? []);
    expect(companions).toEqual(['SquarePage']);
    // Companions are typed as plain strings, so the compiler does not catch a name missing from
    // the table.
    expect(companions.filter((name) => !Object.hasOwn(routeTable, name))).toEqual([]);
  });
});
