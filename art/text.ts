import { Resvg } from '@resvg/resvg-js';
import { FONT_FAMILY, fontFilesFor } from './fonts.ts';

/**
 * Turns every `<text>` element into outline paths before the picture is
 * rendered. Each element is laid out on its own, with only the font subsets
 * of its own weight loaded: the renderer's glyph fallback ignores the weight,
 * so a picture mixing weights would otherwise pick glyphs of the wrong one.
 *
 * Set `font-weight` and a plain `fill` colour on the `<text>` element itself;
 * transforms, opacity and filters of enclosing groups apply as usual.
 */

function weightOf(attrs: string): number {
  const m = /font-weight(?:="|:\s*)(\d{3}|bold|normal)/.exec(attrs);
  if (!m) return 400;
  return m[1] === 'bold' ? 700 : m[1] === 'normal' ? 400 : Number(m[1]);
}

function decodeEntities(s: string): string {
  return s
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function rootFrame(svg: string): string {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const keep = ['width', 'height', 'viewBox'].map((name) => new RegExp(`\\s${name}="[^"]*"`).exec(tag)?.[0] ?? '');
  return `<svg xmlns="http://www.w3.org/2000/svg"${keep.join('')}>`;
}

function outlineOne(frame: string, element: string, weight: number): string {
  const text = decodeEntities(element.replace(/<[^>]+>/g, ''));
  const resvg = new Resvg(`${frame}${element}</svg>`, {
    font: {
      loadSystemFonts: false,
      fontFiles: fontFilesFor(text, [weight]),
      defaultFontFamily: FONT_FAMILY,
      sansSerifFamily: FONT_FAMILY,
    },
    logLevel: 'error',
  });
  const out = resvg.toString();
  const body = out
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<defs\/>|<defs>\s*<\/defs>/, '');
  if (/url\(#/.test(body)) throw new Error('text fill must be a plain colour: ' + element.slice(0, 80));
  return body.trim();
}

export function outlineText(svg: string): string {
  const frame = rootFrame(svg);
  return svg.replace(/<text\b([^>]*)>[\s\S]*?<\/text>/g, (element, attrs: string) => {
    return `<g>${outlineOne(frame, element, weightOf(attrs))}</g>`;
  });
}
