import { useMemo, type CSSProperties } from 'react';
import { type Color, cssColor, withOpacity } from './colors';
import type { ViewportApi } from '../../platform/viewport';
import { ScreenUtil, useScreenUtil, type ScreenScale } from '../util/screen_util';

/** The app font, declared by fonts.ts. */
export const APP_FONT_FAMILY = 'NotoSansSc';

export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';

/** The attributes a text style may set; an absent one is inherited from the surrounding text. */
export interface TextStyleProps {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: Color;
}

const KEYS: ReadonlyArray<keyof TextStyleProps> = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'color',
  'height',
  'letterSpacing',
  'wordSpacing',
  'decoration',
  'decorationColor',
];

/** The chainable operations; each returns a copy with exactly one attribute changed. */
export interface TextStyleAttr {
  /** Font size scaled like text. */
  sp(size: number): TextStyle;
  /** Line-height factor scaled by height. */
  h(x: number): TextStyle;
  /** Letter spacing, not scaled; word spacing is kept. */
  space(x: number): TextStyle;
  readonly w400: TextStyle;
  readonly regular: TextStyle;
  readonly w500: TextStyle;
  readonly medium: TextStyle;
  readonly w600: TextStyle;
  readonly w700: TextStyle;
  readonly HanSansCN: TextStyle;
  readonly white: TextStyle;
  readonly whiteFC: TextStyle;
  readonly greyF8: TextStyle;
  readonly greyA6: TextStyle;
  readonly black2A: TextStyle;
  readonly black4E: TextStyle;
  readonly mainBlue: TextStyle;
  readonly mainOrange: TextStyle;
  readonly mainYellow: TextStyle;
  readonly mainGrey: TextStyle;
  readonly ren60: TextStyle;
  customColor(color: Color): TextStyle;
  dc(): TextStyle;
  dcColor(): TextStyle;
}

const DECORATION_CSS: Record<TextDecoration, CSSProperties['textDecorationLine']> = {
  none: 'none',
  underline: 'underline',
  overline: 'overline',
  lineThrough: 'line-through',
};

/**
 * An immutable text style; every operation returns a changed copy. A style
 * made on a screen's scale (`on`, `useTextUtil`) scales its sizes by it and
 * hands it on to its copies; any other by the portrait design on the screen
 * the services measure.
 */
export class TextStyle implements TextStyleProps, TextStyleAttr {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: Color;

  declare private readonly _scale: ScreenScale | undefined;

  constructor(props: TextStyleProps = {}, scale?: ScreenScale) {
    for (const k of KEYS) {
      const v = props[k];
      if (v !== undefined) (this as Record<string, unknown>)[k] = v;
    }
    // Not an attribute: left out of equality, copies of attributes and CSS.
    if (scale !== undefined) Object.defineProperty(this, '_scale', { value: scale, enumerable: false });
    Object.freeze(this);
  }

  copyWith(patch: TextStyleProps): TextStyle {
    return new TextStyle({ ...this.props(), ...patch }, this._scale);
  }

  /** This style with its sizes scaled by `scale` from here on. */
  on(scale: ScreenScale): TextStyle {
    return new TextStyle(this.props(), scale);
  }

  private get _scaling(): ScreenScale {
    return this._scale ?? ScreenUtil.current;
  }

