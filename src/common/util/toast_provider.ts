import type { ToastApi } from '../../platform/toast';
import { Logger } from '../../platform/logger';
import { Bound } from './bound';
import { CssColors } from '../res/colors';

const styles = {
  error: { background: CssColors.toastError, color: CssColors.white },
  running: { background: CssColors.toastRunning, color: CssColors.white },
  success: { background: CssColors.toastSuccess, color: CssColors.white },
} as const;

/** The three kinds of short notice; each is printed, then shown on the toast layer the services bound. */
export class ToastProvider {
  private static readonly _api = new Bound<ToastApi>('ToastProvider used before the services were built');

  /** Makes `api` the layer the notices are shown on; the services bind it once. */
  static bind(api: ToastApi | undefined): void {
    ToastProvider._api.bind(api);
  }

  static error(msg: string): void {
    ToastProvider._show('error', msg);
  }
  static running(msg: string): void {
    ToastProvider._show('running', msg);
  }
  static success(msg: string): void {
    ToastProvider._show('success', msg);
  }

  private static _show(kind: keyof typeof styles, msg: string): void {
    Logger.normal(`ToastProvider ${kind}: ${msg}`);
    ToastProvider._api.get().show(msg, styles[kind], kind);
  }
}
