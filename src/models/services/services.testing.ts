import type { NavigatorState } from '../../common/route/navigator';
import type { Platform } from '../../platform/platform';
import { fakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import type { PrefValue } from '../../platform/preferences';
import { FamilyInfo } from '../domain/family_info';
import { SpUtil } from '../../common/util/sp_util';
import { AppServices, bindServices, boundServices, type ServicesOptions } from './create_services';
import { trackServices, untrackServices } from './live_services.testing';

export interface TestServicesOptions extends ServicesOptions {
  /** The stored preferences (a token among them moves to the secure store, as an old install's does). */
  prefs?: Record<string, PrefValue>;
  /** Layers in place of the fresh fakes (a test that puts a real layer here reads it as such). */
  platform?: Partial<Platform>;
  /**
   * The backend the client talks to (a stub server's or the development
   * backend's base URL); the family circle of a login is fetched from it.
   * Without one the circle of a login is an empty one.
   */
  baseUrl?: string;
  /** Whether the connection state has been read as connected; default true. */
  online?: boolean;
  /** Whether the client prints its request log; default false. */
  networkLog?: boolean;
  /** The family circle of this run. */
  familyInfo?: FamilyInfo;
  /** The application navigator. */
  navigator?: NavigatorState;
}

/** Services of fakes, bound as the app's; `dispose` releases and unbinds them (again: nothing). */
export class TestServices extends AppServices {
  declare readonly platform: FakePlatform;

  override dispose(): void {
    if (!untrackServices(this)) return;
    super.dispose();
    if (boundServices() === this) bindServices(undefined);
  }
}


/**
 * Builds services of fakes in one call: every platform layer's fake (a web
 * device, online, a 375 × 812 screen), in-memory preferences, a client that
 * talks to `baseUrl` only, and binds them as the app's. The one place where
 * tests bind services. The test set-up disposes them after the test.
 */
export async function testServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const platform = {
    ...fakePlatform({ preferences: new FakePreferences(options.prefs ?? {}) }),
    ...options.platform,
  } as FakePlatform;
  if (options.baseUrl !== undefined) vi.stubEnv('VITE_BASE_URL', options.baseUrl);
  const prefs = await SpUtil.initSp(platform.preferences, platform.secureStorage);
  const services = new TestServices(platform, prefs, {
    ...options,
    getCircleInfo: options.getCircleInfo ?? (options.baseUrl === undefined ? async () => new FamilyInfo() : undefined),
  });
  services.client.logEnabled = options.networkLog ?? false;
  services.personalInfo.familyInfo = options.familyInfo;
  services.appNavigator.currentState = options.navigator;
  trackServices(services);
  bindServices(services);
  if (options.online ?? true) await services.netStatus.init();
  return services;
}
