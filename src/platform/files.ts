/*
 * Sends each file operation to the layer of the running platform, chosen anew at every call. The
 * browser layer is built when the module loads; the native one is imported once, and later calls
 * share its promise.
 */
import { Capacitor } from '@capacitor/core';
import { FileSystemError, type FileSystemApi } from './files_base';
import { createOpfsFiles } from './files_opfs';

export {
  entryExists,
  type FileErrorCode,
  FileSystemError,
  type FileSystemApi,
  mapEngineError,
  pathSegments,
  TEMP_DIR,
} from './files_base';

/**
 * The file layer of the running platform: `@capacitor/filesystem` in the
 * Android and iOS apps (loaded with the first file operation), the
 * origin-private file system in a browser.
 */
const web = createOpfsFiles();
let native: Promise<FileSystemApi> | undefined;

function current(): FileSystemApi | Promise<FileSystemApi> {
  if (!Capacitor.isNativePlatform()) return web;
  native ??= import('./files_native').then(
    (m) => m.nativeFiles,
    (e: unknown) => {
      // Forgetting the failed promise lets the next operation import again; kept, it would reject
      // every later native call.
      native = undefined;
      throw new FileSystemError('unsupported', '/', e);
    },
  );
  return native;
}

/**
 * The `await` accepts both a ready layer and a promise of one, so a failed import rejects the
 * operation itself.
 */
export const files = {
  tempDir: async () => (await current()).tempDir(),
  dirExists: async (path) => (await current()).dirExists(path),
  fileExists: async (path) => (await current()).fileExists(path),
  mkdir: async (path) => (await current()).mkdir(path),
  readFile: async (path) => (await current()).readFile(path),
  readBlob: async (path, type) => (await current()).readBlob(path, type),
  writeFile: async (path, data) => (await current()).writeFile(path, data),
  remove: async (path) => (await current()).remove(path),
  list: async (path) => (await current()).list(path),
  size: async (path) => (await current()).size(path),
} satisfies FileSystemApi;
