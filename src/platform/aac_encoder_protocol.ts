/** Messages between the AAC encoder and its worker. */

export interface AacEncodeRequest {
  type?: 'encode';
  id: number;
  pcm: Int16Array;
}

/** Asks the worker to say it is still there. */
export interface AacPing {
  type: 'ping';
}

export type AacWorkerRequest = AacEncodeRequest | AacPing;

export type AacWorkerMessage =
  | { type: 'ready' }
  | { type: 'alive' }
  | { type: 'failed'; message: string }
  | { type: 'encoded'; id: number; aac: Uint8Array }
  | { type: 'error'; id: number; message: string };
