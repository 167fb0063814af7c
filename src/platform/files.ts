/**
 * A small file layer over "/"-joined paths (the origin-private file system in
 * the app; an in-memory fake in Vitest). Paths are absolute, e.g. "/tmp/record/a.aac".
 */
export interface FileSystemApi {
  /** The app's temporary directory, created on first use. */
  tempDir(): Promise<string>;
  /** Whether a directory exists at the path. */
  dirExists(path: string): Promise<boolean>;
  /** Whether a file exists at the path. */
  fileExists(path: string): Promise<boolean>;
  /** Creates one directory level; the parent must exist. An existing directory is kept. */
  mkdir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob (for playback, uploads). */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Writes the whole file at once, replacing it; the parent must exist. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a directory, sorted. */
  list(path: string): Promise<string[]>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
}

/**
 * Why a file operation failed:
 * - `invalid-path`: not absolute, or a segment is empty, "." or "..";
 * - `not-found`: the entry or one of its parent directories is missing;
 * - `type-mismatch`: a file where a directory is needed, or the reverse;
 * - `unsupported`: the browser has no origin-private file system (or cannot write to it).
 */
export type FileErrorCode = 'invalid-path' | 'not-found' | 'type-mismatch' | 'unsupported';

const messages: Record<FileErrorCode, string> = {
  'invalid-path': 'Invalid path',
  'not-found': 'No such file or directory',
  'type-mismatch': 'Wrong kind of entry',
  unsupported: 'File system not available',
};

/** The one error type of every `FileSystemApi`, real or fake. */
export class FileSystemError extends Error {
  readonly code: FileErrorCode;
  readonly path: string;

  constructor(code: FileErrorCode, path: string) {
    super(`${messages[code]}: ${path}`);
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

export const TEMP_DIR = '/tmp';

/**
 * The segments of an absolute path; "/" has none. Rejects anything that could
 * name an entry outside the tree ("." and "..") or is ambiguous ("//", a trailing "/").
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FileSystemError('invalid-path', String(path));
  if (path === '/') return [];
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FileSystemError('invalid-path', path);
    }
  }
  return segments;
}

// --- Origin-private file system ---

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(path: string): Promise<FileSystemDirectoryHandle> {
  // Looked up lazily: the module is imported in environments without OPFS.
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new FileSystemError('unsupported', path));
  }
  rootPromise ??= navigator.storage.getDirectory();
  const p = rootPromise;
  // A failed lookup is not cached, so a later call may succeed.
  p.catch(() => {
    if (rootPromise === p) rootPromise = undefined;
  });
  return p;
}

function domName(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : undefined;
}

/** Maps the browser's DOMExceptions onto the layer's codes; anything else passes unchanged. */
function mapError(e: unknown, path: string): unknown {
  if (e instanceof FileSystemError) return e;
  switch (domName(e)) {
    case 'NotFoundError':
      return new FileSystemError('not-found', path);
    case 'TypeMismatchError':
      return new FileSystemError('type-mismatch', path);
    case 'TypeError':
      // Chromium reports an unusable name as a TypeError.
      return new FileSystemError('invalid-path', path);
    default:
      return e;
  }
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
    throw mapError(e, path);
  }
}

/** Resolves false for a missing entry or one of the other kind; other failures reject. */
async function exists(path: string, run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    const mapped = mapError(e, path);
    if (mapped instanceof FileSystemError && (mapped.code === 'not-found' || mapped.code === 'type-mismatch')) {
      return false;
    }
    throw mapped;
  }
}

export const files = {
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
      if (typeof handle.createWritable !== 'function') throw new FileSystemError('unsupported', path);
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
    }),

  remove: (path) =>
    guarded(path, async () => {
      let dir: FileSystemDirectoryHandle;
      let name: string;
      try {
        [dir, name] = await parentOf(path);
        await dir.getFileHandle(name);
      } catch (e) {
        const mapped = mapError(e, path);
        if (mapped instanceof FileSystemError && mapped.code === 'not-found') return;
        throw mapped;
      }
      await dir.removeEntry(name).catch((e: unknown) => {
        // Removed meanwhile by another caller: the outcome is the same.
        if (domName(e) !== 'NotFoundError') throw e;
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
} satisfies FileSystemApi;
