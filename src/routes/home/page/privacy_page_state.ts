import type { PageState } from '../../../common/route/page_state';
import { Logger } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';

export const PRIVACY_ASSET = 'assets/files/privacy.md';

/** Reads a text file the app carries. */
export type AssetTextLoader = (path: string) => Promise<string>;

/** The privacy screen's text: empty until the bundled policy has been read. */
export class PrivacyPageState implements PageState {
  readonly content = new ValueNotifier('');
  private _disposed = false;

  /** `load` reads the bundled files; a missing file is an error, not an empty text. */
  constructor(private readonly _load: AssetTextLoader) {}

  /** Reads the policy and shows it; a failure leaves the page empty and goes to the log. */
  async setAsserts(): Promise<void> {
    let text: string;
    try {
      text = await this._loadFromAssets();
    } catch (e) {
      Logger.error(e);
      return;
    }
    if (!this._disposed) this.content.value = text;
  }

  private _loadFromAssets(): Promise<string> {
    return this._load(PRIVACY_ASSET);
  }

  dispose(): void {
    this._disposed = true;
    this.content.dispose();
  }
}
