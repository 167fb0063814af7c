// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ESLint } from 'eslint';
import { AppColors, CssColors, cssColor } from './colors';

/**
 * Three levels up from this file's folder, so the paths below don't depend on where the test run
 * was started.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const RULE = 'local/no-colour-literal';

describe('the lint rule against colour literals', () => {
  const eslint = new ESLint({ cwd: ROOT });
  // Fatal messages are kept beside the rule's own: they carry no matching rule id, so a snippet
  // that failed to parse would otherwise pass as having no hits.
  const ruleHits = async (code: string, file: string) => {
    // The file need not exist; its path only selects which lint configuration applies to the text.
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
    return result.messages.filter((m) => m.ruleId === RULE || m.fatal).map((m) => m.message);
  };

  it.each([
    ['a hex text', `export const c = '#FABC35';`],
    ['a short hex text', `export const c = '#fff';`],
    ['an rgba() inside a shadow', `export const s = '0 2px 6px rgba(0, 0, 0, 0.12)';`],
    ['a colour in a template part', 'export const g = (x: string) => `linear-gradient(${x}, hsl(0 0% 100%))`;'],
    ['a JSX attribute', `export const C = () => <circle fill="#E0635A" />;`],
    ['a number 0xAARRGGBB', `export const c = 0xfffabc35;`],
  ])('refuses %s in a screen', async (_, code) => {
    expect(await ruleHits(code, 'src/routes/x.tsx')).toEqual([expect.stringContaining('Colour literal')]);
  }, 30_000);

  it('lets names and other numbers and texts through, and leaves src/common/res/ and tests alone', async () => {
    const clean = `export const a = [CssColors.white, AppColors.ink, 0xff, 0x1234567, '#root', 'a#1'];\ndeclare const CssColors: { white: string }, AppColors: { ink: number };`;
    expect(await ruleHits(clean, 'src/routes/x.ts')).toEqual([]);
    const literal = `export const c = ['#FABC35', 0xfffabc35];`;
    // The same text is refused under src/routes/x.tsx, so here the path alone makes the
    // difference.
    expect(await ruleHits(literal, 'src/common/res/x.ts')).toEqual([]);
    expect(await ruleHits(literal, 'src/routes/x.test.ts')).toEqual([]);
    expect(await ruleHits(literal, 'src/routes/x.testing.ts')).toEqual([]);
  }, 30_000);
});

describe('the stylesheets', () => {
  it('the check refuses a colour in a declaration, not in a selector or a comment', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'colours-')), 'x.css');
    // `#add` is an id selector that also reads as a three-digit hex colour. The shadow stands on
    // the fifth line, which the expected message names.
    writeFileSync(file, '/* was: #ffffff */\n#add,\n.a { color: var(--color-ink); }\n.b {\n  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);\n}\n');
    const run = promisify(execFile)(process.execPath, [join(ROOT, 'scripts/colour_literals.mjs'), file]);
    // The promisified call rejects on a non-zero exit, with `code` and `stderr` on the error. A
    // clean exit gives undefined and fails the next check.
    const failure = await run.then(() => undefined, (e: { code: number; stderr: string }) => e);
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim().split('\n')).toEqual([expect.stringMatching(/x\.css:5: colour literal rgba\(/)]);
  }, 30_000);

  it('colors.css gives the colours it shares with colors.ts the same values', () => {
    const css = readFileSync(join(ROOT, 'src/common/res/colors.css'), 'utf8');
    // Evens out case and spacing only: `0.10` and `0.1` still count as different.
    const norm = (c: string) => c.toLowerCase().replace(/\s+/g, '');
    const shared: string[] = [];
    for (const [, name, value] of css.matchAll(/--color-([\w-]+):\s*([^;]+);/g)) {
      // `launch-navy` becomes `launchNavy`, and `shadow-08` becomes `shadow08`, as upper-casing
      // leaves a digit unchanged.
      const key = name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
      // A name in both tables, such as `mainYellow`, is compared with its CSS text; `ink`, only a
      // number, goes through `cssColor` to `#2a2a2a`.
      const ts = key in CssColors ? CssColors[key as keyof typeof CssColors] : key in AppColors ? cssColor(AppColors[key as keyof typeof AppColors]) : undefined;
      if (ts === undefined) continue;
      shared.push(key);
      expect(norm(value), key).toBe(norm(ts));
    }
    // Without this, a pattern that matched nothing would let the test pass with no colour
    // compared.
    expect(shared).toEqual(expect.arrayContaining(['white', 'launchNavy', 'ink', 'mutedGrey', 'shadow08']));
  });
});
