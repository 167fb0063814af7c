import { inspectRecords } from './inspect';

export interface UmengInitOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/** The Umeng analytics SDK as the app uses it. */
export interface UmengSdkApi {
  init(options: UmengInitOptions): Promise<void>;
  setPageCollectionManual(): void;
  pageStart(name: string): void;
  pageEnd(name: string): void;
  event(name: string, params: Record<string, unknown>): void;
}

const HEX24 = /^[0-9a-fA-F]{24}$/;

/**
 * No Umeng SDK runs in a web view, so every call is recorded in
 * `inspectRecords()` for a developer console and the browser tests. The app
 * keys are not recorded, only whether they have the expected form.
 */
export const umengSdk = {
  async init(options) {
    inspectRecords().sdk.push({
      sdk: 'umeng',
      call: 'init',
      args: {
        channel: options.channel,
        androidKeyValid: HEX24.test(options.androidKey),
        iosKeyValid: HEX24.test(options.iosKey),
      },
      at: Date.now(),
    });
  },
  setPageCollectionManual() {
    inspectRecords().sdk.push({ sdk: 'umeng', call: 'setPageCollectionManual', args: null, at: Date.now() });
  },
  pageStart(name) {
    inspectRecords().pages.push({ op: 'start', name, at: Date.now() });
  },
  pageEnd(name) {
    inspectRecords().pages.push({ op: 'end', name, at: Date.now() });
  },
  event(name, params) {
    inspectRecords().events.push({ name, params: { ...params }, at: Date.now() });
  },
} satisfies UmengSdkApi;
