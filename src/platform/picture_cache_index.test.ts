// @vitest-environment node
import { PictureCacheIndex, type PictureEntry, type SqlExecutor } from './picture_cache_index';
import { memoryExecutor } from './sqlite_memory.testing';

const DAY = 24 * 60 * 60 * 1000;

/**
 * `storedAt` and `usedAt` start out equal, so eviction follows the `at` values given here until a
 * lookup moves `usedAt` forward.
 */
function entry(url: string, file: string, size: number, at: number): PictureEntry {
  return { url, file, size, contentType: 'image/png', storedAt: at, usedAt: at };
}

describe('PictureCacheIndex on sqlite-wasm in memory', () => {
  let db: SqlExecutor;
  let index: PictureCacheIndex;

  beforeEach(async () => {
    db = await memoryExecutor();
    // With a limit of 1000 bytes, two 400-byte entries fit and a third does not.
    index = new PictureCacheIndex(db, { maxBytes: 1000, maxAgeMs: 30 * DAY });
  });

  it('stores, finds and touches an entry; replacing a URL hands back the old file', () => {
    index.put(entry('http://h/a', 'f1', 10, 1000));
    expect(index.lookup('http://h/a', 5000)).toMatchObject({ file: 'f1', size: 10, usedAt: 5000 });
    expect(index.lookup('http://h/b', 5000)).toBeUndefined();

    // The old file comes back only because its name differs from the new one; storing under the
    // same name would return undefined.
    expect(index.put(entry('http://h/a', 'f2', 20, 6000))).toBe('f1');
    expect(index.files()).toEqual(['f2']);
    expect(index.totalBytes()).toBe(20);
  });

  it('treats an entry unused for longer than the age limit as absent and evicts it', () => {
    index.put(entry('http://h/old', 'old', 10, 0));
    index.put(entry('http://h/new', 'new', 10, 20 * DAY));
    // On day 31 the first entry has been unused for 31 days and the second for 11. The lookup
    // merely hides the expired row; `evict` is what deletes it.
    const now = 31 * DAY;
    expect(index.lookup('http://h/old', now)).toBeUndefined();
    expect(index.evict(now)).toEqual(['old']);
    expect(index.files()).toEqual(['new']);
  });

  it('evicts the least recently used entries until the total fits, never the one just stored', () => {
    index.put(entry('http://h/1', 'f1', 400, 1));
    index.put(entry('http://h/2', 'f2', 400, 2));
    index.lookup('http://h/1', 3); // 1 is now more recent than 2
    index.put(entry('http://h/3', 'f3', 400, 4));
    // The total is 1200 and the order by last use is 2, 1, 3. Dropping f2 leaves 800, which fits,
    // so the loop stops there.
    expect(index.evict(4, 'http://h/3')).toEqual(['f2']);
    expect(index.files().sort()).toEqual(['f1', 'f3']);

    // A single picture above the limit is kept while it is the one just stored.
    index.put(entry('http://h/big', 'big', 5000, 5));
    // From 5800 bytes, dropping f1 and f3 still leaves 5000, but the kept URL is skipped.
    expect(index.evict(5, 'http://h/big').sort()).toEqual(['f1', 'f3']);
    expect(index.files()).toEqual(['big']);
  });

  it('reconciles with the files on disk and survives reopening', () => {
    index.put(entry('http://h/a', 'fa', 1, 1));
    index.put(entry('http://h/b', 'fb', 1, 1));
    expect(index.dropMissing(new Set(['fa']))).toEqual(['http://h/b']);

    // The stored schema version already matches, so the second constructor leaves the rows alone.
    const reopened = new PictureCacheIndex(db);
    expect(reopened.lookup('http://h/a', 2)?.file).toBe('fa');
    expect(reopened.clear()).toEqual(['fa']);
    expect(reopened.count()).toBe(0);
  });

  it('rebuilds a table of an older layout', () => {
    db.run('DROP TABLE pictures');
    db.run('CREATE TABLE pictures (url TEXT)');
    // Without this reset the version would still match, the one-column table would stay, and
    // creating the index on `used_at` would fail.
    db.run('PRAGMA user_version = 0');
    const rebuilt = new PictureCacheIndex(db);
    rebuilt.put(entry('http://h/a', 'fa', 1, 1));
    expect(rebuilt.count()).toBe(1);
  });
});
