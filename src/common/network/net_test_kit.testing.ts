import { createElement } from 'react';
import { Application } from '../application';
import { consoleOut } from '../../platform/console';
import { FakeDevice } from '../../platform/device.fake';
import { FakeFileSystem } from '../../platform/files.fake';
import { inspectRecords } from '../../platform/inspect';
import type { PlatformName } from '../../platform/device';
import { FakeNetwork } from '../../platform/network.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import type { PrefValue } from '../../platform/preferences';
import { FakeUmengSdk } from '../../platform/umeng_sdk.fake';
import { UmengAnalysis } from '../analysis/umeng_analysis';
import { NavigatorState, pageRoute } from '../route/navigator';
import { SpUtil } from '../util/sp_util';
import { BaseNetWork } from './base_network';
import { AuthInterceptor } from './interceptors';
import { NetEvents, type NetEventMap } from './net_events';
import { NetStatusListener } from './net_status_listener';
import { netPlatform } from './net_platform';
import { StubServer } from './stub_server.testing';
import { DEFAULT_TIMEOUTS } from './xhr_adapter';

function HomeStub(): null {
  return null;
}

/** One event of the client as it was raised. */
export type NetEventRecord = { [K in keyof NetEventMap]: [K, ...Parameters<NetEventMap[K]>] }[keyof NetEventMap];

const EVENT_NAMES: ReadonlyArray<keyof NetEventMap> = ['offline', 'sessionExpired', 'refused', 'failed', 'timeout'];

export interface NetKit {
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

/**
 * Fresh client state against `server` (a stub or any backend by its base URL): preferences, connection (online),
 * device, files, the application navigator with one page, the stored token on each request, and a record of the
 * client's events (nothing shows them: the app's entry wires them).
 */
export async function setUpNet(
  server: StubServer | { baseUrl: string },
  options: { platform?: PlatformName; prefs?: Record<string, PrefValue>; online?: boolean } = {},
): Promise<NetKit> {
  // Toast texts are printed too; the tests read them from the records instead.
  vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  const prefs = new FakePreferences(options.prefs ?? {});
  await SpUtil.initSp(prefs);
  vi.stubEnv('VITE_BASE_URL', server.baseUrl);
  BaseNetWork.debugReset();
  BaseNetWork.logEnabled = false;
  BaseNetWork.timeouts = DEFAULT_TIMEOUTS;
  BaseNetWork.createXhr = undefined;
  BaseNetWork.tokenSource = () => SpUtil.token.get();
  const events: NetEventRecord[] = [];
  BaseNetWork.events = new NetEvents();
  for (const name of EVENT_NAMES) {
    BaseNetWork.events.on(name, (...args: unknown[]) => events.push([name, ...args] as NetEventRecord));
  }
  const network = new FakeNetwork();
  NetStatusListener.debugReset();
  if (options.online ?? true) await NetStatusListener.init(network);
  const device = new FakeDevice(options.platform ?? 'web');
  const fs = new FakeFileSystem();
  netPlatform.device = device;
  netPlatform.files = fs;
  AuthInterceptor.debugReset();
  UmengAnalysis.configure({ sdk: new FakeUmengSdk() });
  const nav = new NavigatorState([pageRoute(createElement(HomeStub))], { transitionMs: 0 });
  Application.key.currentState = nav;
  if (server instanceof StubServer) server.requests.length = 0;
  return {
    network,
    device,
    fs,
    prefs,
    nav,
    events: () => [...events],
    toasts: () => inspectRecords().toasts.map((t) => t.text),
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
