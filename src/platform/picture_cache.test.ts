/*
 * Exercises the picture cache at two levels, without a real worker, disk or network. The first
 * group runs `PictureCache` over a stub backend and follows object URLs from creation to
 * revocation through replaced `URL` functions. The second runs `WorkerPictureBackend` against a
 * hand-driven worker, a stubbed `fetch` and an idle scheduler that fires on demand, so a test
 * picks the order of download, worker start and worker answer. The first byte of a picture tells
 * which source it came from.
 */
import { Logger } from './logger';
import { PictureCache, WorkerPictureBackend, type PictureBackend } from './picture_cache';
import type { PictureRequest, PictureWorkerMessage } from './picture_cache_protocol';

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
  // Read once, before the hooks replace the functions; reading them in `beforeEach` would work
  // only while each restore had already run.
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
    // Both calls find no live entry and join one load. Whichever resumes second finds the entry
    // already made, so a single URL ends with two references.
    const [h1, h2] = await Promise.all([cache.acquire('http://img/a'), cache.acquire('http://img/a')]);
    expect(b.get).toHaveBeenCalledTimes(1);
    expect(h1.objectUrl).toBe(h2.objectUrl);
    h1.release();
    h1.release(); // a second release of one handle counts once
    // References go 2, 1 (the repeated release is ignored), then 2 again. The two releases below
    // bring them to 0, but one idle URL is within the allowance and stays unrevoked.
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
    // Releases 0 to 63 fill the 64 idle places; each of the last six pushes out the oldest, so
    // pictures 0 to 5 are revoked. The shown one keeps its reference and never enters the idle
    // list.
    for (let i = 0; i < 70; i++) (await cache.acquire(`http://img/${i}`)).release();
    expect(revoked).toHaveLength(70 - 64);
    expect(revoked).not.toContain(shown.objectUrl);
  });
});

/** The page's side of a worker: what was posted to it, and its answers. */
class FakeWorker {
  onmessage: ((e: MessageEvent<PictureWorkerMessage>) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly posted: PictureRequest[] = [];
  postMessage(m: PictureRequest) {
    this.posted.push(m);
  }
  terminate() {}
  answer(data: PictureWorkerMessage) {
    this.onmessage?.({ data } as MessageEvent<PictureWorkerMessage>);
  }
  /** The URLs of the pictures handed over to keep, with their first byte. */
  kept() {
    // The bytes stay readable here because this `postMessage` ignores the transfer list; a real
    // transfer would detach the sender's buffer.
    return this.posted.flatMap((m) => (m.op === 'put' ? [`${m.url} ${new Uint8Array(m.bytes)[0]}`] : []));
  }
}

describe('WorkerPictureBackend', () => {
  // A timer runs after the promise callbacks already queued, so chained awaits on stubbed results
  // get to finish first.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  let fetched: string[];
  let idleTask: (() => void) | undefined;
  // Holds the task instead of running it, so the worker starts when a test calls `idleTask`; the
  // returned cancel function forgets it.
  const idle = (task: () => void) => {
    idleTask = task;
    return () => (idleTask = undefined);
  };

  beforeEach(() => {
    fetched = [];
    idleTask = undefined;
    // Each picture's first byte is the number of its download.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Recorded before the response is built, so the first download carries 1, not 0.
        fetched.push(url);
        return new Response(new Uint8Array([fetched.length]), { headers: { 'content-type': 'image/png' } });
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('serves the first pictures at once, starts the worker when idle and hands it what was fetched', async () => {
    const worker = new FakeWorker();
    const spawn = vi.fn(() => worker as unknown as Worker);
    const b = new WorkerPictureBackend(spawn, idle);
    const [a, c] = await Promise.all([b.get('http://img/a'), b.get('http://img/c')]);
    expect([new Uint8Array(a.bytes)[0], new Uint8Array(c.bytes)[0]]).toEqual([1, 2]);
    expect(fetched).toEqual(['http://img/a', 'http://img/c']);
    expect(spawn).not.toHaveBeenCalled();

    // The worker is spawned and given the held pictures synchronously inside this call, so no wait
    // is needed before the checks.
    idleTask!();
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(worker.kept()).toEqual(['http://img/a 1', 'http://img/c 2']);
    // Still starting: downloaded directly, and handed over at once.
    await b.get('http://img/d');
    expect(worker.kept()).toEqual(['http://img/a 1', 'http://img/c 2', 'http://img/d 3']);

    worker.answer({ ready: true, usable: true, persistent: true });
    const fromDisk = b.get('http://img/a');
    await flush();
    const ask = worker.posted.at(-1)!;
    expect(ask).toMatchObject({ op: 'get', url: 'http://img/a' });
    // The reply must carry the request's own id to find its waiting promise. Byte 9 cannot be a
    // download number here, as only three were made.
    worker.answer({ id: (ask as { id: number }).id, ok: true, bytes: new Uint8Array([9]).buffer, contentType: 'image/png' });
    expect(new Uint8Array((await fromDisk).bytes)[0]).toBe(9);
    expect(fetched).toHaveLength(3);
  });

  it('without a connection, waits for the worker: the disk may have the picture', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const worker = new FakeWorker();
    const b = new WorkerPictureBackend(() => worker as unknown as Worker, idle);
    const pic = b.get('http://img/a');
    // The failed download starts the worker without the idle task. Its message handler must be
    // attached before the ready answer is sent, or that answer would be lost.
    await flush();
    worker.answer({ ready: true, usable: true, persistent: true });
    await flush();
    const ask = worker.posted.at(-1) as { id: number; op: string };
    expect(ask.op).toBe('get');
    worker.answer({ id: ask.id, ok: true, bytes: new Uint8Array([5]).buffer, contentType: 'image/png' });
    expect(new Uint8Array((await pic).bytes)[0]).toBe(5);
    // A missing picture is not retried from disk.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })));
    // This worker never answers, so a 404 that fell back to it would leave the promise pending
    // instead of rejecting.
    const other = new WorkerPictureBackend(() => new FakeWorker() as unknown as Worker, idle);
    await expect(other.get('http://img/b')).rejects.toThrow(/HTTP 404/);
  });

  it('keeps downloading directly, handing nothing over, when the worker cannot use SQLite', async () => {
    vi.spyOn(Logger, 'normal').mockImplementation(() => {});
    const worker = new FakeWorker();
    const b = new WorkerPictureBackend(() => worker as unknown as Worker, idle);
    await b.get('http://img/a');
    idleTask!();
    worker.answer({ ready: true, usable: false, persistent: false, reason: 'no wasm' });
    await b.get('http://img/a');
    expect(fetched).toEqual(['http://img/a', 'http://img/a']);
    // The one picture kept was posted at worker start, before the answer; the second download adds
    // nothing because direct downloads are serving by then.
    expect(worker.kept()).toEqual(['http://img/a 1']);
  });

  it('downloads directly when the worker cannot start', async () => {
    const b = new WorkerPictureBackend(() => {
      throw new Error('no workers here');
    }, idle);
    await b.get('http://img/x');
    // The throw from `spawn` is caught inside the start, which settles on direct downloads; the
    // next picture is therefore download number 2.
    idleTask!();
    const pic = await b.get('http://img/x');
    expect(new Uint8Array(pic.bytes as ArrayBuffer)).toEqual(new Uint8Array([2]));
    expect(fetched).toHaveLength(2);
  });
});
