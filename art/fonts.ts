/*
 * Picks and prepares the font files that a piece of text needs. The text is reduced to its
 * distinct code points, each weight's stylesheet tells which subset files cover them, and only the
 * matching subsets are converted and returned as paths. Parsed stylesheets are kept in memory per
 * weight, and converted fonts stay on disk between runs, so repeated calls mostly cost lookups.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Noto Sans SC for the renderer. The package ships the font as WOFF/WOFF2
 * subsets split by unicode range; resvg reads only plain TrueType/OpenType
 * files, so the subsets a picture needs are unpacked from WOFF into a cache.
 */

const require = createRequire(import.meta.url);
/**
 * The stylesheet's own folder, because the `./files/...` URLs inside it are relative to that
 * place.
 */
const fontDir = dirname(require.resolve('@fontsource/noto-sans-sc/400.css'));
const cacheDir = join(process.cwd(), 'node_modules', '.cache', 'tovilu-art', 'fonts');

export const FONT_FAMILY = 'Noto Sans SC';

interface Subset {
  file: string;
  ranges: Array<[number, number]>;
}

const subsetsByWeight = new Map<number, Subset[]>();

function parseRanges(text: string): Array<[number, number]> {
  return text.split(',').map((part) => {
    // "U+4E00-4EFF" gives [0x4E00, 0x4EFF]; a lone "U+20" has no second half and becomes [0x20,
    // 0x20].
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    return [lo, b === undefined ? lo : parseInt(b, 16)];
  });
}

function subsets(weight: number): Subset[] {
  let list = subsetsByWeight.get(weight);
  if (list) return list;
  const css = readFileSync(join(fontDir, `${weight}.css`), 'utf8');
  list = [];
  for (const block of css.split('@font-face').slice(1)) {
    // The closing bracket right after `.woff` keeps WOFF2 URLs from matching; woffToSfnt rejects
    // that format.
    const file = /url\(\.\/(files\/[^)]+\.woff)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (file && range) list.push({ file, ranges: parseRanges(range) });
  }
  subsetsByWeight.set(weight, list);
  return list;
}

/** WOFF 1.0 to the sfnt it wraps: each table inflated, directory rebuilt. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: Array<{ tag: number; checksum: number; data: Buffer }> = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the third entry starts at 84.
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // Equal lengths mean the table was stored uncompressed, and inflating it would fail.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('WOFF table has a wrong length');
    tables.push({ tag, checksum, data });
  }
  const entrySelector = Math.floor(Math.log2(numTables));
  // Binary search hints of the sfnt header: 10 tables give entrySelector 3, searchRange 128 and a
  // remainder of 160 - 128 = 32.
  const searchRange = 2 ** entrySelector * 16;
  const head = Buffer.alloc(12 + numTables * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    head.writeUInt32BE(t.tag, at);
    head.writeUInt32BE(t.checksum, at + 4);
    head.writeUInt32BE(offset, at + 8);
    head.writeUInt32BE(t.data.length, at + 12);
    // Tables must start on 4-byte boundaries: 10 bytes of data occupy 12, while the directory
    // keeps the true length 10.
    const padded = Buffer.alloc(Math.ceil(t.data.length / 4) * 4);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

function unpacked(file: string): string {
  const source = join(fontDir, file);
  const woff = readFileSync(source);
  // Named by the WOFF's content, so a changed font gets a new file; a change to woffToSfnt does
  // not replace files already cached.
  const hash = createHash('sha1').update(woff).digest('hex').slice(0, 12);
  const target = join(cacheDir, `${hash}.otf`);
  if (!existsSync(target)) {
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(target, woffToSfnt(woff));
  }
  return target;
}

/** Font files (TrueType/OpenType paths) that cover `text` in the given weights. */
export function fontFilesFor(text: string, weights: Iterable<number>): string[] {
  const codes = new Set<number>();
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    // Spaces and control characters select no subset, so blank text returns an empty list.
    if (c > 0x20) codes.add(c);
  }
  const files = new Set<string>();
  for (const weight of weights) {
    for (const subset of subsets(weight)) {
      const used = [...codes].some((c) => subset.ranges.some(([lo, hi]) => c >= lo && c <= hi));
      if (used) files.add(unpacked(subset.file));
    }
  }
  return [...files];
}
