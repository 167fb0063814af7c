/*
 * Gathers the app's device and browser services into one object, so code can take a `Platform` and
 * run unchanged on the real layers or on substitutes. Most layers are imported eagerly and placed
 * in `realPlatform` as they are. The microphone and the AAC encoder go through thin wrappers that
 * import their module inside each call and then forward to it. For that reason their APIs are
 * imported here as types only; a value import would pull their modules into the first load.
 */
import type { AacEncoderApi } from './aac_encoder';
import { appPlatform, type AppPlatformApi } from './app_platform';
import { assets, type AssetsApi } from './assets';
import { audioEngines, type AudioEngineFactory } from './audio_engine';
import { audioSession, type AudioSessionApi } from './audio_session';
import { backButton, type BackButtonApi } from './back_button';
import { backgroundAudio, type BackgroundAudioApi } from './background_audio';
import { clipboard, type ClipboardApi } from './clipboard';
import { monotonicClock, type MonotonicClock } from './clock';
import { device, type DeviceApi } from './device';
import { files, type FileSystemApi } from './files';
import { globalErrors, type GlobalErrorsApi } from './global_errors';
import { launchScreen, type LaunchScreenApi } from './launch_screen';
import type { MicCaptureApi } from './mic_capture';
import { network, type NetworkApi } from './network';
import { orientation, type OrientationApi } from './orientation';
import { permissions, type PermissionsApi } from './permissions';
import { pictureCache, type PictureCacheApi } from './picture_cache';
import { preferences, type PreferencesApi } from './preferences';
import { preload, type PreloadApi } from './preload';
import { qqSdk, type QqSdkApi } from './qq_sdk';
import { secureStorage, type SecureStorageApi } from './secure_storage';
import { statusBar, type StatusBarApi } from './status_bar';
import { toast, type ToastApi } from './toast';
import { umengSdk, type UmengSdkApi } from './umeng_sdk';
import { viewport, type ViewportApi } from './viewport';
import { wechatSdk, type WechatSdkApi } from './wechat_sdk';

/** Every browser and plugin service the app uses, one field per layer. */
export interface Platform {
  device: DeviceApi;
  files: FileSystemApi;
  network: NetworkApi;
  /**
   * For ordinary settings: a stored text that does not decode to a string, boolean or number is
   * left out of `loadAll`, as if the key were absent.
   */
  preferences: PreferencesApi;
  secureStorage: SecureStorageApi;
  orientation: OrientationApi;
  statusBar: StatusBarApi;
  clipboard: ClipboardApi;
  permissions: PermissionsApi;
  wechat: WechatSdkApi;
  qq: QqSdkApi;
  umeng: UmengSdkApi;
  audioEngines: AudioEngineFactory;
  audioSession: AudioSessionApi;
  backgroundAudio: BackgroundAudioApi;
  mic: MicCaptureApi;
  aacEncoder: AacEncoderApi;
  toast: ToastApi;
  viewport: ViewportApi;
  backButton: BackButtonApi;
  app: AppPlatformApi;
  pictureCache: PictureCacheApi;
  clock: MonotonicClock;
  launchScreen: LaunchScreenApi;
  assets: AssetsApi;
  /**
   * Both calls return nothing and report no failure, so a caller cannot wait for the pictures or
   * glyphs to arrive.
   */
  preload: PreloadApi;
  globalErrors: GlobalErrorsApi;
}

// Only the recording screens use these two: each loads with its first call
// (by then with the screen's chunk), so the first screen does not carry them.
const mic: MicCaptureApi = {
  // A repeated import resolves to the module already loaded, so later calls cost only a short
  // asynchronous hop. If the chunk cannot load, the returned promise rejects just as it does when
  // `open` itself fails; callers need one error path for both.
  open: async (options) => (await import('./mic_capture')).micCapture.open(options),
  // Imports for itself too, so it may be called before or after `open`; whichever comes first
  // brings the module in.
  configureSession: async () => (await import('./mic_capture')).micCapture.configureSession(),
};
/**
 * Keeps the encoder's interface while delaying its code. The method is called on the imported
 * `aacEncoder` object, not detached from it, so its `this` stays intact.
 */
const aacEncoder: AacEncoderApi = {
  // Two waits in a row: first the module, then the encoder's own `load`. Calling it ahead of time
  // spares the first `encode` the module import.
  load: async () => (await import('./aac_encoder')).aacEncoder.load(),
  // `pcm` is held by reference until the import resolves, so the caller must leave its samples
  // unchanged until the promise settles. This wrapper does not call `load` first.
  encode: async (pcm) => (await import('./aac_encoder')).aacEncoder.encode(pcm),
};

/** The layers of the running browser or phone. */
export const realPlatform: Platform = {
  device,
  files,
  network,
  preferences,
  secureStorage,
  orientation,
  statusBar,
  clipboard,
  permissions,
  wechat: wechatSdk,
  qq: qqSdk,
  umeng: umengSdk,
  audioEngines,
  audioSession,
  backgroundAudio,
  mic,
  aacEncoder,
  toast,
  viewport,
  backButton,
  app: appPlatform,
  pictureCache,
  clock: monotonicClock,
  launchScreen,
  assets,
  preload,
  globalErrors,
};
