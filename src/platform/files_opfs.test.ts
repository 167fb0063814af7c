/*
 * Runs the browser file layer against an in-memory directory tree, first through the shared
 * contract with both ways of writing, then through engine failures. The page layer and the fake
 * worker work on the same tree, and the worker runs the real sync-access write code, so a test
 * sees what both sides leave behind. One mutable fault object is shared by the whole tree, which
 * lets a test set up a store first and break it afterwards.
 */
import { describeFileLayer, codeOf } from './files_contract.testing';
import { createOpfsFiles, SYNC_WRITE_LIMIT_MS, SyncWriteWorker } from './files_opfs';
import { failureReply, type SyncWriteRequest, writeBySyncAccess } from './files_sync_write';

const domError = (name: string) => new DOMException(name, name);

/** Failures the fake store can be told to give. */
interface Faults {
  getDirectory?: DOMException;
  syncWrite?: DOMException;
  openSync?: DOMException;
}

class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();
  constructor(
    private readonly faults: Faults,
    streams: boolean,
  ) {
    // An own property set to undefined hides the prototype's method, so the layer's `typeof
    // handle.createWritable` check fails and the write goes to the worker.
    if (!streams) this.createWritable = undefined as never;
  }
  async getFile() {
    return new File([this.data.slice()], 'f');
  }
  async createWritable() {
    // Written bytes wait here until close, so an aborted stream leaves the old content in place.
    let swap = new Uint8Array();
    return {
      write: async (d: Uint8Array | Blob) => {
        swap = d instanceof Blob ? new Uint8Array(await d.arrayBuffer()) : d.slice();
      },
      close: async () => {
        this.data = swap;
      },
      abort: async () => undefined,
    };
  }
  async createSyncAccessHandle() {
    if (this.faults.openSync) throw this.faults.openSync;
    return {
      truncate: (n: number) => {
        this.data = this.data.slice(0, n);
      },
      write: (d: Uint8Array, { at = 0 } = {}) => {
        if (this.faults.syncWrite) {
          // With the fault set, writing [1, 2, 3] leaves [1], which the real write code must then
          // remove.
          this.data = d.slice(0, 1); // part of it reached the disk
          throw this.faults.syncWrite;
        }
        // Grows only as needed and keeps the bytes outside the written range: 2 bytes at 3 in a
        // 4-byte file give 5 bytes, with the first 3 unchanged.
        const next = new Uint8Array(Math.max(this.data.length, at + d.length));
        next.set(this.data);
        next.set(d, at);
        this.data = next;
        return d.length;
      },
      // Older WebKit answers these with promises.
      flush: async () => undefined,
      close: async () => undefined,
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDir | FakeFile>();
  constructor(
    private readonly faults: Faults,
    private readonly streams: boolean,
  ) {}
  private entry(name: string) {
    const e = this.entries.get(name);
    // Lookups without `create` and removals both end here for a missing name, as NotFoundError.
    if (!e) throw domError('NotFoundError');
    return e;
  }
  async getDirectoryHandle(name: string, { create = false } = {}) {
    if (create && !this.entries.has(name)) this.entries.set(name, new FakeDir(this.faults, this.streams));
    const e = this.entry(name);
    if (!(e instanceof FakeDir)) throw domError('TypeMismatchError');
    return e;
  }
  async getFileHandle(name: string, { create = false } = {}) {
    if (create && !this.entries.has(name)) this.entries.set(name, new FakeFile(this.faults, this.streams));
    const e = this.entry(name);
    if (!(e instanceof FakeFile)) throw domError('TypeMismatchError');
    return e;
  }
  async removeEntry(name: string) {
    this.entry(name);
    this.entries.delete(name);
  }
  async *keys() {
    yield* this.entries.keys();
  }
}

/** A worker running the real write in this thread, on the fake store. */
class InThreadWriter {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor(
    private readonly root: () => Promise<FakeDir>,
    private readonly answers = true,
  ) {}
  postMessage({ id, segments, data }: SyncWriteRequest) {
    // A silent worker drops the request, so the write stays pending until the time limit or an
    // error event settles it.
    if (!this.answers) return;
    // Not awaited, so postMessage returns at once and the reply arrives later, as from a real
    // worker.
    void (async () => {
      try {
        await writeBySyncAccess((await this.root()) as unknown as FileSystemDirectoryHandle, segments, data);
        this.onmessage?.({ data: { id, ok: true } });
      } catch (e) {
        this.onmessage?.({ data: failureReply(id, e) });
      }
    })();
  }
  /**
   * Only recorded: a write already running in this thread is not stopped.
   */
  terminate() {
    this.terminated = true;
  }
}

function store({ streams = false, faults = {} as Faults, answers = true } = {}) {
  const root = new FakeDir(faults, streams);
  const getDirectory = async () => {
    // Checked at each call, and both the page layer and the fake worker look up the root through
    // here.
    if (faults.getDirectory) throw faults.getDirectory;
    return root;
  };
  const workers: InThreadWriter[] = [];
  // Read at each spawn, so a change affects only workers started later; a silent worker stays
  // silent.
  const control = { answers };
  const spawn = () => {
    const w = new InThreadWriter(getDirectory, control.answers);
    workers.push(w);
    return w as unknown as Worker;
  };
  const fs = createOpfsFiles(() => ({ getDirectory }) as unknown as StorageManager, new SyncWriteWorker(spawn));
  return { fs, root, faults, workers, control };
}

describe.each([
  ['with createWritable', true],
  ['without createWritable (a sync access handle in a worker)', false],
])('origin-private file layer %s', (_, streams) => {
  // Passes a factory, so each call gets an empty store of its own.
  describeFileLayer(() => store({ streams }).fs);
});

describe('origin-private file layer, engine failures', () => {
  it('writes through the worker only where the engine has no createWritable', async () => {
    const withStreams = store({ streams: true });
    await withStreams.fs.tempDir();
    await withStreams.fs.writeFile('/tmp/a.aac', new Uint8Array([1]));
    // The worker is started by the first write that needs it, so a stream write leaves none.
    expect(withStreams.workers).toHaveLength(0);

    const without = store();
    await without.fs.tempDir();
    await without.fs.writeFile('/tmp/a.aac', new Uint8Array([1]));
    await without.fs.writeFile('/tmp/b.aac', new Uint8Array([2]));
    expect(without.workers).toHaveLength(1);
  });

  it.each([
    ['a store the engine cannot open ("UnknownError")', { getDirectory: domError('UnknownError') }, 'io'],
    ['a store refused to this context', { getDirectory: domError('SecurityError') }, 'unsupported'],
    ['a full store', { syncWrite: domError('QuotaExceededError') }, 'no-space'],
    ['a write the engine fails', { syncWrite: domError('UnknownError') }, 'io'],
    ['a file locked by another writer', { openSync: domError('NoModificationAllowedError') }, 'io'],
  ])('maps %s onto the layer code, leaving no file behind', async (_, faults, code) => {
    const { fs, root, faults: live } = store();
    await fs.tempDir();
    // Set after tempDir, when the page has already cached its root. A getDirectory fault therefore
    // strikes in the worker, which looks the root up for each request.
    Object.assign(live, faults);
    expect(await codeOf(fs.writeFile('/tmp/take.aac', new Uint8Array([1, 2, 3])))).toBe(code);
    // The page creates the empty file before it asks the worker. On a locked file the worker
    // leaves that entry alone, so it is the page's own cleanup that removes it.
    expect((root.entries.get('tmp') as FakeDir).entries.has('take.aac')).toBe(false);
  });

  it('is unsupported without an origin-private file system', async () => {
    const fs = createOpfsFiles(() => undefined);
    expect(await codeOf(fs.tempDir())).toBe('unsupported');
    expect(await codeOf(fs.writeFile('/tmp/a', new Uint8Array()))).toBe('unsupported');
  });

  it('fails a write the worker never answers within its limit, and starts a new worker for the next', async () => {
    vi.useFakeTimers();
    try {
      const silent = store({ answers: false });
      await silent.fs.tempDir();
      // Kept as a promise, because awaiting it before the fake clock moves would hang.
      const write = codeOf(silent.fs.writeFile('/tmp/a.aac', new Uint8Array([1])));
      // The async form also runs pending promise steps, which the write needs in order to arm its
      // timer.
      await vi.advanceTimersByTimeAsync(SYNC_WRITE_LIMIT_MS);
      expect(await write).toBe('io');
      expect(silent.workers[0].terminated).toBe(true);
      expect(await silent.fs.fileExists('/tmp/a.aac')).toBe(false);
      // The timeout dropped the silent worker, so the next write spawns one that sees this new
      // value.
      silent.control.answers = true;
      await silent.fs.writeFile('/tmp/a.aac', new Uint8Array([2]));
      expect(await silent.fs.readFile('/tmp/a.aac')).toEqual(new Uint8Array([2]));
      expect(silent.workers).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails the writes a crashed worker still owed; the next write works', async () => {
    const { fs, workers, control } = store({ answers: false });
    await fs.tempDir();
    const owed = codeOf(fs.writeFile('/tmp/a.aac', new Uint8Array([1])));
    // The worker appears only after the page's directory lookups. The request is registered in the
    // same step as the spawn, so the write is already owed once the worker is seen.
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    workers[0].onerror?.({ message: 'worker went away', preventDefault: () => undefined });
    expect(await owed).toBe('io');
    expect(workers[0].terminated).toBe(true);
    control.answers = true;
    await fs.writeFile('/tmp/a.aac', new Uint8Array([3]));
    expect(await fs.readFile('/tmp/a.aac')).toEqual(new Uint8Array([3]));
  });
});
