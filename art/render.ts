/**
 * Renders every `art/svg/**\/*.svg` to `public/assets/**\/*.png`.
 *
 * The SVG's width and height are the picture's logical size (design pixels);
 * it is rendered at 3x unless its root element carries `data-scale="N"`.
 * A root carrying `data-srcset="1 2 3"` is also rendered at each of those
 * scales as `<name>@<N>x.avif` and `<name>@<N>x.webp` (for a `srcset`).
 * Text is set in "Noto Sans SC" (see text.ts for what a `<text>` must carry).
 *
 *   npm run art                  render what changed
 *   npm run art -- --force       render everything
 *   npm run art -- splash        render only paths containing "splash"
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { outlineText } from './text.ts';

const root = process.cwd();
const svgRoot = join(root, 'art', 'svg');
const outRoot = join(root, 'public', 'assets');
export const DEFAULT_SCALE = 3;

function walk(dir: string): string[] {
  let out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(walk(p));
    else if (entry.name.endsWith('.svg')) out.push(p);
  }
  return out.sort();
}

function rootAttr(svg: string, name: string): string | undefined {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** One SVG document as PNG bytes. */
export function renderSvg(svg: string, scale = Number(rootAttr(svg, 'data-scale') ?? DEFAULT_SCALE)): Buffer {
  const resvg = new Resvg(outlineText(svg), {
    fitTo: { mode: 'zoom', value: scale },
    shapeRendering: 2,
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  return resvg.render().asPng();
}

/** The scales of a root's `data-srcset`, e.g. [1, 2, 3]; empty without one. */
export function srcsetScales(svg: string): number[] {
  const attr = rootAttr(svg, 'data-srcset');
  if (!attr) return [];
  const scales = attr.trim().split(/\s+/).map(Number);
  if (scales.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`data-srcset takes whole scales, e.g. "1 2 3", not "${attr}"`);
  return scales;
}

// AVIF keeps the long gradients free of bands at a fraction of the PNG; WebP
// is the fallback for web views without AVIF and needs a higher quality for that.
const ENCODINGS = [
  { ext: 'avif', encode: (png: Buffer) => sharp(png).avif({ quality: 60, effort: 6 }).toBuffer() },
  { ext: 'webp', encode: (png: Buffer) => sharp(png).webp({ quality: 90, alphaQuality: 90, smartSubsample: true, effort: 6 }).toBuffer() },
] as const;

/** The compressed renders of one SVG: [file suffix, bytes], e.g. ["@2x.avif", ...]. */
export async function renderSrcset(svg: string): Promise<Array<[string, Buffer]>> {
  const out: Array<[string, Buffer]> = [];
  for (const scale of srcsetScales(svg)) {
    const png = renderSvg(svg, scale);
    for (const { ext, encode } of ENCODINGS) out.push([`@${scale}x.${ext}`, await encode(png)]);
  }
  return out;
}

function isNewer(target: string, than: number): boolean {
  try {
    return statSync(target).mtimeMs >= than;
  } catch {
    return false;
  }
}

async function main(argv: string[]): Promise<void> {
  const force = argv.includes('--force');
  const filters = argv.filter((a) => !a.startsWith('--'));
  let rendered = 0;
  let current = 0;
  for (const file of walk(svgRoot)) {
    const rel = relative(svgRoot, file).split(sep).join('/');
    if (filters.length && !filters.some((f) => rel.includes(f))) continue;
    const svg = readFileSync(file, 'utf8');
    const base = join(outRoot, rel.replace(/\.svg$/, ''));
    const targets = [`${base}.png`, ...srcsetScales(svg).flatMap((n) => ENCODINGS.map(({ ext }) => `${base}@${n}x.${ext}`))];
    const changed = statSync(file).mtimeMs;
    if (!force && targets.every((t) => isNewer(t, changed))) {
      current++;
      continue;
    }
    mkdirSync(dirname(base), { recursive: true });
    const outputs: Array<[string, Buffer]> = [['.png', renderSvg(svg)], ...(await renderSrcset(svg))];
    for (const [suffix, bytes] of outputs) {
      writeFileSync(base + suffix, bytes);
      console.log(`art: ${rel} -> public/assets/${relative(outRoot, base + suffix).split(sep).join('/')} (${Math.round(bytes.length / 1024)} KB)`);
    }
    rendered++;
  }
  console.log(`art: ${rendered} rendered, ${current} up to date`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
