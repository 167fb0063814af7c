import { inspectRecord } from './inspect';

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
    inspectRecord('sdk', {
      sdk: 'umeng',
      call: 'init',
      args: {
        channel: options.channel,
        androidKeyValid: HEX24.test(options.androidKey),
        iosKeyValid: HEX24.test(options.iosKey),
      },
    });
  },
  setPageCollectionManual() {
    inspectRecord('sdk', { sdk: 'umeng', call: 'setPageCollectionManual', args: null });
  },
  pageStart(name) {
    inspectRecord('pages', { op: 'start', name });
  },
  pageEnd(name) {
    inspectRecord('pages', { op: 'end', name });
  },
  event(name, params) {
    inspectRecord('events', { name, params: { ...params } });
  },
} satisfies UmengSdkApi;
