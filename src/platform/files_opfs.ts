import { entryExists, FileSystemError, type FileSystemApi, mapEngineError, pathSegments, TEMP_DIR } from './files_base';
import type { SyncWriteReply, SyncWriteRequest } from './files_sync_write';

/** How long one write may take in the worker before it counts as failed. */
export const SYNC_WRITE_LIMIT_MS = 20_000;

type Pending = { path: string; resolve(): void; reject(e: FileSystemError): void; timer: ReturnType<typeof setTimeout> };

function spawnWriteWorker(): Worker {
  return new Worker(new URL('./files_sync_write.worker.ts', import.meta.url), { type: 'module', name: 'file-writer' });
}

/**
 * The page's side of the writing worker, started at the first write. A write
 * that gets no answer within the limit fails, and so does every write still
 * owed by a worker that failed or was given up; the next write starts a new one.
 */
export class SyncWriteWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly spawn: () => Worker = spawnWriteWorker,
    private readonly limitMs = SYNC_WRITE_LIMIT_MS,
  ) {}

  write(path: string, segments: string[], data: Uint8Array | Blob): Promise<void> {
    let worker: Worker;
    try {
      worker = this.started();
    } catch (e) {
      return Promise.reject(new FileSystemError('unsupported', path, e));
    }
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.giveUp(new FileSystemError('io', path, new Error(`no answer from the file writer within ${this.limitMs} ms`)));
      }, this.limitMs);
      this.pending.set(id, { path, resolve, reject, timer });
      try {
        worker.postMessage({ id, segments, data } satisfies SyncWriteRequest);
      } catch (e) {
        this.settle(id)?.reject(new FileSystemError('io', path, e));
      }
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (e: MessageEvent<SyncWriteReply>) => {
      const reply = e.data;
      const p = this.settle(reply.id);
      if (!p) return;
      if (reply.ok) p.resolve();
      else p.reject(mapEngineError({ name: reply.name, message: reply.message }, p.path));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.giveUp(undefined, e.message || 'the file writer stopped');
    };
    this.worker = worker;
    return worker;
  }

  private settle(id: number): Pending | undefined {
    const p = this.pending.get(id);
    if (!p) return undefined;
    this.pending.delete(id);
    clearTimeout(p.timer);
    return p;
  }

  /** Ends the worker and fails every write it still owed. */
  private giveUp(error?: FileSystemError, message = ''): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const id of [...this.pending.keys()]) {
      const p = this.settle(id);
      p?.reject(error ?? new FileSystemError('io', p.path, new Error(message)));
    }
  }
}

/**
 * The file layer of a browser: the origin-private file system. Writes go
 * through `createWritable` where the engine has it, else through a sync access
 * handle in a worker.
 */
export function createOpfsFiles(
  storage: () => StorageManager | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.storage),
  writer: SyncWriteWorker = new SyncWriteWorker(),
): FileSystemApi {
  let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  function root(path: string): Promise<FileSystemDirectoryHandle> {
    // Looked up lazily: the module is imported in environments without OPFS.
    const s = storage();
    if (typeof s?.getDirectory !== 'function') return Promise.reject(new FileSystemError('unsupported', path));
    rootPromise ??= s.getDirectory();
    const p = rootPromise;
    // A failed lookup is not cached, so a later call may succeed.
    p.catch(() => {
      if (rootPromise === p) rootPromise = undefined;
    });
    return p;
  }

  async function dirAt(segments: string[], path: string): Promise<FileSystemDirectoryHandle> {
    let dir = await root(path);
    for (const s of segments) dir = await dir.getDirectoryHandle(s);
    return dir;
  }

  /** The parent directory handle and the last name of a path that is not "/". */
  async function parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('type-mismatch', path);
    return [await dirAt(segments, path), name];
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle> {
    const [dir, name] = await parentOf(path);
    return dir.getFileHandle(name);
  }

  async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw mapEngineError(e, path);
    }
  }

  const exists = (path: string, run: () => Promise<unknown>) => entryExists(run, (e) => mapEngineError(e, path));

  async function writeByStream(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
    // The stream writes to a swap file that replaces the old content only on
    // close, so a failed write leaves the previous file intact.
    const stream = await handle.createWritable();
    try {
      await stream.write(data instanceof Blob ? data : new Uint8Array(data));
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  return {
    tempDir: () =>
      guarded(TEMP_DIR, async () => {
        await (await root(TEMP_DIR)).getDirectoryHandle(TEMP_DIR.slice(1), { create: true });
        return TEMP_DIR;
      }),

    async dirExists(path) {
      const segments = pathSegments(path);
      return exists(path, () => dirAt(segments, path));
    },

    async fileExists(path) {
      pathSegments(path);
      return exists(path, () => fileHandle(path));
    },

    mkdir: (path) =>
      guarded(path, async () => {
        const segments = pathSegments(path);
        const name = segments.pop();
        if (name === undefined) return; // "/" always exists
        const parent = await dirAt(segments, path);
        await parent.getDirectoryHandle(name, { create: true });
      }),

    readFile: (path) =>
      guarded(path, async () => {
        const file = await (await fileHandle(path)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      }),

    readBlob: (path, type) =>
      guarded(path, async () => {
        const file = await (await fileHandle(path)).getFile();
        return type === undefined ? file : file.slice(0, file.size, type);
      }),

    writeFile: (path, data) =>
      guarded(path, async () => {
        const [dir, name] = await parentOf(path);
        const handle = await dir.getFileHandle(name, { create: true });
        if (typeof handle.createWritable === 'function') return writeByStream(handle, data);
        try {
          await writer.write(path, pathSegments(path), data);
        } catch (e) {
          // The worker removes what it wrote; this covers a worker that never got to it.
          await dir.removeEntry(name).catch(() => undefined);
          throw e;
        }
      }),

    remove: (path) =>
      guarded(path, async () => {
        let dir: FileSystemDirectoryHandle;
        let name: string;
        try {
          [dir, name] = await parentOf(path);
          await dir.getFileHandle(name);
        } catch (e) {
          const mapped = mapEngineError(e, path);
          if (mapped.code === 'not-found') return;
          throw mapped;
        }
        await dir.removeEntry(name).catch((e: unknown) => {
          // Removed meanwhile by another caller: the outcome is the same.
          if (mapEngineError(e, path).code !== 'not-found') throw e;
        });
      }),

    list: (path) =>
      guarded(path, async () => {
        const dir = await dirAt(pathSegments(path), path);
        const names: string[] = [];
        // Async iteration of a directory is missing from the DOM typings in use.
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names.sort();
      }),

    size: (path) => guarded(path, async () => (await (await fileHandle(path)).getFile()).size),
  };
}
