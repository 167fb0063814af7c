import { Config } from '../config';

/** The backend's base URLs, settings fixed in the build; both end in "/". */
export class Constants {
  private constructor() {}

  /** The backend base URL; also the prefix of every story audio path. */
  static get baseUrl(): string {
    return Config.baseUrl;
  }

  /** The base of share links ("?shareId=" and the id follow). */
  static get shareUrl(): string {
    return Config.shareUrl;
  }
}
