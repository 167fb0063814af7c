/*
 * Feeds notAudioReason small hand-built bodies with a declared type and checks only whether a
 * reason comes back, not its wording.
 */
import { notAudioReason } from './audio_content';

const ascii = (t: string) => new TextEncoder().encode(t);
/**
 * Starts from zeros and copies each part in at its offset; a part that runs past `length` makes
 * `set` throw a RangeError.
 */
function bytes(length: number, ...parts: Array<[number, Uint8Array | number[]]>): Blob {
  const out = new Uint8Array(length);
  for (const [at, b] of parts) out.set(b, at);
  return new Blob([out]);
}
/**
 * The first header gives its frame length as (0x04 << 3) | (0x1f >> 5) = 32, so the second header
 * sits exactly where the first frame ends.
 */
const adtsFrames = bytes(64, [0, [0xff, 0xf1, 0x60, 0x40, 0x04, 0x1f, 0xfc]], [32, [0xff, 0xf1, 0x60, 0x40, 0x04, 0x1f, 0xfc]]);

describe('notAudioReason', () => {
  it.each([
    ['AAC in ADTS framing', adtsFrames],
    ['MP3 behind an ID3 tag', bytes(64, [0, ascii('ID3')], [3, [4, 0, 0, 0, 0, 0]], [10, [0xff, 0xfb, 0x90, 0x64]])],
    ['M4A', bytes(64, [0, [0, 0, 0, 0x20]], [4, ascii('ftypM4A ')])],
    ['MP4 holding audio', bytes(64, [0, [0, 0, 0, 0x20]], [4, ascii('ftypisom')])],
    ['WAV', bytes(64, [0, ascii('RIFF')], [8, ascii('WAVEfmt ')])],
    ['OGG', bytes(64, [0, ascii('OggS')], [5, [2]], [28, ascii('OpusHead')])],
  ])('takes %s as audio', async (_, body) => {
    expect(await notAudioReason(body, 'application/octet-stream')).toBeUndefined();
  });

  // The last row shows that a document type decides before the bytes are read.
  it.each([
    ['an HTML page', new Blob([ascii('<!DOCTYPE html><html><body>502</body></html>')]), ''],
    ['a JSON envelope', new Blob([ascii('{"code":"A0500","message":"x"}')]), ''],
    ['bytes of no known format', new Blob([Uint8Array.from({ length: 512 }, (_, i) => (i * 31 + 7) % 253)]), 'audio/mpeg'],
    ['a picture', bytes(64, [0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]), ''],
    ['audio bytes declared as a page', adtsFrames, 'text/html; charset=utf-8'],
  ])('refuses %s', async (_, body, type) => {
    expect(await notAudioReason(body, type)).toEqual(expect.any(String));
  });
});
