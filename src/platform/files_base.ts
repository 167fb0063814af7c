/**
 * What every file layer shares: the interface, its one error type, the path
 * rules and the mapping of an engine's errors onto the layer's codes. Paths
 * are "/"-joined and absolute, e.g. "/tmp/record/a.aac", on every platform.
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
  /**
   * Writes the whole file at once, replacing it; the parent must exist. A
   * failed write leaves no partial file: the previous content where the
   * engine can keep it, else no file.
   */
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
 * - `unsupported`: the platform has no file store the app can use;
 * - `no-space`: the storage is full or the origin's quota is used up;
 * - `io`: the engine failed the operation for another reason (its own error is the `cause`).
 */
export type FileErrorCode = 'invalid-path' | 'not-found' | 'type-mismatch' | 'unsupported' | 'no-space' | 'io';

const messages: Record<FileErrorCode, string> = {
  'invalid-path': 'Invalid path',
  'not-found': 'No such file or directory',
  'type-mismatch': 'Wrong kind of entry',
  unsupported: 'File system not available',
  'no-space': 'No space left for the file',
  io: 'File operation failed',
};

/** The one error type of every `FileSystemApi`, real or fake. */
export class FileSystemError extends Error {
  readonly code: FileErrorCode;
  readonly path: string;

  constructor(code: FileErrorCode, path: string, cause?: unknown) {
    super(`${messages[code]}: ${path}${cause === undefined ? '' : ` (${describe(cause)})`}`, cause === undefined ? undefined : { cause });
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  if (typeof e === 'object' && e !== null && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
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

/** The `name` of a DOMException or Error, or of a plain object carrying one (as a worker's reply does). */
export function errorName(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : undefined;
}

/** Maps a web engine's file error onto the layer's codes; a `FileSystemError` passes unchanged. */
export function mapEngineError(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  switch (errorName(e)) {
    case 'NotFoundError':
      return new FileSystemError('not-found', path, e);
    case 'TypeMismatchError':
      return new FileSystemError('type-mismatch', path, e);
    case 'TypeError':
      // Chromium reports an unusable name as a TypeError.
      return new FileSystemError('invalid-path', path, e);
    case 'QuotaExceededError':
      return new FileSystemError('no-space', path, e);
    case 'SecurityError':
      // A context without storage access (some private modes, a sandboxed frame).
      return new FileSystemError('unsupported', path, e);
    default:
      // "UnknownError" (WebKit's answer for a store it cannot write), "InvalidStateError",
      // "NoModificationAllowedError" (a file locked by another handle), and anything else.
      return new FileSystemError('io', path, e);
  }
}

/** Resolves false for a missing entry or one of the other kind; other failures reject. */
export async function entryExists(run: () => Promise<unknown>, toError: (e: unknown) => FileSystemError): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    const mapped = toError(e);
    if (mapped.code === 'not-found' || mapped.code === 'type-mismatch') return false;
    throw mapped;
  }
}
