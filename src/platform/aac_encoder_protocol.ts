/** Messages between the AAC encoder and its worker. */

export interface AacEncodeRequest {
  id: number;
  pcm: Int16Array;
}

export type AacWorkerMessage =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'encoded'; id: number; aac: Uint8Array }
  | { type: 'error'; id: number; message: string };
