import { type PictureCacheIndex } from './picture_cache_index';

/** The directory that holds the cached picture files. */
export interface PictureDir {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; undefined when it does not exist. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Removes a file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** A plain download: no interceptors, no Authorization, no cookies. */
export type PictureFetch = (url: string) => Promise<Response>;

export interface StoredPicture {
  bytes: Uint8Array;
  contentType: string;
  fromCache: boolean;
}

/** A picture that could not be loaded; `message` is what the view logs. */
export class PictureLoadError extends Error {
  /** `unreachable`: no answer came (no connection), so a copy on disk may still serve. */
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'PictureLoadError';
  }
}

function storable(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t === '' || t.startsWith('image/') || t === 'application/octet-stream';
}

export interface PictureStoreOptions {
  now?: () => number;
  newName?: () => string;
  /** Failures to delete a file or to write the index; the picture is still served. */
  onError?: (error: unknown) => void;
}

/**
 * The disk cache itself: serves a URL from its file when the index has it,
 * else downloads it once (concurrent requests for one URL share the download),
 * stores the file, indexes it and applies the limits.
 */
export class PictureStore {
  private readonly inflight = new Map<string, Promise<StoredPicture>>();
  private readonly now: () => number;
  private readonly newName: () => string;
  private readonly onError: (error: unknown) => void;

  constructor(
    private readonly index: PictureCacheIndex,
    private readonly dir: PictureDir,
    private readonly download: PictureFetch,
    options: PictureStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.newName = options.newName ?? (() => crypto.randomUUID());
    this.onError = options.onError ?? (() => {});
  }

  /** Removes files the index does not know and entries whose file is gone. */
  async reconcile(): Promise<void> {
    const onDisk = new Set(await this.dir.list());
    const known = new Set(this.index.files());
    for (const name of onDisk) {
      if (!known.has(name)) await this.removeFile(name);
    }
    this.index.dropMissing(onDisk);
  }

  get(url: string): Promise<StoredPicture> {
    let pending = this.inflight.get(url);
    if (pending === undefined) {
      pending = this.load(url).finally(() => this.inflight.delete(url));
      this.inflight.set(url, pending);
    }
    return pending;
  }

  async clear(): Promise<void> {
    for (const name of this.index.clear()) await this.removeFile(name);
  }

  /** Keeps a picture downloaded elsewhere, unless the index has it already (which marks it used). */
  async put(url: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (this.inflight.has(url) || this.index.lookup(url, this.now()) !== undefined) return;
    if (bytes.length === 0 || !storable(contentType)) return;
    await this.store(url, bytes, contentType);
  }

  private async load(url: string): Promise<StoredPicture> {
    const entry = this.index.lookup(url, this.now());
    if (entry !== undefined) {
      const bytes = await this.dir.read(entry.file);
      if (bytes !== undefined) return { bytes, contentType: entry.contentType, fromCache: true };
      this.index.remove(url);
    }
    return this.fetchAndStore(url);
  }

  private async fetchAndStore(url: string): Promise<StoredPicture> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new PictureLoadError(`invalid picture address: ${url}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new PictureLoadError(`unsupported picture address: ${url}`);
    }
    const res = await downloadPicture(this.download, url);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const contentType = res.headers.get('content-type') ?? '';
    if (bytes.length === 0) throw new PictureLoadError(`empty picture: ${url}`);
    if (!storable(contentType)) throw new PictureLoadError(`not a picture (${contentType}): ${url}`);
    await this.store(url, bytes, contentType);
    return { bytes, contentType, fromCache: false };
  }

  /** A picture that cannot be stored is still served; the next request downloads it again. */
  private async store(url: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const file = this.newName();
    try {
      await this.dir.write(file, bytes);
    } catch (e) {
      this.onError(e);
      await this.removeFile(file);
      return;
    }
    try {
      const now = this.now();
      const replaced = this.index.put({ url, file, size: bytes.length, contentType, storedAt: now, usedAt: now });
      if (replaced !== undefined) await this.removeFile(replaced);
      for (const name of this.index.evict(now, url)) await this.removeFile(name);
    } catch (e) {
      this.onError(e);
    }
  }

  private async removeFile(name: string): Promise<void> {
    try {
      await this.dir.remove(name);
    } catch (e) {
      this.onError(e);
    }
  }
}

/**
 * The download the cache uses: a bare fetch, outside the backend client, so no
 * interceptor adds a token; cookies are not sent to the image host either.
 */
export const plainPictureFetch: PictureFetch = (url) => fetch(url, { credentials: 'omit', redirect: 'follow' });

/** The answer of a picture's download; no answer fails as unreachable, any other than 2xx as an HTTP error. */
export async function downloadPicture(download: PictureFetch, url: string): Promise<Response> {
  let res: Response;
  try {
    res = await download(url);
  } catch (e) {
    throw new PictureLoadError(`download failed: ${e instanceof Error ? e.message : String(e)}`, true);
  }
  if (!res.ok) throw new PictureLoadError(`HTTP ${res.status} for ${url}`);
  return res;
}

/** A picture directory in memory (tests, and the cache when no disk is available). */
export class MemoryPictureDir implements PictureDir {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
