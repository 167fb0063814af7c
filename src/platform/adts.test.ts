/*
 * Checks ADTS framing from the writing and the reading side. One header is compared with literal
 * bytes, which pins the layout independently of the parser; after that, written headers are parsed
 * back and longer inputs are built from wrapped frames. The same kind of stream then goes through
 * the whole-buffer scan and, cut into pieces, through the counter. The counter must reach one
 * length however the pieces fall.
 */
import { AdtsLengthCounter, type AdtsFormat, adtsDurationMs, adtsInfo, buildAdtsHeader, parseAdtsHeader, scanAdtsFrames, wrapAdtsFrame } from './adts';

const mono16k = { sampleRate: 16000, channels: 1 };

/**
 * With the default payload a frame takes 40 + 7 = 47 bytes, so frames begin at 0, 47, 94 and so
 * on; the tests below rely on that step.
 */
function stream(frames: number, payload = 40): Uint8Array {
  const parts = Array.from({ length: frames }, () => wrapAdtsFrame(new Uint8Array(payload).fill(0x5a), mono16k));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('ADTS headers', () => {
  // Byte 2 is profile 1 << 6 | index 8 << 2 = 0x60. Length 47 splits into 47 >> 3 = 5 and its low
  // bits 7 << 5 = 0xe0, which share byte 5 with the fullness bits 0x1f.
  it('writes the header of the recording format bit for bit', () => {
    // 40-byte payload: frame length 47; AAC-LC, 16 kHz (index 8), one channel, no CRC.
    expect([...buildAdtsHeader(40, mono16k)]).toEqual([0xff, 0xf1, 0x60, 0x40, 0x05, 0xff, 0xfc]);
  });

  it.each<[AdtsFormat, number]>([
    [{ sampleRate: 16000, channels: 1 }, 0],
    [{ sampleRate: 44100, channels: 2 }, 2000],
    [{ sampleRate: 8000, channels: 7, objectType: 1 }, 8184],
  ])('reads back what it writes: %j with %i payload bytes', (format, payload) => {
    expect(parseAdtsHeader(buildAdtsHeader(payload, format))).toMatchObject({
      objectType: format.objectType ?? 2,
      sampleRate: format.sampleRate,
      channels: format.channels,
      frameLength: payload + 7,
      headerLength: 7,
      rawBlocks: 1,
      mpeg2: false,
    });
  });

  // 8185 + 7 = 8192 is one more than the field's 0x1fff; the 8184 accepted above gives exactly
  // 8191.
  it.each([
    ['a sample rate ADTS has no index for', () => buildAdtsHeader(10, { sampleRate: 15000, channels: 1 })],
    ['a frame longer than 13 bits can say', () => buildAdtsHeader(8185, mono16k)],
    ['no channels', () => buildAdtsHeader(10, { sampleRate: 16000, channels: 0 })],
  ])('refuses %s', (_case, build) => {
    expect(build).toThrow(RangeError);
  });

  // The fourth case encodes frame length 0. If it were accepted, the scan would add 0 to its
  // offset and never end.
  it.each([
    ['no sync word', [0xfe, 0xf1, 0x60, 0x40, 0x05, 0xff, 0xfc]],
    ['a layer other than 0', [0xff, 0xf3, 0x60, 0x40, 0x05, 0xff, 0xfc]],
    ['a reserved sample rate index', [0xff, 0xf1, 0x7c, 0x40, 0x05, 0xff, 0xfc]],
    ['a frame shorter than its header', [0xff, 0xf1, 0x60, 0x40, 0x00, 0x1f, 0xfc]],
    ['too few bytes', [0xff, 0xf1, 0x60]],
  ])('finds no header with %s', (_case, bytes) => {
    expect(parseAdtsHeader(Uint8Array.from(bytes))).toBeNull();
  });
});

describe('ADTS frames', () => {
  it('takes the duration from the frames: 1024 samples each', () => {
    expect(adtsInfo(stream(125))).toEqual({ frames: 125, sampleRate: 16000, channels: 1, objectType: 2, durationMs: 8000 });
    expect(adtsDurationMs(new Uint8Array(0))).toBe(0);
  });

  it('counts only whole frames when the data ends in a cut frame or garbage', () => {
    const whole = stream(3);
    const cut = whole.slice(0, whole.length - 5);
    expect(scanAdtsFrames(cut)).toMatchObject({ validLength: 2 * 47 });
    expect(scanAdtsFrames(cut).frames.map((f) => f.offset)).toEqual([0, 47]);

    const trailing = new Uint8Array(whole.length + 4);
    trailing.set(whole);
    expect(adtsInfo(trailing).frames).toBe(3);
  });

  it('counts every raw data block of a frame', () => {
    const frame = wrapAdtsFrame(new Uint8Array(20), mono16k);
    // The frame length stays as it was, so this is still one frame, now of 4 * 1024 samples: 256
    // ms at 16 kHz.
    frame[6] |= 3; // four raw data blocks
    expect(adtsDurationMs(frame)).toBe(256);
  });
});

describe('AdtsLengthCounter', () => {
  // The size goes into the last syncsafe byte alone, so `payload` must stay below 128.
  const id3 = (payload: number) => Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, payload, ...new Array<number>(payload).fill(7)]);
  const tag = () => Uint8Array.from({ length: 128 }, (_, i) => [0x54, 0x41, 0x47][i] ?? 0x20);
  const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
  /** Feeds `bytes` in pieces of `size`; the length, or 'stopped' when the counter gave up early. */
  function count(bytes: Uint8Array, size: number): number | undefined | 'stopped' {
    const c = new AdtsLengthCounter();
    for (let at = 0; at < bytes.length; at += size) if (!c.push(bytes.subarray(at, at + size))) return 'stopped';
    return c.finish();
  }
  const eightSeconds = 8_000_000;

  it.each([1, 5, 46, 47, 100, 1 << 20])('counts the same length however the bytes arrive: pieces of %i', (size) => {
    expect(count(stream(125), size)).toBe(eightSeconds);
    expect(count(join(id3(30), stream(125), tag()), size)).toBe(eightSeconds);
  });

  // The first two fail while bytes are still arriving; the others pass every push and are turned
  // down by finish().
  it.each([
    ['no ADTS at all', new TextEncoder().encode('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'), 'stopped'],
    ['frames followed by more than a tag', join(stream(3), new Uint8Array(129)), 'stopped'],
    ['a cut last frame', stream(3).subarray(0, 3 * 47 - 5), undefined],
    ['frames followed by a few stray bytes', join(stream(3), new Uint8Array(4)), undefined],
    ['nothing', new Uint8Array(0), undefined],
    ['an ID3 tag alone', id3(4), undefined],
  ])('gives no length for %s', (_, bytes, want) => {
    expect(count(bytes, 16)).toBe(want);
  });
});
