/*
 * Assembles a complete set of platform layers for tests, with nothing shared but what the fakes
 * themselves reach outside their own instances. `fakePlatform` builds new instances on each call
 * and then lays the caller's overrides over them. The result goes wherever a `Platform` is
 * expected, while the test keeps the same object and reads or steers the fakes through its
 * narrower field types. Values a test plants or recordings it inspects therefore belong to the
 * instance held in that field.
 */
import { FakeAacEncoder } from './aac_encoder.fake';
import { FakeAppPlatform } from './app_platform.fake';
import { FakeAssets } from './assets.fake';
import { FakeAudioEngines } from './audio_engine.fake';
import { FakeAudioSession } from './audio_session.fake';
import { FakeBackButton } from './back_button.fake';
import { FakeBackgroundAudio } from './background_audio.fake';
import { FakeClipboard } from './clipboard.fake';
import { monotonicClock, type MonotonicClock } from './clock';
import { FakeDevice } from './device.fake';
import { FakeFileSystem } from './files.fake';
import { FakeGlobalErrors } from './global_errors.fake';
import { FakeLaunchScreen } from './launch_screen.fake';
import { FakeMicCapture } from './mic_capture.fake';
import { FakeNetwork } from './network.fake';
import { FakeOrientation } from './orientation.fake';
import { FakePermissions } from './permissions.fake';
import { FakePictureCache } from './picture_cache.fake';
import type { Platform } from './platform';
import { FakePreferences } from './preferences.fake';
import { FakePreload } from './preload.fake';
import { FakeQqSdk } from './qq_sdk.fake';
import { FakeSecureStorage } from './secure_storage.fake';
import { FakeStatusBar } from './status_bar.fake';
import { FakeToast } from './toast.fake';
import { FakeUmengSdk } from './umeng_sdk.fake';
import { FakeViewport } from './viewport.fake';
import { FakeWechatSdk } from './wechat_sdk.fake';

/** Every layer of `Platform` as its fake, typed so a test reaches the fake's controls. */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  files: FakeFileSystem;
  network: FakeNetwork;
  /**
   * Start values come from the constructor, as in `new FakePreferences({ volume: 3 })`, and are
   * not counted in `writes`; only later `set` and `remove` calls are.
   */
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  orientation: FakeOrientation;
  /**
   * While `failWith` is set, `setColor` rejects before recording, so `colors` lists accepted
   * colours only.
   */
  statusBar: FakeStatusBar;
  clipboard: FakeClipboard;
  permissions: FakePermissions;
  wechat: FakeWechatSdk;
  qq: FakeQqSdk;
  umeng: FakeUmengSdk;
  audioEngines: FakeAudioEngines;
  audioSession: FakeAudioSession;
  backgroundAudio: FakeBackgroundAudio;
  mic: FakeMicCapture;
  aacEncoder: FakeAacEncoder;
  toast: FakeToast;
  viewport: FakeViewport;
  backButton: FakeBackButton;
  app: FakeAppPlatform;
  pictureCache: FakePictureCache;
  /**
   * The one layer typed by its real interface. The default object forwards each call to
   * `monotonicClock`, so replacing `nowMs` on it changes this platform alone and leaves the shared
   * clock as it was.
   */
  clock: MonotonicClock;
  launchScreen: FakeLaunchScreen;
  assets: FakeAssets;
  preload: FakePreload;
  globalErrors: FakeGlobalErrors;
}

/** A fresh fake of every layer (a web device, online, a 375 × 812 screen), with `overrides` in their places. */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The spread must stay last, since later keys win. It swaps whole layers and merges nothing:
  // with `{ preferences: mine }` the default store is still constructed, then dropped for `mine`.
  // A key present with the value undefined also wins and leaves that layer undefined.
  return {
    device: new FakeDevice(),
    files: new FakeFileSystem(),
    network: new FakeNetwork(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
    clipboard: new FakeClipboard(),
    permissions: new FakePermissions(),
    wechat: new FakeWechatSdk(),
    qq: new FakeQqSdk(),
    umeng: new FakeUmengSdk(),
    audioEngines: new FakeAudioEngines(),
    audioSession: new FakeAudioSession(),
    backgroundAudio: new FakeBackgroundAudio(),
    mic: new FakeMicCapture(),
    aacEncoder: new FakeAacEncoder(),
    toast: new FakeToast(),
    viewport: new FakeViewport(),
    backButton: new FakeBackButton(),
    app: new FakeAppPlatform(),
    pictureCache: new FakePictureCache(),
    // Vitest's fake timers drive it; a test may stub this platform's own copy.
    clock: { nowMs: () => monotonicClock.nowMs() },
    launchScreen: new FakeLaunchScreen(),
    assets: new FakeAssets(),
    preload: new FakePreload(),
    globalErrors: new FakeGlobalErrors(),
    ...overrides,
  };
}
