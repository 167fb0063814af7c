import { toast } from '../../platform/toast';
import { Logger } from '../../platform/logger';

const styles = {
  error: { background: '#353535', color: '#FFFFFF' },
  running: { background: '#2196F3', color: '#FFFFFF' },
  success: { background: '#4CAF50', color: '#FFFFFF' },
} as const;

/** The three kinds of short notice; each is printed, then shown. */
export class ToastProvider {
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
    toast.show(msg, styles[kind], kind);
  }
}
