import { PictureCache, WorkerPictureBackend, type PictureBackend } from './picture_cache';

function backend(): PictureBackend & { get: ReturnType<typeof vi.fn> } {
  return {
    get: vi.fn(async () => ({ bytes: new Uint8Array([1, 2]), contentType: 'image/png' })),
    clear: async () => {},
    dispose: () => {},
  };
}

describe('PictureCache', () => {
  let created: string[];
  let revoked: string[];
  const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

  beforeEach(() => {
    created = [];
    revoked = [];
    let n = 0;
    // jsdom has no object URLs.
    URL.createObjectURL = () => {
      const u = `blob:test/${++n}`;
      created.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
  });
  afterEach(() => {
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  it('shares one load and one object URL between views; released URLs are revoked on dispose', async () => {
    const b = backend();
    const cache = new PictureCache(b);
    const [h1, h2] = await Promise.all([cache.acquire('http://img/a'), cache.acquire('http://img/a')]);
    expect(b.get).toHaveBeenCalledTimes(1);
    expect(h1.objectUrl).toBe(h2.objectUrl);
    h1.release();
    h1.release(); // a second release of one handle counts once
    const h3 = await cache.acquire('http://img/a');
    expect(h3.objectUrl).toBe(h1.objectUrl);
    expect(created).toHaveLength(1);
    h2.release();
    h3.release();
    expect(revoked).toEqual([]);
    cache.dispose();
    expect(revoked).toEqual(created);
  });

  it('revokes only released URLs beyond the idle allowance, never one still shown', async () => {
    const cache = new PictureCache(backend());
    const shown = await cache.acquire('http://img/shown');
    for (let i = 0; i < 70; i++) (await cache.acquire(`http://img/${i}`)).release();
    expect(revoked).toHaveLength(70 - 64);
    expect(revoked).not.toContain(shown.objectUrl);
  });
});

describe('WorkerPictureBackend', () => {
  it('downloads directly when the worker cannot start', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([7]), { headers: { 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetchMock);
    const b = new WorkerPictureBackend(() => {
      throw new Error('no workers here');
    });
    const pic = await b.get('http://img/x');
    expect(new Uint8Array(pic.bytes as ArrayBuffer)).toEqual(new Uint8Array([7]));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
