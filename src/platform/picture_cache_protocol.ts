/** Messages between the picture cache and its worker. */

export type PictureRequest =
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'clear' }
  /** A picture the page fetched itself before the worker was up: stored unless already indexed; no reply. */
  | { op: 'put'; url: string; bytes: ArrayBuffer; contentType: string };

export type PictureReply =
  | { id: number; ok: true; bytes?: ArrayBuffer; contentType?: string; fromCache?: boolean }
  | { id: number; ok: false; error: string };

/** Sent once when the worker is ready: whether pictures survive a restart. */
export interface PictureWorkerReady {
  ready: true;
  /** False when SQLite could not start: the page then downloads pictures itself. */
  usable: boolean;
  persistent: boolean;
  /** Why the disk could not be used, when it could not. */
  reason?: string;
}

export type PictureWorkerMessage = PictureReply | PictureWorkerReady;
