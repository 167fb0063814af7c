import { inspectRecord } from './inspect';
import type { ToastApi } from './toast';

/** Records each notice (in `shown` and, as the real layer does, in the inspect records); shows nothing. */
export class FakeToast implements ToastApi {
  readonly shown: Array<{ kind: string; text: string }> = [];

  show(text: string, _style: unknown, kind: string): void {
    this.shown.push({ kind, text });
    inspectRecord('toasts', { kind, text });
  }

  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}
