// @vitest-environment node
import { PictureCacheIndex } from './picture_cache_index';
import { MemoryPictureDir, PictureLoadError, PictureStore, plainPictureFetch } from './picture_cache_store';
import { memoryExecutor } from './sqlite_memory.testing';

/**
 * The store looks at the length and the content type, not at the bytes themselves, so seven bytes
 * are enough to count as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function png(bytes = PNG, type = 'image/png'): Response {
  return new Response(bytes, { status: 200, headers: { 'content-type': type } });
}

async function setup(maxBytes = 1_000_000) {
  const index = new PictureCacheIndex(await memoryExecutor(), { maxBytes, maxAgeMs: 1e12 });
  const dir = new MemoryPictureDir();
  const download = vi.fn<(url: string) => Promise<Response>>();
  // Names are taken in the order pictures are stored, so tests can expect `file1`, `file2` and so
  // on. A download that fails its checks uses up no name.
  let n = 0;
  const store = new PictureStore(index, dir, download, { newName: () => `file${++n}` });
  return { index, dir, download, store };
}

describe('PictureStore', () => {
  it('downloads a URL once for concurrent requests, then serves it from its file', async () => {
    const { store, download, dir } = await setup();
    // The download stays pending until `answer` is called, so the second `get` finds the first one
    // still in flight and receives the same promise.
    let answer!: (r: Response) => void;
    download.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const a = store.get('http://img/download/thumb/a.png');
    const b = store.get('http://img/download/thumb/a.png');
    answer(png());
    const [ra, rb] = await Promise.all([a, b]);
    expect(download).toHaveBeenCalledTimes(1);
    expect(ra.bytes).toEqual(PNG);
    expect(rb.fromCache).toBe(false);
    expect([...dir.files.keys()]).toEqual(['file1']);

    // From here on any download would fail, so a successful `get` must have read the file.
    download.mockRejectedValue(new TypeError('offline'));
    const again = await store.get('http://img/download/thumb/a.png');
    expect(again).toMatchObject({ fromCache: true, contentType: 'image/png' });
    expect(again.bytes).toEqual(PNG);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // Each case is stopped at a different check: the status in `downloadPicture`, then the byte
  // length, then the content type. All three come before the store writes anything, which is why
  // both the directory and the index stay empty.
  it.each([
    ['an HTTP error', () => new Response('no', { status: 404 }), /HTTP 404/],
    ['an empty body', () => png(new Uint8Array()), /empty picture/],
    ['a page instead of a picture', () => png(new Uint8Array([60]), 'text/html'), /not a picture/],
  ])('fails on %s and stores nothing', async (_name, response, message) => {
    const { store, download, dir, index } = await setup();
    download.mockImplementation(async () => response());
    const result = store.get('http://img/download/thumb/');
    await expect(result).rejects.toBeInstanceOf(PictureLoadError);
    await expect(result).rejects.toThrow(message);
    expect(dir.files.size).toBe(0);
    expect(index.count()).toBe(0);
  });

  it('refuses addresses that are not http(s) without downloading', async () => {
    const { store, download } = await setup();
    // The address parses as a valid URL; it is the protocol check that rejects it, ahead of the
    // download call.
    await expect(store.get('file:///etc/passwd')).rejects.toThrow(/unsupported/);
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads again when the indexed file has gone, and drops orphans on reconcile', async () => {
    const { store, download, dir, index } = await setup();
    // A new response is built for each call because a response body can be read only once, and
    // this test downloads twice.
    download.mockImplementation(async () => png());
    await store.get('http://img/a');
    // Sets up both kinds of mismatch: an indexed entry whose file is gone, and a file the index
    // does not know. `reconcile` has to settle each from its own side.
    dir.files.delete('file1');
    await dir.write('stray', PNG);
    await store.reconcile();
    expect(index.count()).toBe(0);
    expect(dir.files.has('stray')).toBe(false);
    expect((await store.get('http://img/a')).fromCache).toBe(false);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('keeps a picture fetched elsewhere once, serving it from its file; a page or an empty body is not kept', async () => {
    const { store, download, dir, index } = await setup();
    await store.put('http://img/a', PNG, 'image/png');
    // The URL is already indexed, so this call returns before storing: the single byte does not
    // replace the picture and no second name is taken.
    await store.put('http://img/a', new Uint8Array([1]), 'image/png');
    await store.put('http://img/page', new Uint8Array([60]), 'text/html');
    await store.put('http://img/empty', new Uint8Array(), 'image/png');
    expect([...dir.files.keys()]).toEqual(['file1']);
    expect(index.count()).toBe(1);
    const a = await store.get('http://img/a');
    expect(a).toMatchObject({ fromCache: true, bytes: PNG });
    expect(download).not.toHaveBeenCalled();
  });

  it('deletes the files of evicted pictures', async () => {
    // The limit is 14 bytes, room for two pictures of 7. Storing the third makes 21, so `evict`
    // drops one row and the store then deletes the file it names.
    const { store, download, dir } = await setup(PNG.length * 2);
    download.mockImplementation(async () => png());
    await store.get('http://img/1');
    await store.get('http://img/2');
    await store.get('http://img/3');
    expect([...dir.files.keys()].sort()).toEqual(['file2', 'file3']);
  });
});

describe('plainPictureFetch', () => {
  it('sends no Authorization and no cookies', async () => {
    const fetchMock = vi.fn(async () => png());
    // The stub takes effect because `plainPictureFetch` looks up the global `fetch` when it is
    // called, not when the module loads.
    vi.stubGlobal('fetch', fetchMock);
    await plainPictureFetch('http://img/download/origin/x');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the URL and options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://img/download/origin/x');
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
    vi.unstubAllGlobals();
  });
});
