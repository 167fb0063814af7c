import { whenIdle, type IdleScheduler } from './idle';
import { Logger } from './logger';
import type { PictureReply, PictureRequest, PictureWorkerMessage } from './picture_cache_protocol';
import { downloadPicture, PictureLoadError, plainPictureFetch } from './picture_cache_store';

/** A picture shown from an object URL; `release` once it is no longer shown. */
export interface PictureHandle {
  readonly objectUrl: string;
  release(): void;
}

/** The process-wide disk cache of network pictures. */
export interface PictureCacheApi {
  /** The picture at `url`, from the disk cache or downloaded once (concurrent calls share one download). */
  load(url: string): Promise<Blob>;
  /** An object URL of the picture for an `<img>` or a CSS background. */
  acquire(url: string): Promise<PictureHandle>;
  /** Empties the cache. */
  clear(): Promise<void>;
  /** Revokes every object URL and stops the worker. */
  dispose(): void;
}

export interface PictureBytes {
  bytes: ArrayBuffer | Uint8Array;
  contentType: string;
}

/** Where the bytes come from: the cache worker, or plain downloads when no worker can run. */
export interface PictureBackend {
  get(url: string): Promise<PictureBytes>;
  clear(): Promise<void>;
  dispose(): void;
}

/** Downloads without a disk cache (no worker, or SQLite failed to start). */
export class DirectPictureBackend implements PictureBackend {
  async get(url: string): Promise<PictureBytes> {
    const res = await downloadPicture(plainPictureFetch, url);
    return { bytes: await res.arrayBuffer(), contentType: res.headers.get('content-type') ?? '' };
  }
  async clear(): Promise<void> {}
  dispose(): void {}
}

type AskRequest = Extract<PictureRequest, { id: number }>;
type Pending = { resolve: (r: PictureReply) => void };
const STOPPED = 'worker stopped';

/**
 * The cache worker (SQLite index and picture files). Pictures never wait for
 * it: it is started when the browser is idle after the first request, and
 * until it is ready every picture is downloaded directly and then handed to
 * it to keep. Once ready, it serves from disk; if it cannot serve, pictures
 * keep coming directly.
 */
export class WorkerPictureBackend implements PictureBackend {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ready: Promise<PictureBackend> | undefined;
  /** What serves once the worker has answered (itself, or direct downloads). */
  private serving: PictureBackend | undefined;
  private cancelStart: (() => void) | undefined;
  /** Fetched before the worker existed, for it to keep. */
  private fetched: Array<{ url: string; picture: PictureBytes }> = [];
  private readonly direct = new DirectPictureBackend();

  constructor(
    private readonly spawn: () => Worker,
    private readonly idle: IdleScheduler = whenIdle,
  ) {}

  private backend(): Promise<PictureBackend> {
    this.cancelStart?.();
    this.cancelStart = undefined;
    return (this.ready ??= new Promise<PictureBackend>((resolve) => {
      const settle = (b: PictureBackend) => {
        this.serving = b;
        resolve(b);
      };
      let worker: Worker;
      try {
        worker = this.spawn();
      } catch {
        this.fetched = [];
        settle(this.direct);
        return;
      }
      this.worker = worker;
      const viaWorker: PictureBackend = {
        get: (url) => this.askGet(url),
        clear: () => this.askClear(),
        dispose: () => {},
      };
      worker.onmessage = (e: MessageEvent<PictureWorkerMessage>) => {
        const msg = e.data;
        if ('ready' in msg) {
          if (!msg.persistent) Logger.normal(`picture cache: pictures kept in memory only (${msg.reason ?? 'no disk'})`);
          if (!msg.usable) this.stop();
          settle(msg.usable ? viaWorker : this.direct);
          return;
        }
        const p = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        p?.resolve(msg);
      };
      worker.onerror = () => {
        // The worker could not load or crashed: what it still owed is downloaded directly.
        this.stop();
        this.ready = Promise.resolve(this.direct);
        settle(this.direct);
      };
      // Queued by the worker until it has opened its index.
      for (const { url, picture } of this.fetched.splice(0)) this.keep(url, picture);
    }));
  }

  /** Starts the worker when the browser is idle (once). */
  private startWhenIdle(): void {
    if (this.ready !== undefined || this.cancelStart !== undefined) return;
    this.cancelStart = this.idle(() => {
      this.cancelStart = undefined;
      void this.backend();
    });
  }

  /** Hands a directly downloaded picture to the worker, or keeps it until there is one. */
  private keep(url: string, picture: PictureBytes): void {
    if (this.serving === this.direct) return;
    const worker = this.worker;
    if (worker === undefined) {
      this.fetched.push({ url, picture });
      return;
    }
    // A copy: the caller still makes its picture from these bytes.
    const bytes = new Uint8Array(picture.bytes).slice().buffer;
    worker.postMessage({ op: 'put', url, bytes, contentType: picture.contentType } satisfies PictureRequest, [bytes]);
  }

