import { fileTypeFromBuffer } from 'file-type/core';

/** Enough of a file's start for its format to be known. */
const HEAD_BYTES = 4100;

/** Containers that may hold audio alone although their type is not audio/*. */
const AUDIO_CONTAINERS = new Set(['video/mp4', 'video/webm']);

/** A declared type of a document (an error page, a JSON envelope): never audio, whatever the bytes. */
function isDocumentType(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t.startsWith('text/') || t === 'application/json' || t === 'application/xml' || t.endsWith('+json') || t.endsWith('+xml');
}

/**
 * Why a downloaded body is not an audio file (AAC/ADTS, MP3, M4A/MP4, WAV,
 * OGG and the other formats the bytes show), or undefined when it is one.
 * `contentType` is the answer's declared type, when there was one.
 */
export async function notAudioReason(body: Blob, contentType = ''): Promise<string | undefined> {
  if (isDocumentType(contentType)) return `the answer is a document (${contentType})`;
  const head = new Uint8Array(await body.slice(0, HEAD_BYTES).arrayBuffer());
  const type = await fileTypeFromBuffer(head);
  if (!type) return 'the body is no known audio format';
  if (!type.mime.startsWith('audio/') && !AUDIO_CONTAINERS.has(type.mime)) return `the body is a ${type.mime} file`;
  return undefined;
}