  props(): TextStyleProps {
    const out: Record<string, unknown> = {};
    for (const k of KEYS) if (this[k] !== undefined) out[k] = this[k];
    return out as TextStyleProps;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TextStyle)) return false;
    return KEYS.every((k) => this[k] === other[k]);
  }

  /** The style as inline CSS for a text element. */
  toCss(): CSSProperties {
    const css: CSSProperties = {};
    if (this.fontFamily !== undefined) css.fontFamily = `"${this.fontFamily}", sans-serif`;
    if (this.fontSize !== undefined) css.fontSize = `${this.fontSize}px`;
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    if (this.color !== undefined) css.color = cssColor(this.color);
    if (this.height !== undefined) css.lineHeight = this.height;
    if (this.letterSpacing !== undefined) css.letterSpacing = `${this.letterSpacing}px`;
    if (this.wordSpacing !== undefined) css.wordSpacing = `${this.wordSpacing}px`;
    if (this.decoration !== undefined) css.textDecorationLine = DECORATION_CSS[this.decoration];
    if (this.decorationColor !== undefined) css.textDecorationColor = cssColor(this.decorationColor);
    return css;
  }

  sp(size: number): TextStyle {
    return this.copyWith({ fontSize: this._scaling.sp(size) });
  }
  h(x: number): TextStyle {
    return this.copyWith({ height: this._scaling.h(x) });
  }
  space(x: number): TextStyle {
    return this.copyWith({ letterSpacing: x });
  }
  get w400(): TextStyle {
    return this.copyWith({ fontWeight: 400 });
  }
  get regular(): TextStyle {
    return this.w400;
  }
  get w500(): TextStyle {
    return this.copyWith({ fontWeight: 500 });
  }
  get medium(): TextStyle {
    return this.w500;
  }
  get w600(): TextStyle {
    return this.copyWith({ fontWeight: 600 });
  }
  get w700(): TextStyle {
    return this.copyWith({ fontWeight: 700 });
  }
  get HanSansCN(): TextStyle {
    return this.copyWith({ fontFamily: APP_FONT_FAMILY });
  }
  get white(): TextStyle {
    return this.customColor(0xffffffff);
  }
  get whiteFC(): TextStyle {
    return this.customColor(0xfffcfcfc);
  }
  get greyF8(): TextStyle {
    return this.customColor(withOpacity(0xfff8f8f8, 0.8));
  }
  get greyA6(): TextStyle {
    return this.customColor(0xffa6a6a6);
  }
  get black2A(): TextStyle {
    return this.customColor(0xff2a2a2a);
  }
  get black4E(): TextStyle {
    return this.customColor(0xff4e4e4e);
  }
  get mainBlue(): TextStyle {
    return this.customColor(0xff00b7c2);
  }
  get mainOrange(): TextStyle {
    return this.customColor(0xfff9be46);
  }
  get mainYellow(): TextStyle {
    return this.customColor(0xfffabc35);
  }
  get mainGrey(): TextStyle {
    return this.customColor(0xffb6b2af);
  }
  get ren60(): TextStyle {
    return this.customColor(0xfffd7360);
  }
  customColor(color: Color): TextStyle {
    return this.copyWith({ color: color >>> 0 });
  }
  dc(): TextStyle {
    return this.copyWith({ decoration: 'underline' });
  }
  dcColor(): TextStyle {
    return this.copyWith({ decorationColor: 0xff000000 });
  }
}

/** The theme's body text style: what unstyled body text receives. */
export const THEME_BODY_STYLE = new TextStyle({
  fontSize: 14,
  fontWeight: 400,
  color: 0xff1d1b20,
  height: 1.43,
  letterSpacing: 0.25,
});

/** Holder of the base text style every screen starts from. */
export class TextUtil {
  private static _base: TextStyle | undefined;

  /** Throws until `init` has run: the entry initialises it before the root view builds. */
  static get base(): TextStyle {
    const base = TextUtil._base;
    if (base === undefined) throw new Error('TextUtil.base read before TextUtil.init');
    return base;
  }

  /** Sets the base to the theme's body style in the app font. */
  static init(): void {
    TextUtil._base = THEME_BODY_STYLE.HanSansCN;
  }

  /** Forgets the base (the test services, when disposed). */
  static reset(): void {
    TextUtil._base = undefined;
  }
}

/** The base text style on the scale of the enclosing screen (`DesignSize`). */
export function useTextUtil(): { base: TextStyle } {
  const scale = useScreenUtil();
  return useMemo(() => ({ base: TextUtil.base.on(scale) }), [scale]);
}

// One set of named styles per screen measured (the services bind one).
const namedByScreen = new WeakMap<ViewportApi, Map<string, TextStyle>>();
function once(name: string, build: () => TextStyle): TextStyle {
  const screen = ScreenUtil.viewport;
  let named = namedByScreen.get(screen);
  if (named === undefined) namedByScreen.set(screen, (named = new Map()));
  let style = named.get(name);
  if (style === undefined) {
    style = build();
    named.set(name, style);
  }
  return style;
}

const WHITE_70 = 0xb3ffffff;

/**
 * The fixed styles of the script reading screens. Each is computed at its
 * first read, with the base and scaling of that moment, and kept for the
 * screen measured.
 */
export class TextStyles {
  static get common16WhiteTextStyle(): TextStyle {
    return once('common16White', () => new TextStyle({ fontSize: 16, color: 0xffffffff }));
  }
  static get common12White70TextStyle(): TextStyle {
    return once('common12White70', () => new TextStyle({ fontSize: 12, color: WHITE_70 }));
  }
  static get commonLyricWhiteTextStyle(): TextStyle {
    return once('commonLyricWhite', () => TextUtil.base.sp(16).white);
  }
  static get strongLyricWhiteTextStyle(): TextStyle {
    return once('strongLyricWhite', () => TextUtil.base.sp(16.5).white);
  }
  static get commonLyricWhite70TextStyle(): TextStyle {
    return once('commonLyricWhite70', () => TextUtil.base.sp(16).customColor(WHITE_70));
  }
  static get commonLyricGrayTextStyle(): TextStyle {
    return once('commonLyricGray', () => TextUtil.base.sp(16).mainGrey);
  }
  static get commonLyricBlueTextStyle(): TextStyle {
    return once('commonLyricBlue', () => TextUtil.base.sp(16).mainBlue);
  }
  static get strongLyricBlueTextStyle(): TextStyle {
    return once('strongLyricBlue', () => TextUtil.base.sp(16.5).mainBlue);
  }
}