  private send(req: AskRequest): Promise<PictureReply> {
    const worker = this.worker;
    if (worker === undefined) return Promise.resolve({ id: req.id, ok: false, error: STOPPED });
    return new Promise<PictureReply>((resolve) => {
      this.pending.set(req.id, { resolve });
      worker.postMessage(req);
    });
  }

  private async askGet(url: string): Promise<PictureBytes> {
    const reply = await this.send({ id: this.nextId++, op: 'get', url });
    if (reply.ok) return { bytes: reply.bytes ?? new ArrayBuffer(0), contentType: reply.contentType ?? '' };
    if (reply.error === STOPPED) return this.direct.get(url);
    throw new PictureLoadError(reply.error);
  }

  private async askClear(): Promise<void> {
    const reply = await this.send({ id: this.nextId++, op: 'clear' });
    if (!reply.ok && reply.error !== STOPPED) throw new PictureLoadError(reply.error);
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.fetched = [];
    for (const [id, p] of this.pending) p.resolve({ id, ok: false, error: STOPPED });
    this.pending.clear();
  }

  async get(url: string): Promise<PictureBytes> {
    if (this.serving !== undefined) return this.serving.get(url);
    this.startWhenIdle();
    let picture: PictureBytes;
    try {
      picture = await this.direct.get(url);
    } catch (e) {
      // No connection: the copy on disk may still serve.
      if (e instanceof PictureLoadError && e.unreachable) return (await this.backend()).get(url);
      throw e;
    }
    this.keep(url, picture);
    return picture;
  }

  async clear(): Promise<void> {
    this.fetched = [];
    await (await this.backend()).clear();
  }

  dispose(): void {
    this.cancelStart?.();
    this.cancelStart = undefined;
    this.stop();
    this.ready = undefined;
    this.serving = undefined;
  }
}

interface LiveUrl {
  objectUrl: string;
  refs: number;
}

/** Released object URLs kept for quick re-showing before they are revoked. */
const IDLE_URLS = 64;

/** Shares downloads and object URLs between every view showing the same picture. */
export class PictureCache implements PictureCacheApi {
  private readonly loads = new Map<string, Promise<Blob>>();
  private readonly live = new Map<string, LiveUrl>();
  private readonly idle: string[] = [];

  constructor(private readonly backend: PictureBackend) {}

  load(url: string): Promise<Blob> {
    let pending = this.loads.get(url);
    if (pending === undefined) {
      pending = this.backend
        .get(url)
        .then((p) => new Blob([p.bytes as BlobPart], p.contentType ? { type: p.contentType } : undefined))
        .finally(() => this.loads.delete(url));
      this.loads.set(url, pending);
    }
    return pending;
  }

  async acquire(url: string): Promise<PictureHandle> {
    if (!this.live.has(url)) {
      const blob = await this.load(url);
      if (!this.live.has(url)) this.live.set(url, { objectUrl: URL.createObjectURL(blob), refs: 0 });
    }
    const entry = this.live.get(url)!;
    entry.refs++;
    const i = this.idle.indexOf(url);
    if (i >= 0) this.idle.splice(i, 1);
    let released = false;
    return {
      objectUrl: entry.objectUrl,
      release: () => {
        if (released) return;
        released = true;
        this.releaseUrl(url, entry);
      },
    };
  }

  private releaseUrl(url: string, entry: LiveUrl): void {
    entry.refs--;
    if (entry.refs > 0 || this.live.get(url) !== entry) return;
    this.idle.push(url);
    while (this.idle.length > IDLE_URLS) {
      const old = this.idle.shift()!;
      const e = this.live.get(old);
      if (e !== undefined && e.refs === 0) {
        URL.revokeObjectURL(e.objectUrl);
        this.live.delete(old);
      }
    }
  }

  async clear(): Promise<void> {
    await this.backend.clear();
  }

  dispose(): void {
    for (const e of this.live.values()) URL.revokeObjectURL(e.objectUrl);
    this.live.clear();
    this.idle.length = 0;
    this.backend.dispose();
  }
}

function defaultBackend(): PictureBackend {
  if (typeof Worker === 'undefined') return new DirectPictureBackend();
  return new WorkerPictureBackend(
    () => new Worker(new URL('./picture_cache.worker.ts', import.meta.url), { type: 'module', name: 'picture-cache' }),
  );
}

/** The app's picture cache; its worker starts when the browser is idle after the first picture. */
export const pictureCache = new PictureCache(defaultBackend()) satisfies PictureCacheApi;
