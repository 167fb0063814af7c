/**
 * Renders every `art/svg/**\/*.svg` to `public/assets/**\/*.png`.
 *
 * The SVG's width and height are the picture's logical size (design pixels);
 * it is rendered at 3x unless its root element carries `data-scale="N"`.
 * Text is set in "Noto Sans SC" (see text.ts for what a `<text>` must carry).
 *
 *   npm run art                  render what changed
 *   npm run art -- --force       render everything
 *   npm run art -- splash        render only paths containing "splash"
 */
import { Resvg } from '@resvg/resvg-js';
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

function main(argv: string[]): void {
  const force = argv.includes('--force');
  const filters = argv.filter((a) => !a.startsWith('--'));
  let rendered = 0;
  let current = 0;
  for (const file of walk(svgRoot)) {
    const rel = relative(svgRoot, file).split(sep).join('/');
    if (filters.length && !filters.some((f) => rel.includes(f))) continue;
    const target = join(outRoot, rel.replace(/\.svg$/, '.png'));
    let upToDate = false;
    try {
      upToDate = statSync(target).mtimeMs >= statSync(file).mtimeMs;
    } catch {
      // Not rendered yet.
    }
    if (upToDate && !force) {
      current++;
      continue;
    }
    const png = renderSvg(readFileSync(file, 'utf8'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    rendered++;
    console.log(`art: ${rel} -> public/assets/${relative(outRoot, target).split(sep).join('/')} (${Math.round(png.length / 1024)} KB)`);
  }
  console.log(`art: ${rendered} rendered, ${current} up to date`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2));
}
