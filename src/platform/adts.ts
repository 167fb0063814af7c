/**
 * ADTS framing of AAC: building the 7-byte header of a frame, parsing headers
 * and walking the frames of a file (e.g. to learn its duration).
 */

/** Sampling frequencies by their ADTS index. */
export const ADTS_SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
] as const;

/** MPEG-4 audio object type of AAC-LC. */
export const AAC_LC = 2;

/** PCM samples per AAC frame (per raw data block). */
export const AAC_FRAME_SAMPLES = 1024;

const HEADER_LENGTH = 7;
const CRC_LENGTH = 2;
/** 13-bit frame length field. */
const MAX_FRAME_LENGTH = 0x1fff;

export interface AdtsHeader {
  /** MPEG-4 audio object type (2 = AAC-LC). */
  objectType: number;
  sampleRateIndex: number;
  sampleRate: number;
  /** Channel configuration; 0 means "given in the stream", which this app never writes. */
  channels: number;
  /** Whole frame in bytes, header included. */
  frameLength: number;
  /** 7, or 9 with a CRC. */
  headerLength: number;
  /** Raw data blocks in the frame, 1 to 4. */
  rawBlocks: number;
  /** True for the MPEG-2 variant of the header (ID bit set). */
  mpeg2: boolean;
}

export interface AdtsFormat {
  objectType?: number;
  sampleRate: number;
  channels: number;
}

/** The ADTS index of a sampling frequency; throws for one ADTS cannot express. */
export function sampleRateIndex(sampleRate: number): number {
  const i = (ADTS_SAMPLE_RATES as readonly number[]).indexOf(sampleRate);
  if (i < 0) throw new RangeError(`ADTS has no index for ${sampleRate} Hz`);
  return i;
}

/**
 * The 7-byte header (MPEG-4, no CRC, one raw data block) of a frame whose raw
 * AAC payload is `payloadLength` bytes.
 */
export function buildAdtsHeader(payloadLength: number, format: AdtsFormat): Uint8Array {
  const objectType = format.objectType ?? AAC_LC;
  const freq = sampleRateIndex(format.sampleRate);
  const channels = format.channels;
  const frameLength = payloadLength + HEADER_LENGTH;
  if (!Number.isInteger(payloadLength) || payloadLength < 0 || frameLength > MAX_FRAME_LENGTH) {
    throw new RangeError(`AAC frame of ${payloadLength} bytes does not fit an ADTS header`);
  }
  if (objectType < 1 || objectType > 4) throw new RangeError(`ADTS cannot carry object type ${objectType}`);
  if (!Number.isInteger(channels) || channels < 1 || channels > 7) {
    throw new RangeError(`ADTS cannot carry ${channels} channels`);
  }
  const profile = objectType - 1;
  const fullness = 0x7ff; // variable bit rate
  const h = new Uint8Array(HEADER_LENGTH);
  h[0] = 0xff;
  h[1] = 0xf1; // sync word end, MPEG-4, layer 0, no CRC
  h[2] = (profile << 6) | (freq << 2) | (channels >> 2);
  h[3] = ((channels & 3) << 6) | (frameLength >> 11);
  h[4] = (frameLength >> 3) & 0xff;
  h[5] = ((frameLength & 7) << 5) | (fullness >> 6);
  h[6] = (fullness & 0x3f) << 2; // one raw data block (field holds blocks - 1)
  return h;
}

