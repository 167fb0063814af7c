import { createElement } from 'react';
import { consoleOut } from '../../platform/console';
import { FakeDevice } from '../../platform/device.fake';
import type { FakeFileSystem } from '../../platform/files.fake';
import type { PlatformName } from '../../platform/device';
import type { FakeNetwork } from '../../platform/network.fake';
import type { FakePreferences } from '../../platform/preferences.fake';
import type { PrefValue } from '../../platform/preferences';
import { testServices, type TestServices, type TestServicesOptions } from './services.testing';
import { NavigatorState, pageRoute } from '../../common/route/navigator';
import { testNavigator } from '../../common/route/routes.testing';
import type { NetEventMap } from '../../common/network/net_events';
import { StubServer } from '../../common/network/stub_server.testing';

function HomeStub(): null {
  return null;
}

/** One event of the client as it was raised. */
export type NetEventRecord = { [K in keyof NetEventMap]: [K, ...Parameters<NetEventMap[K]>] }[keyof NetEventMap];

const EVENT_NAMES: ReadonlyArray<keyof NetEventMap> = ['offline', 'sessionExpired', 'refused', 'failed', 'timeout'];

export interface NetKit {
  services: TestServices;
  network: FakeNetwork;
  device: FakeDevice;
  fs: FakeFileSystem;
  prefs: FakePreferences;
  nav: NavigatorState;
  /** The client's events so far, as [name, ...arguments]. */
  events(): NetEventRecord[];
  /** Texts of the toasts shown so far. */
  toasts(): string[];
  /** The screens on the application navigator, bottom first ("home" for the first). */
  pages(): Array<{ name: string; args: unknown }>;
}

export interface NetKitOptions extends Omit<TestServicesOptions, 'baseUrl' | 'prefs' | 'navigator'> {
  /** The device's platform; web by default. */
  device?: PlatformName;
  prefs?: Record<string, PrefValue>;
}

/**
 * Test services whose client talks to `server` (a stub or any backend by its
 * base URL), with the application navigator of one page and a record of the
 * client's events (nothing shows them: the app's entry wires them).
 */
export async function setUpNet(server: StubServer | { baseUrl: string }, options: NetKitOptions = {}): Promise<NetKit> {
  // Toast texts are printed too; the tests read them from the records instead.
  vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  const nav = testNavigator([pageRoute(createElement(HomeStub))], { transitionMs: 0 });
  const { device, platform, ...rest } = options;
  const services = await testServices({
    ...rest,
    baseUrl: server.baseUrl,
    navigator: nav,
    platform: { device: new FakeDevice(device ?? 'web'), ...platform },
  });
  const events: NetEventRecord[] = [];
  for (const name of EVENT_NAMES) {
    services.client.events.on(name, (...args: unknown[]) => events.push([name, ...args] as NetEventRecord));
  }
  if (server instanceof StubServer) server.requests.length = 0;
  const p = services.platform;
  return {
    services,
    network: p.network,
    device: p.device,
    fs: p.files,
    prefs: p.preferences,
    nav,
    events: () => [...events],
    toasts: () => p.toast.texts,
    pages: () => nav.routes.value.map((r) => r.settings ?? { name: 'home', args: undefined }),
  };
}

/** The error a promise fails with; fails the test when it succeeds. */
export async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected the request to fail');
}
