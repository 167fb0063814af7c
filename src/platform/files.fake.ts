/*
 * Keeps the whole tree in one flat map from full path to entry, so directories hold no child lists
 * and `list` finds children by path prefix. The public methods first check the path through
 * `parent`, `file` or `dir`, which throw coded errors that the async methods turn into rejections.
 * File bytes are copied on the way in and out, so a caller's buffer never shares memory with a
 * stored file.
 */
import { FileSystemError, pathSegments, TEMP_DIR, type FileSystemApi } from './files';

type Entry = { kind: 'dir' } | { kind: 'file'; data: Uint8Array };

/** In-memory file tree with the same paths, rules and errors as the real layer. */
export class FakeFileSystem implements FileSystemApi {
  /** Every entry by its normalised path; "/" always exists. */
  private readonly entries = new Map<string, Entry>([['/', { kind: 'dir' }]]);

  /** Seeds files (and their parent directories), e.g. `{ '/tmp/a.aac': new Uint8Array([1]) }`. */
  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) {
      const segments = pathSegments(path);
      // Stops before the last segment, which is the file itself: for `/tmp/record/a.aac` it adds
      // `/tmp` and `/tmp/record`.
      for (let i = 1; i < segments.length; i++) {
        this.entries.set('/' + segments.slice(0, i).join('/'), { kind: 'dir' });
      }
      const data = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
      this.entries.set(path, { kind: 'file', data });
    }
  }

  /** Resolves the path's parent; rejects like the real layer when a level is missing. */
  private parent(path: string): [string, string] {
    const segments = pathSegments(path);
    const name = segments.pop();
    // The root has no name and no parent, so it cannot be used where a file or a new entry is
    // expected.
    if (name === undefined) throw new FileSystemError('type-mismatch', path);
    let at = '';
    // Checks each level from the top, so the first missing or non-directory level decides the
    // error code.
    for (const s of segments) {
      at += '/' + s;
      const e = this.entries.get(at);
      if (!e) throw new FileSystemError('not-found', path);
      if (e.kind !== 'dir') throw new FileSystemError('type-mismatch', path);
    }
    return [at || '/', name];
  }

  private file(path: string): Uint8Array {
    // Run before the look-up, so a path below a file gives `type-mismatch`; the map alone could
    // only say that the entry is missing.
    this.parent(path);
    const e = this.entries.get(path);
    if (!e) throw new FileSystemError('not-found', path);
    if (e.kind !== 'file') throw new FileSystemError('type-mismatch', path);
    return e.data;
  }

  private dir(path: string): void {
    // The root always exists, and `parent` would reject it.
    if (pathSegments(path).length === 0) return;
    this.parent(path);
    const e = this.entries.get(path);
    if (!e) throw new FileSystemError('not-found', path);
    if (e.kind !== 'dir') throw new FileSystemError('type-mismatch', path);
  }

  private test(run: () => void): boolean {
    try {
      run();
      return true;
    } catch (e) {
      // Only these two codes mean "no such entry"; an invalid path still rejects instead of
      // answering false.
      if (e instanceof FileSystemError && (e.code === 'not-found' || e.code === 'type-mismatch')) return false;
      throw e;
    }
  }

  async tempDir() {
    if (!this.entries.has(TEMP_DIR)) this.entries.set(TEMP_DIR, { kind: 'dir' });
    return TEMP_DIR;
  }

  async dirExists(path: string) {
    pathSegments(path);
    return this.test(() => this.dir(path));
  }

  async fileExists(path: string) {
    pathSegments(path);
    return this.test(() => this.file(path));
  }

  async mkdir(path: string) {
    if (pathSegments(path).length === 0) return;
    this.parent(path);
    const e = this.entries.get(path);
    if (e?.kind === 'file') throw new FileSystemError('type-mismatch', path);
    // An existing directory is left as it is, so repeating the call does no harm.
    if (!e) this.entries.set(path, { kind: 'dir' });
  }

  async readFile(path: string) {
    return this.file(path).slice();
  }

  async readBlob(path: string, type?: string) {
    const data = this.file(path);
    return new Blob([data.slice()], type === undefined ? undefined : { type });
  }

  async writeFile(path: string, data: Uint8Array | Blob) {
    this.parent(path);
    if (this.entries.get(path)?.kind === 'dir') throw new FileSystemError('type-mismatch', path);
    // A byte array is copied before the method first yields, so the caller may reuse its buffer
    // straight away.
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
    // Checked again after the await: the parent may have gone meanwhile.
    this.parent(path);
    this.entries.set(path, { kind: 'file', data: bytes });
  }

  async remove(path: string) {
    try {
      this.file(path);
    } catch (e) {
      // A missing file or parent counts as removed already, while a directory still rejects with
      // `type-mismatch`.
      if (e instanceof FileSystemError && e.code === 'not-found') return;
      throw e;
    }
    this.entries.delete(path);
  }

  async list(path: string) {
    this.dir(path);
    // The trailing slash keeps `/tmp` from matching `/tmpx`; the root already ends in one.
    const prefix = path === '/' ? '/' : path + '/';
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      // For `/tmp/`, the key `/tmp/record` passes, but `/tmp/record/a.aac` leaves `record/a.aac`,
      // whose slash marks a deeper level. The root is skipped because it would match its own
      // prefix with an empty name.
      if (key !== '/' && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) {
        names.push(key.slice(prefix.length));
      }
    }
    return names.sort();
  }

  async size(path: string) {
    return this.file(path).length;
  }
}
