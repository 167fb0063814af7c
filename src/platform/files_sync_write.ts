import { errorName } from './files_base';

/**
 * Writing a file of the origin-private file system without
 * `FileSystemFileHandle.createWritable` (which WebKit lacks before Safari 26):
 * through a sync access handle, which only a dedicated worker may open.
 */

export interface SyncWriteRequest {
  id: number;
  /** The file's path segments below the root; the parent directories exist. */
  segments: string[];
  data: Uint8Array | Blob;
}

export type SyncWriteReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/** The handle's methods; before Safari 16.4 `truncate`, `flush` and `close` returned promises. */
interface SyncAccessHandle {
  truncate(size: number): unknown;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): unknown;
  close(): unknown;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * Writes `data` as the whole content of the file at `segments` below `root`.
 * A failed write removes the file it created or emptied, so no partial file is left behind.
 */
export async function writeBySyncAccess(root: FileSystemDirectoryHandle, segments: readonly string[], data: Uint8Array | Blob): Promise<void> {
  const name = segments[segments.length - 1];
  if (name === undefined) throw new DOMException('not a file path', 'TypeMismatchError');
  let dir = root;
  for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  const existed = await dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  let access: SyncAccessHandle | undefined;
  let opened = false;
  try {
    access = await handle.createSyncAccessHandle();
    opened = true;
    await access.truncate(0);
    for (let at = 0; at < bytes.length; ) {
      const n = access.write(bytes.subarray(at), { at });
      if (!(n > 0)) throw new DOMException(`wrote ${at} of ${bytes.length} bytes`, 'UnknownError');
      at += n;
    }
    await access.flush();
    const done = access;
    access = undefined;
    await done.close();
  } catch (e) {
    try {
      await access?.close();
    } catch {
      // Closed already, or the handle is unusable: the removal below decides.
    }
    // A file held by another writer is left to it; one this write created or emptied goes.
    if (opened || !existed) await dir.removeEntry(name).catch(() => undefined);
    throw e;
  }
}

/** What the worker answers for a failed write: the engine's error name and message. */
export function failureReply(id: number, e: unknown): SyncWriteReply {
  return { id, ok: false, name: errorName(e) ?? 'Error', message: e instanceof Error ? e.message : String(e) };
}
