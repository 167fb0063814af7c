/**
 * The app font "NotoSansSc" (weights 400, 500, 600, 700). @fontsource declares
 * the faces as "Noto Sans SC"; noto_sans_sc.css declares the same chunks under
 * the app's family name with their unicode ranges, so the browser fetches only
 * the chunks a page uses. Import this module once, at start-up.
 */
import './noto_sans_sc.css';

export { APP_FONT_FAMILY } from './text_style';
