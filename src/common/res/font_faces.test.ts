// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { formatFontFaces, formatUnicodeRange, parseFontFaces, parseUnicodeRange, splitFontFaces, type FontFaceRule } from './font_faces';

const PACKAGE = '@fontsource/noto-sans-sc';
const WEIGHTS = [400, 500, 600, 700];
const FAMILY = 'NotoSansSc';

/**
 * The sources of what start-up can show first: the splash and its consent,
 * login, the identity choice, the child home, the parent home with its tabs
 * and guide, and the toasts of the network client.
 */
const FIRST_SCREEN_SOURCES = [
  'src/splash',
  'src/widgets',
  'src/common/network',
  'src/routes/account',
  'src/routes/baby',
  'src/routes/family/page',
  'src/routes/home/view',
  'src/routes/home/page/parent_home_page.tsx',
  'src/routes/home/page/square_page.tsx',
  'src/routes/home/page/square_page_state.ts',
  'src/routes/home/page/user_page.tsx',
  'src/routes/home/page/user_page_state.ts',
  'src/routes/home/page/main_guide_page.tsx',
  'src/routes/home/page/main_guide_page_state.ts',
];

function sourceFiles(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => sourceFiles(join(path, name)))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.|\.testing\.|\.fake\./.test(f));
}

/** What the first screen can draw: printable ASCII (typed text too) and every other character of its sources. */
function firstScreenCodePoints(root: string): number[] {
  const points = new Set<number>();
  for (let p = 0x20; p <= 0x7e; p++) points.add(p);
  for (const file of FIRST_SCREEN_SOURCES.flatMap((s) => sourceFiles(resolve(root, s)))) {
    for (const ch of readFileSync(file, 'utf8')) {
      const p = ch.codePointAt(0)!;
      if (p > 0x7e) points.add(p);
    }
  }
  return [...points];
}

const face = (weight: string, src: string, range: string): FontFaceRule => ({
  style: 'normal',
  display: 'swap',
  weight,
  src,
  ranges: parseUnicodeRange(range),
});

describe('the app font faces', () => {
  it('reads a face with its range and writes it under the app family without the WOFF fallback', () => {
    const css = `/* x */
@font-face {
  font-family: 'Noto Sans SC';
  font-style: normal;
  font-display: swap;
  font-weight: 500;
  src: url(./files/a-5-500-normal.woff2) format('woff2'), url(./files/a-5-500-normal.woff) format('woff');
  unicode-range: U+4e00-4e01,U+ff01;
}`;
    const faces = parseFontFaces(css, PACKAGE);
    expect(faces).toEqual([face('500', `${PACKAGE}/files/a-5-500-normal.woff2`, 'U+4e00-4e01,U+ff01')]);
    expect(formatFontFaces(faces, FAMILY)).toBe(`@font-face {
  font-family: 'NotoSansSc';
  font-style: normal;
  font-display: swap;
  font-weight: 500;
  src: url(@fontsource/noto-sans-sc/files/a-5-500-normal.woff2) format('woff2');
  unicode-range: U+4e00-4e01,U+ff01;
}`);
  });

  it('splits the faces: the first serve only the given points, from the face that wins each; the rest serve all others', () => {
    // Ranges overlap at U+2000: the later face serves it.
    const faces = [face('400', 'a4', 'U+0-ff,U+2000'), face('400', 'b4', 'U+2000-2002,U+4e00-4e05'), face('700', 'a7', 'U+0-ff,U+2000')];
    const { first, rest } = splitFontFaces(faces, [0x41, 0x42, 0x43, 0x2000, 0x4e01, 0x4e03]);
    const show = (list: FontFaceRule[]) => list.map((f) => `${f.src} ${formatUnicodeRange(f.ranges)}`);
    // One weight's faces keep their order; the weights' faces are interleaved.
    expect(show(first)).toEqual(['a4 U+41-43', 'a7 U+41-43,U+2000', 'b4 U+2000,U+4e01,U+4e03']);
    expect(show(rest)).toEqual([
      'a4 U+0-40,U+44-ff',
      'a7 U+0-40,U+44-ff',
      'b4 U+2001-2002,U+4e00,U+4e02,U+4e04-4e05',
    ]);
    // A face that serves nothing of the points is only in the rest; one left with nothing only in the first.
    const split = splitFontFaces([face('400', 'x', 'U+61'), face('400', 'y', 'U+62')], [0x61]);
    expect(show(split.first)).toEqual(['x U+61']);
    expect(show(split.rest)).toEqual(['y U+62']);
  });

  // The committed stylesheets are generated from the installed package and the
  // first screens' texts; `vitest -u` rewrites them.
  it('matches the installed package and the first screens', async () => {
    const require = createRequire(import.meta.url);
    const faces = WEIGHTS.flatMap((w) => parseFontFaces(readFileSync(require.resolve(`${PACKAGE}/${w}.css`), 'utf8'), PACKAGE));
    expect(faces.length).toBeGreaterThan(50 * WEIGHTS.length);
    const { first, rest } = splitFontFaces(faces, firstScreenCodePoints(resolve(__dirname, '../../..')));
    const header = (what: string) =>
      `/* Generated from ${PACKAGE} (weights ${WEIGHTS.join(', ')}) by font_faces.test.ts, ${what}; update with \`npx vitest run src/common/res -u\`. */`;
    await expect(`${header("the characters of the first screens")}\n${formatFontFaces(first, FAMILY)}\n`).toMatchFileSnapshot('./noto_sans_sc_first.css');
    await expect(`${header('every other character')}\n${formatFontFaces(rest, FAMILY)}\n`).toMatchFileSnapshot('./noto_sans_sc_rest.css');
  });
});