/** The header at `offset`, or null when there is no valid ADTS header there. */
export function parseAdtsHeader(bytes: Uint8Array, offset = 0): AdtsHeader | null {
  if (offset < 0 || offset + HEADER_LENGTH > bytes.length) return null;
  const b1 = bytes[offset + 1];
  if (bytes[offset] !== 0xff || (b1 & 0xf0) !== 0xf0) return null;
  if ((b1 & 0x06) !== 0) return null; // layer is always 0
  const b2 = bytes[offset + 2];
  const b3 = bytes[offset + 3];
  const sampleRateIndex = (b2 >> 2) & 0x0f;
  if (sampleRateIndex >= ADTS_SAMPLE_RATES.length) return null;
  const protectionAbsent = (b1 & 1) === 1;
  const headerLength = protectionAbsent ? HEADER_LENGTH : HEADER_LENGTH + CRC_LENGTH;
  const frameLength = ((b3 & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
  if (frameLength < headerLength) return null;
  return {
    objectType: ((b2 >> 6) & 3) + 1,
    sampleRateIndex,
    sampleRate: ADTS_SAMPLE_RATES[sampleRateIndex],
    channels: ((b2 & 1) << 2) | (b3 >> 6),
    frameLength,
    headerLength,
    rawBlocks: (bytes[offset + 6] & 3) + 1,
    mpeg2: (b1 & 0x08) !== 0,
  };
}

export interface AdtsFrame {
  offset: number;
  header: AdtsHeader;
}

export interface AdtsScan {
  frames: AdtsFrame[];
  /** Bytes covered by whole frames from the start; less than the length when the data ends in a broken or cut frame. */
  validLength: number;
}

/**
 * Walks the frames from the start. Stops at the first byte that does not
 * begin a whole frame (garbage or a frame cut short), so only complete frames count.
 */
export function scanAdtsFrames(bytes: Uint8Array): AdtsScan {
  const frames: AdtsFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const header = parseAdtsHeader(bytes, offset);
    if (!header || offset + header.frameLength > bytes.length) break;
    frames.push({ offset, header });
    offset += header.frameLength;
  }
  return { frames, validLength: offset };
}

export interface AdtsInfo {
  frames: number;
  /** Of the first frame; 0 when there is none. */
  sampleRate: number;
  channels: number;
  objectType: number;
  /** Sum of the frames' lengths at their sample rates, in milliseconds. */
  durationMs: number;
}

/** Summary of an ADTS stream; a stream without frames has zero duration. */
export function adtsInfo(bytes: Uint8Array): AdtsInfo {
  const { frames } = scanAdtsFrames(bytes);
  // Whole samples per rate, divided once: no drift from adding fractions.
  const samples = new Map<number, number>();
  for (const { header } of frames) {
    samples.set(header.sampleRate, (samples.get(header.sampleRate) ?? 0) + header.rawBlocks * AAC_FRAME_SAMPLES);
  }
  let durationMs = 0;
  for (const [rate, n] of samples) durationMs += (n * 1000) / rate;
  const first = frames[0]?.header;
  return {
    frames: frames.length,
    sampleRate: first?.sampleRate ?? 0,
    channels: first?.channels ?? 0,
    objectType: first?.objectType ?? 0,
    durationMs,
  };
}

/** Duration of an ADTS AAC file from its frames, in milliseconds. */
export function adtsDurationMs(bytes: Uint8Array): number {
  return adtsInfo(bytes).durationMs;
}

/** One ADTS frame: header followed by the raw AAC payload. */
export function wrapAdtsFrame(payload: Uint8Array, format: AdtsFormat): Uint8Array {
  const header = buildAdtsHeader(payload.length, format);
  const frame = new Uint8Array(header.length + payload.length);
  frame.set(header, 0);
  frame.set(payload, header.length);
  return frame;
}

const ID3V2_HEADER = 10;
const ID3V1_LENGTH = 128;

/**
 * Counts the length of an ADTS file fed in pieces as they arrive (a download
 * read as a stream), holding no more than one frame of it. The file may start
 * with an ID3v2 tag and end with an ID3v1 tag; anything else that is not
 * whole frames makes it no ADTS file.
 */
export class AdtsLengthCounter {
  private _pending: Uint8Array = new Uint8Array(0);
  private _examined = false;
  private _skip = 0;
  private _samples = 0;
  private _rate = 0;
  private _frames = 0;
  /** The bytes after the last frame, once a byte that begins no frame was met. */
  private _tail: Uint8Array | undefined;
  private _broken = false;

  /** Feeds the next bytes; false once the file can no longer be ADTS, so the rest need not be read. */
  push(chunk: Uint8Array): boolean {
    if (this._broken) return false;
    if (this._tail) {
      this._tail = concat(this._tail, chunk);
      if (this._tail.length > ID3V1_LENGTH) this._broken = true;
      return !this._broken;
    }
    let buf = this._pending.length ? concat(this._pending, chunk) : chunk;
    if (!this._examined) {
      if (buf.length < ID3V2_HEADER) {
        this._pending = buf.slice();
        return true;
      }
      this._examined = true;
      this._skip = id3v2Length(buf);
    }
    if (this._skip > 0) {
      const n = Math.min(this._skip, buf.length);
      this._skip -= n;
      buf = buf.subarray(n);
    }
    let offset = 0;
    while (buf.length - offset >= HEADER_LENGTH) {
      const header = parseAdtsHeader(buf, offset);
      if (!header) {
        if (this._frames === 0) {
          this._broken = true;
          return false;
        }
        this._tail = buf.slice(offset);
        this._pending = new Uint8Array(0);
        if (this._tail.length > ID3V1_LENGTH) this._broken = true;
        return !this._broken;
      }
      if (offset + header.frameLength > buf.length) break;
      if (this._frames === 0) this._rate = header.sampleRate;
      this._frames++;
      this._samples += header.rawBlocks * AAC_FRAME_SAMPLES;
      offset += header.frameLength;
    }
    this._pending = buf.slice(offset);
    return true;
  }

  /** The length in µs once every byte was fed, or undefined when the bytes were not an ADTS file to their end. */
  finish(): number | undefined {
    if (!this._examined && !this._broken && this._pending.length > 0) {
      // A file shorter than an ID3 header: read it as it is.
      const rest = this._pending;
      this._pending = new Uint8Array(0);
      this._examined = true;
      this.push(rest);
    }
    if (this._broken || this._frames === 0 || this._skip > 0) return undefined;
    const rest = this._tail ?? this._pending;
    const trailingTag = rest.length === ID3V1_LENGTH && rest[0] === 0x54 && rest[1] === 0x41 && rest[2] === 0x47;
    if (rest.length !== 0 && !trailingTag) return undefined;
    return Math.round((this._samples / this._rate) * 1_000_000);
  }
}

/** Bytes an ID3v2 tag at the start takes ("ID3", version, flags, syncsafe size, optional footer); 0 without one. */
function id3v2Length(b: Uint8Array): number {
  if (b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return ID3V2_HEADER + size + (b[5] & 0x10 ? 10 : 0);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
