// Colours come by name from src/common/res/. This module holds the pattern of a
// written colour, for the lint rule of eslint.config.js and for the check of the
// stylesheets, which `npm run lint` runs: node scripts/colour_literals.mjs [file.css...]
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** A colour written as text: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(, rgba(, hsl(, hsla(. */
export const COLOUR_TEXT = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/i;

/** A number written as 8 hex digits, the way a colour 0xAARRGGBB is. */
export const COLOUR_NUMBER = /^0x[0-9a-f]{8}$/i;

/** The colours written in the declarations of a stylesheet, with their lines. */
export function cssColourLiterals(css) {
  const found = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  // Only declaration values: a selector such as #add is not a colour.
  for (const m of text.matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)) {
    const colour = m[1].match(COLOUR_TEXT);
    if (colour) found.push({ line: text.slice(0, m.index).split('\n').length, text: colour[0] });
  }
  return found;
}

function stylesheets(dir, exempt) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (path === exempt) return [];
    if (e.isDirectory()) return stylesheets(path, exempt);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const files = process.argv.length > 2 ? process.argv.slice(2) : stylesheets(join(root, 'src'), join(root, 'src', 'common', 'res'));
  let failed = false;
  for (const file of files) {
    for (const { line, text } of cssColourLiterals(readFileSync(file, 'utf8'))) {
      console.error(`${relative(process.cwd(), file)}:${line}: colour literal ${text}: use a custom property of src/common/res/colors.css`);
      failed = true;
    }
  }
  process.exit(failed ? 1 : 0);
}
