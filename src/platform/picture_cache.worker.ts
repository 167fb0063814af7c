/**
 * The picture cache's worker: the SQLite index on the `opfs-sahpool` VFS (it
 * needs no cross-origin isolation, only a worker) and the picture files in the
 * origin-private file system. When the disk cannot be opened (no OPFS, or the
 * pool is held by another tab) it keeps the session's pictures in memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { writeBySyncAccess } from './files_sync_write';
import { oo1Executor, PictureCacheIndex } from './picture_cache_index';
import type { PictureRequest, PictureWorkerMessage, PictureWorkerReady } from './picture_cache_protocol';
import { MemoryPictureDir, type PictureDir, PictureStore, plainPictureFetch } from './picture_cache_store';

const FILES_DIR = 'picture_cache';
const POOL_NAME = 'tovilu-pictures';
const POOL_DIR = '.tovilu-pictures-index';
const DB_FILE = '/picture_index.sqlite3';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureWorkerMessage, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

class OpfsPictureDir implements PictureDir {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  /** A failed write leaves no partial file, which a later read would serve as the picture. */
  write(name: string, bytes: Uint8Array): Promise<void> {
    return writeBySyncAccess(this.dir, [name], bytes);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const file = await (await this.dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (this.dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }
}

const report = (e: unknown) => console.warn('picture cache:', e instanceof Error ? e.message : e);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The pool's files may still be held for a moment by the page this one replaced. */
async function installPool(sqlite3: Sqlite3) {
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIR });
    } catch (e) {
      lastError = e;
      await sleep(150 * (attempt + 1));
    }
  }
  throw lastError;
}

/**
 * The bundler emits the .wasm under a hashed name, but the library fetches
 * its own fixed name next to itself; its init state (read once, at the first
 * init) takes the emitted address instead.
 */
function pointAtBundledWasm(): void {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
  if (state) state.wasmFilename = new URL(sqliteWasmUrl, self.location.href).href;
}

/** The library's other OPFS VFS needs cross-origin isolation and says so at every start; the pool does not. */
function quietExpectedWarning(): void {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('Ignoring inability to install OPFS sqlite3_vfs')) return;
      console.warn(...args);
    },
  };
}

async function open(): Promise<{ store?: PictureStore; ready: PictureWorkerReady }> {
  let sqlite3: Sqlite3;
  try {
    pointAtBundledWasm();
    quietExpectedWarning();
    sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: report } as never);
  } catch (e) {
    return { ready: { ready: true, usable: false, persistent: false, reason: e instanceof Error ? e.message : String(e) } };
  }
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(FILES_DIR, { create: true });
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(DB_FILE);
    const store = new PictureStore(new PictureCacheIndex(oo1Executor(db)), new OpfsPictureDir(dir), plainPictureFetch, {
      onError: report,
    });
    await store.reconcile();
    return { store, ready: { ready: true, usable: true, persistent: true } };
  } catch (e) {
    const db = new sqlite3.oo1.DB(':memory:');
    const store = new PictureStore(new PictureCacheIndex(oo1Executor(db)), new MemoryPictureDir(), plainPictureFetch, {
      onError: report,
    });
    return { store, ready: { ready: true, usable: true, persistent: false, reason: e instanceof Error ? e.message : String(e) } };
  }
}

const opened = open();
void opened.then(({ ready }) => scope.postMessage(ready));

scope.onmessage = (e) => {
  const req = e.data;
  void (async () => {
    try {
      const { store } = await opened;
      if (req.op === 'put') {
        await store?.put(req.url, new Uint8Array(req.bytes), req.contentType);
        return;
      }
      if (store === undefined) throw new Error('picture cache unavailable');
      if (req.op === 'clear') {
        await store.clear();
        scope.postMessage({ id: req.id, ok: true });
        return;
      }
      const pic = await store.get(req.url);
      // A copy: concurrent requests for one URL share the same bytes, and a transfer detaches them.
      const bytes = pic.bytes.slice().buffer;
      scope.postMessage({ id: req.id, ok: true, bytes, contentType: pic.contentType, fromCache: pic.fromCache }, [bytes]);
    } catch (err) {
      if (req.op === 'put') report(err);
      else scope.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  })();
};
