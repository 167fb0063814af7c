// The same colours for the stylesheets, as custom properties.
import './colors.css';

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

/** The app's colours by role, as 0xAARRGGBB, for text styles, icons and painters. */
export const AppColors = {
  white: 0xffffffff,
  black: 0xff000000,
  /** Dark text and the dark back arrows. */
  ink: 0xff2a2a2a,
  /** The settings screens' back arrow. */
  settingBackInk: 0xff4e4e4e,
  /** Secondary labels and small icons. */
  mutedGrey: 0xffa6a6a6,
  /** Icons inside fields and the clock dialog's close icon. */
  iconGrey: 0xff9e9e9e,
  mainYellow: 0xfffabc35,
  /** Confirm labels and the yellow of counters and progress. */
  actionYellow: 0xfff9be26,
  /** Recording and the lines of a story: the red-orange of the record button. */
  recordOrange: 0xffff6f48,
  albumOrange: 0xffff8a3d,
  /** The coral of the logout label and the re-record pill. */
  alertCoral: 0xfffd7360,
  /** The timer dialog's countdown badge. */
  timerCoral: 0xd9fd7360,
  doneGreen: 0xff5cb85c,
  /** The empty part of the cards' progress bar. */
  recordTrack: 0xffcfcfcf,
  /** A line's speaker in the line display. */
  lyricSpeakerGrey: 0xffb6b2af,
  fieldSurface: 0xfffafafa,
  /** The text of a message's yellow chip. */
  chipText: 0xffd9951e,
  /** The invite button's label once invited. */
  invitedText: 0xffd9961a,
  /** The "invite family" label on the shelf's header. */
  inviteHint: 0x99707070,
} as const satisfies Record<string, Color>;

/**
 * The app's colours by role as CSS text, as the views set them (the translucent
 * ones exactly, which a Color cannot hold). Shadows and tints are named by
 * their opacity in percent: `shadow12` is black at 0.12, `white45` white at 0.45.
 */
export const CssColors = {
  white: '#FFFFFF',
  black: '#000000',
  mainYellow: '#FABC35',
  actionYellow: '#F9BE26',
  mainOrange: '#F9BE46',
  recordOrange: '#FF6F48',
  /** The top of the record button's gradient. */
  recordOrangeLight: '#FF8A5C',
  alertCoral: '#FD7360',
  /** The start-up screen and the page behind the app. */
  launchNavy: '#252660',
  loginNavy: '#41408F',
  babyNavy: '#2B2F6B',
  toastError: '#353535',
  toastRunning: '#2196F3',
  toastSuccess: '#4CAF50',
  /** The barrier behind a dialog or a sheet. */
  dialogVeil: 'rgba(0,0,0,0.54)',
  spinnerGrey: '#999999',
  errorRed: '#E0635A',
  alertDivider: '#EBEBEB',
  divider: '#EFEFEF',
  /** The empty part of a progress bar. */
  track: '#EFEFEF',
  hairline: '#EEEEEE',
  ringTrack: '#ECECEC',
  fieldFill: '#F4F4F6',
  /** The clock dialog's unchosen option ring. */
  checkOffGrey: '#BDBDBD',
  underlineGrey: '#8E8E8E',
  linkBlue: '#2A6FDB',
  /** The black veil over the white tutorial scene, made opaque. */
  guideLitGrey: '#757575',
  recordBackdrop: '#3A3431',
  recordCardPage: '#FAFAFA',
  /** The record card page's ground, see-through, where its bottom fade starts. */
  recordCardPageClear: 'rgba(250, 250, 250, 0)',
  storyLoading: '#1F1D2B',
  storyScript: '#2B2A33',
  playerBackdrop: '#3A3A46',
  albumCoverPlaceholder: '#6B6F80',
  albumChip: '#FFF4D9',
  albumDot: '#D8D8D8',
  inputBorder: '#D8D8D8',
  chipYellow: '#FFF3D6',
  paleYellow: '#FFF3D3',
  settingPage: '#F5F6F8',
  messagePage: '#F6F6F6',
  bubbleWhite: '#FCFCFC',
  outlineGrey: '#D5D5D5',
  invitedYellow: '#FFE4AE',
  inviteHead: '#FFF6E0',
  inviteTag: '#FFF1DA',
  inviteCard: '#F2F2F4',
  shelfHeaderYellow: '#FFE7B0',
  /** A cover picture's dim. */
  coverDim: 'rgba(0,0,0,0.5)',
  /** The grey wash over the dimmed cover behind a script. */
  coverGreyWash: 'rgba(158,158,158,0.1)',
  /** The tutorials' veil. */
  guideDim: 'rgba(0, 0, 0, 0.45)',
  playerDim: 'rgba(0,0,0,0.3)',
  shadow05: 'rgba(0, 0, 0, 0.05)',
  shadow06: 'rgba(0, 0, 0, 0.06)',
  shadow08: 'rgba(0, 0, 0, 0.08)',
  shadow10: 'rgba(0, 0, 0, 0.10)',
  shadow12: 'rgba(0, 0, 0, 0.12)',
  shadow15: 'rgba(0, 0, 0, 0.15)',
  shadow16: 'rgba(0, 0, 0, 0.16)',
  shadow18: 'rgba(0, 0, 0, 0.18)',
  shadow20: 'rgba(0, 0, 0, 0.2)',
  shadow25: 'rgba(0, 0, 0, 0.25)',
  shadow35: 'rgba(0, 0, 0, 0.35)',
  white12: 'rgba(255,255,255,0.12)',
  white15: 'rgba(255,255,255,0.15)',
  white18: 'rgba(255,255,255,0.18)',
  white20: 'rgba(255,255,255,0.2)',
  white25: 'rgba(255,255,255,0.25)',
  white45: 'rgba(255,255,255,0.45)',
  white55: 'rgba(255, 255, 255, 0.55)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white90: 'rgba(255, 255, 255, 0.9)',
  loginButtonGlow: 'rgba(250, 160, 40, 0.35)',
  identityCardShadow: 'rgba(190, 110, 0, 0.18)',
  identityCardShadowSelected: 'rgba(190, 110, 0, 0.28)',
  fieldShadow: 'rgba(30, 30, 60, 0.12)',
  recordButtonGlow: 'rgba(255,111,72,0.45)',
  userCardShadow: 'rgba(190, 120, 0, 0.18)',
  familyCardShadow: 'rgba(60, 140, 120, 0.18)',
  familyCardTextShadow: 'rgba(30, 80, 90, 0.55)',
  squareCardShadow: 'rgba(60, 40, 0, 0.10)',
  shelfTitleShadow: 'rgba(120, 70, 0, 0.35)',
  shelfHeaderGlow: 'rgba(249, 160, 40, 0.25)',
} as const;

/** Fully transparent. */
export const transparent: Color = 0x00000000;

/** "#AARRGGBB" text of a colour, as the phone platforms take it. */
export function argbHex(color: Color): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}
