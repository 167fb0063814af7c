// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { renameFontFaces } from './font_faces';

const PACKAGE = '@fontsource/noto-sans-sc';
const WEIGHTS = [400, 500, 600, 700];

describe('the app font faces', () => {
  it('renames a face, keeps its range and drops the WOFF fallback', () => {
    const css = `/* x */
@font-face {
  font-family: 'Noto Sans SC';
  font-style: normal;
  font-display: swap;
  font-weight: 500;
  src: url(./files/a-5-500-normal.woff2) format('woff2'), url(./files/a-5-500-normal.woff) format('woff');
  unicode-range: U+4e00-4e01,U+ff01;
}`;
    expect(renameFontFaces(css, 'NotoSansSc', PACKAGE)).toBe(`@font-face {
  font-family: 'NotoSansSc';
  font-style: normal;
  font-display: swap;
  font-weight: 500;
  src: url(@fontsource/noto-sans-sc/files/a-5-500-normal.woff2) format('woff2');
  unicode-range: U+4e00-4e01,U+ff01;
}`);
  });

  // The committed stylesheet is generated from the installed package; `vitest -u` rewrites it.
  it('matches the installed package', async () => {
    const require = createRequire(import.meta.url);
    const header = `/* Generated from ${PACKAGE} (weights ${WEIGHTS.join(', ')}) by font_faces.test.ts; update with \`npx vitest run src/common/res -u\`. */`;
    const faces = WEIGHTS.map((w) => renameFontFaces(readFileSync(require.resolve(`${PACKAGE}/${w}.css`), 'utf8'), 'NotoSansSc', PACKAGE));
    for (const f of faces) expect(f.split('@font-face').length - 1).toBeGreaterThan(50);
    await expect([header, ...faces].join('\n') + '\n').toMatchFileSnapshot('./noto_sans_sc.css');
  });
});
