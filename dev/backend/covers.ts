/*
 * Turns a text key into a PNG, and the same key gives the same picture because nothing random or
 * time-based takes part. coverPng looks in a module-level cache first; on a miss coverSvg writes
 * the SVG text and resvg rasterises it. Head keys go to headSvg, while other keys become a
 * landscape whose parts come from successive draws on the hash. The cache is the only state kept
 * between calls.
 */
import { Resvg } from '@resvg/resvg-js';

/**
 * Cover pictures of the image host: any key gets its own colourful picture,
 * drawn from a hash of the key (the key is only ever hashed, never used as a
 * path). Rendered on demand and kept in a small cache.
 */

export type CoverSize = 'thumb' | 'origin';

export const COVER_PIXELS: Record<CoverSize, number> = { thumb: 240, origin: 720 };

/**
 * The hash picks an entry by remainder, so adding, removing or reordering entries changes the
 * pictures of existing keys.
 */
const PALETTES = [
  { sky: ['#FFB88C', '#FF8A80'], sun: '#FFF3C4', hills: ['#7E57C2', '#5E35B1'], accent: '#FFD54F' },
  { sky: ['#81D4FA', '#4FC3F7'], sun: '#FFFDE7', hills: ['#66BB6A', '#388E3C'], accent: '#FFF176' },
  { sky: ['#B39DDB', '#7986CB'], sun: '#FFF9C4', hills: ['#4DB6AC', '#00897B'], accent: '#FFE082' },
  { sky: ['#FFCC80', '#FFAB91'], sun: '#FFFFFF', hills: ['#F06292', '#C2185B'], accent: '#FFF59D' },
  { sky: ['#80CBC4', '#4DD0E1'], sun: '#FFF8E1', hills: ['#5C6BC0', '#3949AB'], accent: '#FFCA28' },
  { sky: ['#F8BBD0', '#CE93D8'], sun: '#FFFDE7', hills: ['#9575CD', '#673AB7'], accent: '#FFE57F' },
  { sky: ['#303F9F', '#5C6BC0'], sun: '#FFF59D', hills: ['#26A69A', '#00796B'], accent: '#FFFFFF' },
  { sky: ['#C5E1A5', '#9CCC65'], sun: '#FFFFFF', hills: ['#FFB74D', '#F57C00'], accent: '#FFF9C4' },
];

/**
 * Each figure is drawn around 0,0 so that coverSvg can place it with a translate.
 */
const FIGURES = [
  // star
  (c: string) => `<path fill="${c}" d="M0 -16 L4.7 -5.2 L16 -4.9 L7.2 2.6 L9.9 14.2 L0 8.1 L-9.9 14.2 L-7.2 2.6 L-16 -4.9 L-4.7 -5.2 Z"/>`,
  // heart
  (c: string) => `<path fill="${c}" d="M0 12 C-14 2 -16 -6 -11 -11 C-7 -15 -2 -13 0 -9 C2 -13 7 -15 11 -11 C16 -6 14 2 0 12 Z"/>`,
  // tree
  (c: string) => `<rect x="-2" y="2" width="4" height="12" rx="1" fill="#6D4C41"/><circle cx="0" cy="-4" r="11" fill="${c}"/>`,
  // sailing boat
  (c: string) => `<path fill="#FFFFFF" d="M-1 -16 L-1 4 L-13 4 Z"/><path fill="${c}" d="M1 -12 L1 4 L11 4 Z"/><path fill="#8D6E63" d="M-15 6 L15 6 L10 13 L-10 13 Z"/>`,
  // balloon
  (c: string) => `<ellipse cx="0" cy="-5" rx="10" ry="12" fill="${c}"/><path d="M0 7 C-3 11 3 13 0 18" stroke="#FFFFFF" stroke-width="1.2" fill="none"/>`,
  // fish
  (c: string) => `<path fill="${c}" d="M-12 0 C-6 -9 8 -9 12 0 C8 9 -6 9 -12 0 Z M-12 0 L-18 -7 L-18 7 Z"/><circle cx="6" cy="-2" r="1.6" fill="#37474F"/>`,
];

/** FNV-1a over the key's UTF-16 code units. */
function hash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; >>> 0 keeps the value unsigned, so a later % cannot give a negative index.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const SKIN = ['#FFD9C2', '#F6C9A8', '#EDB98A'];
const HAIR = ['#4E342E', '#3E2723', '#6D4C41', '#212121'];
const BACKDROPS = ['#FFE0B2', '#C8E6C9', '#BBDEFB', '#F8BBD0', '#D1C4E9', '#FFF9C4'];

