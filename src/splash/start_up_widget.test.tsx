/*
 * Runs the start-up screen under fake timers, from the splash pictures through the wait to the
 * first screen that the stored preferences lead to. Each test fills the shared `services` and
 * `sdk` through `open` or `start`, moves the clock, then reads the DOM, the fake analytics SDK's
 * lists or the route table's preload calls. Fake timers and the real login and identity pages are
 * in place before rendering, because the widget arms its timer and looks up its screen with
 * whatever is installed by then.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UmengAnalysis } from '../common/analysis/umeng_analysis';
import { testServices, type TestServices } from '../models/services/services.testing';
import { SpUtil } from '../common/util/sp_util';
import { consoleOut } from '../platform/console';
import type { PrefValue } from '../platform/preferences';
import type { FakeUmengSdk } from '../platform/umeng_sdk.fake';
import { installStubRoutes, stubScreen, testRoutes } from '../common/route/routes.testing';
import { IdentitySelectPage } from '../routes/account/page/identity_select_page';
import { LoginPage } from '../routes/account/page/login_page';
import { renderScreen } from '../widgets/render_screen.testing';
import { SplashPage } from './splash_page';
import { preloadFirstScreen, StartUpWidget } from './start_up_widget';

describe('StartUpWidget', () => {
  let sdk: FakeUmengSdk;
  let services: TestServices;

  // Separate from `start` so that a test can act between the creation of the services and the
  // first render, as the preload test does.
  async function open(prefs: Record<string, PrefValue>) {
    services = await testServices({ prefs });
    sdk = services.platform.umeng;
  }
  async function start(prefs: Record<string, PrefValue>) {
    await open(prefs);
    return renderScreen(<StartUpWidget />, { services }).nav;
  }
  // Undefined until the first screen is in: a missing element gives null, which `?.` turns into
  // undefined. Afterwards it is the screen's type name.
  const first = () => screen.queryByTestId('startup-first')?.getAttribute('data-page');
  // Keeps the "start ..." entries only, so a page's "end ..." entry does not disturb the count of
  // reported pages.
  const origins = () => sdk.pages.filter((p) => p.startsWith('start '));

  beforeEach(() => {
    installStubRoutes({ LoginPage: () => LoginPage, IdentitySelectPage: () => IdentitySelectPage });
    vi.useFakeTimers();
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the splash words for 1 s, then the first screen without them', async () => {
    await start({ isFirstOpen: false });
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    expect(screen.getByTestId('startup-words')).toBeTruthy();
    // 999 + 1 ms pins the wait at exactly 1000 ms: one tick earlier the first screen must still be
    // absent.
    act(() => vi.advanceTimersByTime(999));
    expect(first()).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(first()).toBe('LoginPage');
    expect(screen.queryByTestId('startup-words')).toBeNull();
    expect(screen.getByTestId('login-page').getAttribute('data-background')).toBeNull();
  });

  it('takes over from the launch screen with the same pictures from the same sources', async () => {
    await start({ isFirstOpen: false });
    const launch = services.platform.launchScreen;
    const splash = screen.getByTestId('startup-splash') as HTMLImageElement;
    const words = screen.getByTestId('startup-words') as HTMLImageElement;
    // One entry holding both pictures in this order: the hand-over effect depends on the launch
    // screen alone, so later rebuilds do not repeat it.
    expect(launch.handOvers).toEqual([[splash, words]]);

    // The real index.html two directories up is parsed, so a change to its markup or to the
    // widget's pictures that leaves the two apart fails here.
    const html = new DOMParser().parseFromString(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8'), 'text/html');
    // The AVIF candidates stand on the `<source>` beside the image, the WebP ones on the image
    // itself, so the helper goes through the parent for the former.
    const sources = (img: Element) => ({
      avif: img.parentElement?.querySelector('source[type="image/avif"]')?.getAttribute('srcset'),
      avifSizes: img.parentElement?.querySelector('source[type="image/avif"]')?.getAttribute('sizes'),
      webp: img.getAttribute('srcset'),
      sizes: img.getAttribute('sizes'),
      src: img.getAttribute('src'),
    });
    expect(sources(html.querySelector('[data-testid="launch-splash"]')!)).toEqual(sources(splash));
    expect(sources(html.querySelector('[data-testid="launch-words"]')!)).toEqual(sources(words));
    // Guards the comparisons above, which would also hold if both sides lacked an AVIF source. The
    // widths are 375 times 1, 2 and 3.
    expect(sources(splash).avif).toMatch(/splash_background@1x\.avif 375w, .*@2x\.avif 750w, .*@3x\.avif 1125w$/);
    // Preloaded as the launch screen shows it.
    const preloads = [...html.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('imagesrcset'), l.getAttribute('imagesizes')]);
    expect(preloads).toEqual([
      [sources(splash).avif, sources(splash).sizes],
      [sources(words).avif, sources(words).sizes],
    ]);
  });

  it('reports the first page once, not at the rebuilds of a resize, and keeps its state', async () => {
    await start({ isFirstOpen: false });
    act(() => vi.advanceTimersByTime(1000));
    const phone = screen.getByTestId('login-phone') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '138' } });
    // Each height change makes the widget choose again. The choice stays the login, so its key and
    // memoized element stay too, and the typed "138" survives.
    act(() => services.platform.viewport.set({ height: 500 }));
    act(() => services.platform.viewport.set({ height: 768 }));
    expect(origins()).toEqual(['start 登录']);
    expect((screen.getByTestId('login-phone') as HTMLInputElement).value).toBe('138');
  });

  it('sends "clienttype_page_enter" from "home" before the identity choice opens on its first step', async () => {
    // The stored text "undefined" counts as no identity chosen, and it outweighs `isBaby`, which
    // alone would suggest the child side.
    await start({ isFirstOpen: false, identity: 'undefined', token: 't', isBaby: true });
    act(() => vi.advanceTimersByTime(1000));
    expect(first()).toBe('IdentitySelectPage');
    expect(screen.getByTestId('identity-page').getAttribute('data-step')).toBe('side');
    expect(sdk.events.map(([n, p]) => [n, p.from])).toEqual([['clienttype_page_enter', 'home']]);
    expect(origins()).toEqual(['start 选择身份']);
  });

  it('puts the login screen in the splash screen\'s place after the consent', async () => {
    // Replaced by an immediately resolved promise, so the consent can go on to the login without
    // running the real configuration.
    const configure = vi.spyOn(SplashPage, 'appConfigure').mockResolvedValue();
    await start({});
    act(() => vi.advanceTimersByTime(1000));
    expect(first()).toBe('SplashPage');
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    fireEvent.click(screen.getByTestId('privacy-agree'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(configure).toHaveBeenCalledTimes(1);
    // This must be stored by the time the widget chooses again, or the choice would be the splash
    // screen once more.
    expect(SpUtil.isFirstOpen.get()).toBe(false);
    expect(first()).toBe('LoginPage');
    // The splash page ends as a whole-stack replacement ends it.
    expect(sdk.pages).toEqual(['start 启动页', 'end 启动页', 'start 登录']);
    // Only 50 + 10 ms of fake time pass on the splash page, which comes out as zero whole seconds.
    expect(sdk.events.map(([n, p]) => [n, p.duration])).toEqual([['启动页 duration', '0:00:00']]);
    expect(UmengAnalysis.stack).toEqual(['启动页', '登录']);
  });

  it('keeps the splash until the first screen\'s chunk is in, then shows it and reports it once', async () => {
    // Assigned when the route table calls the loader, so it can be called only after the wait has
    // run out and the chunk has been asked for.
    let arrive!: () => void;
    installStubRoutes({ ParentHomePage: () => new Promise((r) => (arrive = () => r(stubScreen('ParentHomePage')))) });
    await start({ isFirstOpen: false, identity: '妈妈', token: 't' });
    act(() => vi.advanceTimersByTime(1000));
    expect(first()).toBeUndefined();
    expect(screen.getByTestId('startup-words')).toBeTruthy();
    expect(origins()).toEqual([]);
    // The widget shows the screen in a `finally` callback, which runs after the promise settles;
    // the async `act` lets it run before the checks.
    await act(async () => arrive());
    expect(first()).toBe('ParentHomePage');
    expect(screen.getByTestId('route-ParentHomePage')).toBeTruthy();
    expect(origins()).toEqual(['start 家长端']);
  });

  it.each([
    ['a first run', {}, 'LoginPage'],
    ['the child side', { isFirstOpen: false, identity: '妈妈', token: 't', isBaby: true }, 'BabyHomePage'],
  ] as const)('%s preloads its first screen; the login and the network failure, then every other screen, follow the first screen', async (_name, prefs, first) => {
    // Here `first` is the expected route name from the table and hides the helper of that name. A
    // first run expects the login although the splash screen is chosen, since the login follows
    // the consent.
    const preload = vi.spyOn(testRoutes, 'preload');
    await open(prefs);
    preloadFirstScreen(testRoutes);
    expect(preload.mock.calls).toEqual([[first]]);
    renderScreen(<StartUpWidget />, { services });
    expect(preload.mock.calls).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    // The screen is in, but the remaining chunks wait for its frame, so there is still a single
    // call.
    expect(preload.mock.calls).toHaveLength(1);
    // After the first screen's frame.
    act(() => vi.advanceTimersByTime(100));
    const after = preload.mock.calls.at(-1) ?? [];
    expect(after.slice(0, 2)).toEqual(['LoginPage', 'NetworkFailedPage']);
    // Sets are compared because the two leading names may occur again among all the names, and the
    // order of the rest does not matter.
    expect(new Set(after)).toEqual(new Set(['LoginPage', 'NetworkFailedPage', ...testRoutes.names()]));
    expect(testRoutes.names()).toEqual(expect.arrayContaining(['AlbumDetailPage', 'PlayerPage', 'RecordCardPage']));
  });
});
