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
  /** Creates one directory level; the parent must exist. */
  mkdir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob (for playback, uploads). */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Writes the whole file at once, replacing it; the parent must exist. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
}

// Implementation lands with the device-services work.
export declare const files: FileSystemApi;
