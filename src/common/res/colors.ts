/** A colour as 0xAARRGGBB. */
export type Color = number;

/** Colour with its alpha replaced by the nearest integer to 255 × opacity. */
export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(color: Color): string {
  const c = color >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const rgb = hex((c >>> 16) & 0xff) + hex((c >>> 8) & 0xff) + hex(c & 0xff);
  const a = alphaOf(c);
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex(a)}`;
}

/** Fully transparent. */
export const transparent: Color = 0x00000000;

/** "#AARRGGBB" text of a colour, as the phone platforms take it. */
export function argbHex(color: Color): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}