/** A person's head picture (keys "head_..."): a friendly face on a soft backdrop. */
function headSvg(key: string): string {
  const h = hash(key);
  const bg = BACKDROPS[h % BACKDROPS.length];
  // Each trait reads the hash from another bit onwards, so they vary separately. With h = 0x1234
  // (4660): backdrop 4660 % 6 = 4, skin 0x123 % 3 = 0, hair 0x12 % 4 = 2, and bit 12 is 1.
  const skin = SKIN[(h >>> 4) % SKIN.length];
  const elder = /yeye|nainai|laoye|laolao/.test(key);
  const hair = elder ? '#BDBDBD' : HAIR[(h >>> 8) % HAIR.length];
  // The named relations fix the hair length; for any other head key bit 12 of the hash decides.
  const long = /mama|nainai|laolao/.test(key) || (!/baba|yeye|laoye/.test(key) && ((h >>> 12) & 1) === 1);
  const hairBack = long ? `<path d="M24 52 C22 28 36 18 50 18 C64 18 78 28 76 52 L77 76 Q50 84 23 76 Z" fill="${hair}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${bg}"/>
<circle cx="50" cy="112" r="40" fill="#FFFFFF" opacity="0.85"/>
${hairBack}
<rect x="43" y="62" width="14" height="14" rx="5" fill="${skin}"/>
<ellipse cx="50" cy="48" rx="22" ry="24" fill="${skin}"/>
<path d="M27 46 C27 26 40 20 50 20 C62 20 74 27 73 46 C66 36 56 32 44 34 C38 35 32 39 27 46 Z" fill="${hair}"/>
<circle cx="41" cy="50" r="2.6" fill="#3E2723"/><circle cx="59" cy="50" r="2.6" fill="#3E2723"/>
<circle cx="36" cy="57" r="3.5" fill="#FF8A80" opacity="0.45"/><circle cx="64" cy="57" r="3.5" fill="#FF8A80" opacity="0.45"/>
<path d="M44 60 Q50 65 56 60" stroke="#A1574A" stroke-width="2" fill="none" stroke-linecap="round"/>
</svg>`;
}

/** The cover of `key` as SVG (100 x 100 design units); head pictures get a face. */
export function coverSvg(key: string): string {
  if (key.startsWith('head_')) return headSvg(key);
  let h = hash(key);
  // Returns 0 to n - 1 and then scrambles h for the next draw. The order of the calls is part of
  // the picture: an extra draw in the middle changes everything drawn after it.
  const pick = (n: number) => {
    const v = h % n;
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
    return v;
  };
  const p = PALETTES[pick(PALETTES.length)];
  const figure = FIGURES[pick(FIGURES.length)];
  // Gives x 22 to 77 and y 18 to 33, so the halo of radius 14 stays inside the 100-unit canvas.
  const sunX = 22 + pick(56);
  const sunY = 18 + pick(16);
  const hillA = 58 + pick(12);
  const hillB = 66 + pick(12);
  const dots = Array.from({ length: 5 }, () => {
    const x = 6 + pick(88);
    const y = 6 + pick(40);
    const r = 0.6 + pick(10) / 10;
    return `<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="0.75"/>`;
  }).join('');
  const figX = 30 + pick(40);
  // Later elements cover earlier ones: sky, dots, sun, back hill, front hill, figure. The hills
  // run from -5 to 105 so that no sky shows at the edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#s)"/>
${dots}
<circle cx="${sunX}" cy="${sunY}" r="14" fill="${p.sun}" opacity="0.35"/>
<circle cx="${sunX}" cy="${sunY}" r="9" fill="${p.sun}"/>
<path d="M-5 ${hillA} C20 ${hillA - 14} 45 ${hillA - 10} 60 ${hillA} C75 ${hillA + 8} 90 ${hillA - 6} 105 ${hillA - 2} L105 105 L-5 105 Z" fill="${p.hills[0]}"/>
<path d="M-5 ${hillB + 6} C25 ${hillB - 4} 55 ${hillB + 8} 105 ${hillB} L105 105 L-5 105 Z" fill="${p.hills[1]}"/>
<g transform="translate(${figX} ${hillB - 6}) scale(0.9)">${figure(p.accent)}</g>
</svg>`;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 256;

/** PNG bytes of the cover of `key` at the given size. */
export function coverPng(key: string, size: CoverSize): Buffer {
  const id = `${size}\u0000${key}`;
  const hit = cache.get(id);
  // A Map iterates in insertion order, so putting a hit back at the end leaves the least recently
  // used entry first.
  if (hit) {
    cache.delete(id);
    cache.set(id, hit);
    return hit;
  }
  const png = new Resvg(coverSvg(key), {
    fitTo: { mode: 'width', value: COVER_PIXELS[size] },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  })
    .render()
    .asPng();
  cache.set(id, png);
  // One call adds at most one entry, so dropping the first key is enough to return to the limit.
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return png;
}
