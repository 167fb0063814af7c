/** Inclusive code point ranges, as a unicode-range lists them. */
export type CodeRanges = Array<[number, number]>;

/** One @font-face of the app font: a WOFF2 chunk of one weight and the code points it serves. */
export interface FontFaceRule {
  style: string;
  display: string;
  weight: string;
  /** The chunk as the bundler resolves it (`<package>/files/<name>.woff2`). */
  src: string;
  ranges: CodeRanges;
}

/** `U+4e00-4e01,U+ff01` as ranges; a face without a range serves every code point. */
export function parseUnicodeRange(text: string | undefined): CodeRanges {
  if (text === undefined) return [[0, 0x10ffff]];
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

export function formatUnicodeRange(ranges: CodeRanges): string {
  const hex = (n: number) => n.toString(16);
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** Sorted, distinct code points as the fewest ranges. */
function toRanges(points: number[]): CodeRanges {
  const out: CodeRanges = [];
  for (const p of points) {
    const last = out.at(-1);
    if (last && p === last[1] + 1) last[1] = p;
    else out.push([p, p]);
  }
  return out;
}

function covers(ranges: CodeRanges, p: number): boolean {
  return ranges.some(([a, b]) => p >= a && p <= b);
}

/** `ranges` without the sorted code points `points`. */
function withoutPoints(ranges: CodeRanges, points: number[]): CodeRanges {
  const out: CodeRanges = [];
  for (const [a, b] of ranges) {
    let from = a;
    for (const p of points) {
      if (p < from || p > b) continue;
      if (p > from) out.push([from, p - 1]);
      from = p + 1;
    }
    if (from <= b) out.push([from, b]);
  }
  return out;
}

/**
 * @fontsource's @font-face rules: the WOFF2 chunk of each (resolved through
 * `packageName`), its weight and its unicode range; the WOFF fallback is dropped.
 */
export function parseFontFaces(css: string, packageName: string): FontFaceRule[] {
  const faces: FontFaceRule[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const body = /\{([^}]*)\}/.exec(block)?.[1];
    if (!body) continue;
    const woff2 = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    if (!woff2) continue;
    const decl = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
    faces.push({
      style: decl('font-style') ?? 'normal',
      display: decl('font-display') ?? 'swap',
      weight: decl('font-weight') ?? '400',
      src: `${packageName}/${woff2}`,
      ranges: parseUnicodeRange(decl('unicode-range')),
    });
  }
  return faces;
}

/** The faces as a stylesheet under `family`. */
export function formatFontFaces(faces: FontFaceRule[], family: string): string {
  return faces
    .map((f) =>
      [
        '@font-face {',
        `  font-family: '${family}';`,
        `  font-style: ${f.style};`,
        `  font-display: ${f.display};`,
        `  font-weight: ${f.weight};`,
        `  src: url(${f.src}) format('woff2');`,
        `  unicode-range: ${formatUnicodeRange(f.ranges)};`,
        '}',
      ].join('\n'),
    )
    .join('\n');
}

/**
 * Splits the faces in two stylesheets: `first` serves exactly `points`, each
 * from the face that serves it in the whole list (of faces with overlapping
 * ranges the later one wins), and `rest` serves every other code point. As no
 * code point is in both, adding `rest` later changes no glyph `first` drew.
 * Each keeps the order of the faces of one weight; the weights' faces are
 * interleaved, so the same ranges follow each other and compress well.
 */
export function splitFontFaces(faces: FontFaceRule[], points: Iterable<number>): { first: FontFaceRule[]; rest: FontFaceRule[] } {
  const wanted = [...new Set(points)].sort((a, b) => a - b);
  const groups = new Map<string, FontFaceRule[]>();
  for (const f of faces) {
    const key = `${f.style} ${f.weight}`;
    groups.set(key, [...(groups.get(key) ?? []), f]);
  }
  const first: FontFaceRule[][] = [];
  const rest: FontFaceRule[][] = [];
  for (const group of groups.values()) {
    const served = new Map<FontFaceRule, number[]>();
    for (const p of wanted) {
      const face = group.findLast((f) => covers(f.ranges, p));
      if (face) served.set(face, [...(served.get(face) ?? []), p]);
    }
    first.push(group.flatMap((f) => (served.has(f) ? [{ ...f, ranges: toRanges(served.get(f)!) }] : [])));
    rest.push(group.flatMap((f) => {
      const ranges = withoutPoints(f.ranges, wanted);
      return ranges.length ? [{ ...f, ranges }] : [];
    }));
  }
  const interleave = (lists: FontFaceRule[][]) =>
    Array.from({ length: Math.max(0, ...lists.map((l) => l.length)) }, (_, i) => lists.flatMap((l) => (i < l.length ? [l[i]] : []))).flat();
  return { first: interleave(first), rest: interleave(rest) };
}
