/*
 * Checks where StorageUtil finds the temporary directory and how it makes a subdirectory there, on
 * a fake file layer. That layer and the StorageUtil on it are built anew before each test, so a
 * test must first create whatever it relies on.
 */
import { consoleOut } from '../../platform/console';
import { FakeFileSystem } from '../../platform/files.fake';
import { StorageUtil } from './storage_util';

let fs: FakeFileSystem;
let storage: StorageUtil;
beforeEach(() => {
  fs = new FakeFileSystem();
  storage = new StorageUtil(fs);
});

describe('StorageUtil', () => {
  it('gives the temporary directory, created on first use', async () => {
    expect(await storage.getTempDir()).toBe('/tmp');
    expect(await fs.dirExists('/tmp')).toBe(true);
  });

  it('creates the directory once and returns the same path again', async () => {
    const t = await storage.getTempDir();
    expect(await storage.createDirectoryIsNotExists(t, 'downloads')).toBe('/tmp/downloads');
    // Acts as a marker: had the second call made the directory again, the file would be gone from
    // the listing.
    await fs.writeFile('/tmp/downloads/a.mp3', new Uint8Array([1]));
    expect(await storage.createDirectoryIsNotExists(t, 'downloads')).toBe('/tmp/downloads');
    expect(await fs.list('/tmp/downloads')).toEqual(['a.mp3']);
  });

  it.each([
    ['the parent is missing', '/tmp/none', 'downloads'],
    ['a file has the name', '/tmp', 'taken'],
    ['the name would leave the parent', '/tmp', '..'],
  ])('returns the parent and logs when %s', async (_case, path, name) => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    // The directory comes into being on this first request, and "taken" needs it as its parent.
    await fs.tempDir();
    await fs.writeFile('/tmp/taken', new Uint8Array());
    expect(await storage.createDirectoryIsNotExists(path, name)).toBe(path);
    expect(errors.mock.calls[0][0]).toBe('-'.repeat(70));
    expect(errors.mock.calls[1][0]).toMatch(/^FileSystemError: /);
    expect(await fs.list('/tmp')).toEqual(['taken']);
  });
});
