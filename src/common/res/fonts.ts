/**
 * The app font "NotoSansSc" (weights 400, 500, 600, 700). @fontsource declares
 * the faces as "Noto Sans SC"; the stylesheets here declare the same chunks
 * under the app's family name with their unicode ranges, so the browser
 * fetches only the chunks a page uses. The first stylesheet serves the
 * characters of the first screens only and comes with the app; the rest,
 * which never serves those, is asked for once the first screen is in.
 * Import this module once, at start-up.
 */
import './noto_sans_sc_first.css';

export { APP_FONT_FAMILY } from './text_style';

let rest: Promise<unknown> | undefined;

/** Adds the faces of every other character (once). */
export function loadAllFontFaces(): Promise<unknown> {
  rest ??= import('./noto_sans_sc_rest.css').catch((e: unknown) => {
    // Asked for again by the next call.
    rest = undefined;
    throw e;
  });
  return rest;
}
