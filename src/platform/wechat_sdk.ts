import { registerPlugin } from '@capacitor/core';
import { device } from './device';
import { inspectRecord } from './inspect';

/** Registration of the app with WeChat. */
export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/**
 * A response that WeChat hands to the app. Only the request to show a message
 * from WeChat carries data the app uses; every other kind is passed on by name.
 */
export type WechatResponse =
  | { type: 'showMessageFromWechat'; extMsg: string | undefined }
  | { type: 'other'; kind: string };

/** Where a web-page share goes: a chat or the moments. */
export type WechatScene = 'session' | 'timeline';

/** A web-page share as the SDK receives it. */
export interface WechatWebPageShare {
  scene: WechatScene;
  webpageUrl: string;
  title: string;
  description: string;
  /** An app asset path ("assets/..."), handed over with `thumbnailSuffix`. */
  thumbnailAsset: string;
  thumbnailSuffix: string;
  compressThumbnail: boolean;
}

/** The WeChat open SDK as the app uses it. */
export interface WechatSdkApi {
  /** Resolves with whether WeChat accepted the registration. */
  register(options: WechatRegistration): Promise<boolean>;
  /** The message WeChat launched the app with, undefined when none; read once. */
  launchMessage(): Promise<string | undefined>;
  /** Follows WeChat's responses; returns the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
  /** Resolves with whether WeChat took the share. */
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
}

/** Query parameter of the page's URL that carries a launch message on the web. */
export const WEB_LAUNCH_MESSAGE_PARAM = 'wxextmsg';
/**
 * Window event a test dispatches to play a response from WeChat on the web:
 * `new CustomEvent(WEB_RESPONSE_EVENT, { detail: { type, extMsg } })`.
 */
export const WEB_RESPONSE_EVENT = 'tovilu:wechat-response';

/** The app's own native plugin around the vendor SDK. */
interface WechatPlugin {
  register(options: WechatRegistration): Promise<{ value: boolean }>;
  getExtMsg(): Promise<{ extMsg?: string | null }>;
  addListener(
    event: 'response',
    listener: (e: { type: string; extMsg?: string | null }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  shareWebPage(share: WechatWebPageShare): Promise<{ value: boolean }>;
}
const Wechat = registerPlugin<WechatPlugin>('Wechat');

function record(call: string, args: unknown): void {
  inspectRecord('sdk', { sdk: 'wechat', call, args });
}

function toResponse(type: unknown, extMsg: unknown): WechatResponse {
  if (type === 'showMessageFromWechat') {
    return { type, extMsg: typeof extMsg === 'string' ? extMsg : undefined };
  }
  return { type: 'other', kind: typeof type === 'string' ? type : 'unknown' };
}

function isWeb(): boolean {
  return device.platform() === 'web';
}

// No WeChat runs beside a browser: there every call is recorded in
// `inspectRecords().sdk`, registration succeeds, shares are taken, and the
// launch message and responses come from the page's URL and window events.
export const wechatSdk = {
  async register(options) {
    record('register', { ...options });
    if (isWeb()) return true;
    return (await Wechat.register(options)).value;
  },

  async launchMessage() {
    if (isWeb()) {
      if (typeof location === 'undefined') return undefined;
      const msg = new URLSearchParams(location.search).get(WEB_LAUNCH_MESSAGE_PARAM);
      return msg ? msg : undefined;
    }
    const { extMsg } = await Wechat.getExtMsg();
    return extMsg ? extMsg : undefined;
  },

  onResponse(listener) {
    if (isWeb()) {
      if (typeof window === 'undefined') return () => undefined;
      const onEvent = (e: Event) => {
        const detail = (e as CustomEvent<{ type?: unknown; extMsg?: unknown } | null>).detail ?? {};
        listener(toResponse(detail.type, detail.extMsg));
      };
      window.addEventListener(WEB_RESPONSE_EVENT, onEvent);
      return () => window.removeEventListener(WEB_RESPONSE_EVENT, onEvent);
    }
    let removed = false;
    const handle = Wechat.addListener('response', (e) => {
      if (!removed) listener(toResponse(e.type, e.extMsg));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  },

  async shareWebPage(share) {
    record('shareWebPage', { ...share });
    if (isWeb()) return true;
    return (await Wechat.shareWebPage(share)).value;
  },
} satisfies WechatSdkApi;
