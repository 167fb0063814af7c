import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileSystemError, type FileSystemApi, pathSegments, TEMP_DIR } from './files_base';

/**
 * The file layer of the Android and iOS apps: `@capacitor/filesystem` in the
 * app's own library directory (the app's files directory on Android, Library
 * on iOS; neither is shared with other apps, both are kept until the app is
 * removed). The layer's "/" is that directory. Files are read through the
 * WebView's own file address (`Capacitor.convertFileSrc`), not as base64
 * over the bridge.
 */

/** What this layer uses of the plugin. */
export type NativeFilesystem = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'writeFile' | 'deleteFile' | 'readdir' | 'getUri'>;

export interface NativeFilesDeps {
  fs: NativeFilesystem;
  /** The WebView's address of a native file URI. */
  fileSrc(uri: string): string;
  fetch(url: string): Promise<Response>;
  directory?: Directory;
}

type Kind = 'file' | 'directory';

function pluginCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

function pluginMessage(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e);
}

/** Maps the plugin's errors ("OS-PLUG-FILE-XXXX" codes, or the system's message) onto the layer's codes. */
export function mapPluginError(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const code = pluginCode(e);
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new FileSystemError('unsupported', path, e);
  if (/no space|ENOSPC|disk.*full|storage.*full|quota/i.test(pluginMessage(e))) return new FileSystemError('no-space', path, e);
  switch (code) {
    case 'OS-PLUG-FILE-0006':
      return new FileSystemError('invalid-path', path, e);
    case 'OS-PLUG-FILE-0008': // does not exist
    case 'OS-PLUG-FILE-0011': // missing parent directory
      return new FileSystemError('not-found', path, e);
    default:
      return new FileSystemError('io', path, e);
  }
}

/** Base64 of bytes, in slices small enough for `String.fromCharCode`. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

export function createNativeFiles({ fs, fileSrc, fetch, directory = Directory.Library }: NativeFilesDeps): FileSystemApi {
  const at = (segments: readonly string[]) => ({ path: segments.join('/'), directory });

  /** The kind of the entry at `segments`, or undefined when there is none. */
  async function kindOf(segments: readonly string[], path: string): Promise<Kind | undefined> {
    if (segments.length === 0) return 'directory';
    try {
      return (await fs.stat(at(segments))).type;
    } catch (e) {
      const mapped = mapPluginError(e, path);
      if (mapped.code === 'not-found') return undefined;
      throw mapped;
    }
  }

  /** Rejects like the web layer unless every parent level of `segments` is a directory. */
  async function requireParent(segments: readonly string[], path: string): Promise<void> {
    for (let i = 1; i < segments.length; i++) {
      const kind = await kindOf(segments.slice(0, i), path);
      if (kind === undefined) throw new FileSystemError('not-found', path);
      if (kind !== 'directory') throw new FileSystemError('type-mismatch', path);
    }
  }

  async function requireKind(segments: readonly string[], path: string, kind: Kind): Promise<void> {
    const found = await kindOf(segments, path);
    if (found === kind) return;
    if (found === undefined) {
      await requireParent(segments, path);
      throw new FileSystemError('not-found', path);
    }
    throw new FileSystemError('type-mismatch', path);
  }

  async function isKind(path: string, kind: Kind): Promise<boolean> {
    return (await kindOf(pathSegments(path), path)) === kind;
  }

  async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw mapPluginError(e, path);
    }
  }

  async function mkdir(path: string): Promise<void> {
    const segments = pathSegments(path);
    const kind = await kindOf(segments, path);
    if (kind === 'directory') return;
    if (kind === 'file') throw new FileSystemError('type-mismatch', path);
    await requireParent(segments, path);
    try {
      await fs.mkdir({ ...at(segments), recursive: false });
    } catch (e) {
      // Made meanwhile by another caller.
      if (pluginCode(e) === 'OS-PLUG-FILE-0010' && (await kindOf(segments, path)) === 'directory') return;
      throw e;
    }
  }

  async function readBlob(path: string, type?: string): Promise<Blob> {
    const segments = pathSegments(path);
    await requireKind(segments, path, 'file');
    const { uri } = await fs.getUri(at(segments));
    let res: Response;
    try {
      res = await fetch(fileSrc(uri));
    } catch (e) {
      throw new FileSystemError('io', path, e);
    }
    if (!res.ok) {
      throw new FileSystemError(res.status === 404 ? 'not-found' : 'io', path, new Error(`HTTP ${res.status}`));
    }
    const blob = await res.blob();
    return type === undefined ? blob : blob.slice(0, blob.size, type);
  }

  return {
    tempDir: () =>
      guarded(TEMP_DIR, async () => {
        await mkdir(TEMP_DIR);
        return TEMP_DIR;
      }),

    dirExists: (path) => guarded(path, () => isKind(path, 'directory')),
    fileExists: (path) => guarded(path, () => isKind(path, 'file')),
    mkdir: (path) => guarded(path, () => mkdir(path)),
    readBlob: (path, type) => guarded(path, () => readBlob(path, type)),
    readFile: (path) => guarded(path, async () => new Uint8Array(await (await readBlob(path)).arrayBuffer())),

    writeFile: (path, data) =>
      guarded(path, async () => {
        const segments = pathSegments(path);
        if (segments.length === 0) throw new FileSystemError('type-mismatch', path);
        await requireParent(segments, path);
        if ((await kindOf(segments, path)) === 'directory') throw new FileSystemError('type-mismatch', path);
        const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
        try {
          await fs.writeFile({ ...at(segments), data: toBase64(bytes), recursive: false });
        } catch (e) {
          // The system may have written part of it: no partial file stays.
          await fs.deleteFile(at(segments)).catch(() => undefined);
          throw e;
        }
      }),

    remove: (path) =>
      guarded(path, async () => {
        const segments = pathSegments(path);
        if (segments.length === 0) throw new FileSystemError('type-mismatch', path);
        const kind = await kindOf(segments, path);
        if (kind === undefined) return;
        if (kind === 'directory') throw new FileSystemError('type-mismatch', path);
        await fs.deleteFile(at(segments)).catch((e: unknown) => {
          // Removed meanwhile by another caller: the outcome is the same.
          if (mapPluginError(e, path).code !== 'not-found') throw e;
        });
      }),

    list: (path) =>
      guarded(path, async () => {
        const segments = pathSegments(path);
        await requireKind(segments, path, 'directory');
        const { files } = await fs.readdir(at(segments));
        return files.map((f) => f.name).sort();
      }),

    size: (path) =>
      guarded(path, async () => {
        const segments = pathSegments(path);
        await requireKind(segments, path, 'file');
        return (await fs.stat(at(segments))).size;
      }),
  };
}

export const nativeFiles: FileSystemApi = createNativeFiles({
  fs: Filesystem,
  fileSrc: (uri) => Capacitor.convertFileSrc(uri),
  fetch: (url) => fetch(url),
});
