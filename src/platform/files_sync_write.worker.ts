/** Writes files of the origin-private file system through sync access handles, for the page. */
import { failureReply, type SyncWriteReply, type SyncWriteRequest, writeBySyncAccess } from './files_sync_write';

interface WorkerScope {
  onmessage: ((e: MessageEvent<SyncWriteRequest>) => void) | null;
  postMessage(message: SyncWriteReply): void;
}
const scope = self as unknown as WorkerScope;

/**
 * Shared by all requests, so a successful root lookup is done once.
 */
let root: Promise<FileSystemDirectoryHandle> | undefined;

scope.onmessage = (e) => {
  const { id, segments, data } = e.data;
  // Requests are not queued: a later one may finish first, and the id ties each reply to its
  // write.
  void (async () => {
    try {
      root ??= navigator.storage.getDirectory();
      const dir = await root.catch((err: unknown) => {
        // Without this reset the rejected promise would stay cached and fail every later write.
        root = undefined;
        throw err;
      });
      await writeBySyncAccess(dir, segments, data);
      scope.postMessage({ id, ok: true });
    } catch (err) {
      scope.postMessage(failureReply(id, err));
    }
  })();
};
