import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { UmengAnalysis } from '../common/analysis/umeng_analysis';
import { loadAllFontFaces } from '../common/res/fonts';
import type { RouteTypeName } from '../common/route/route_map';
import type { RouteName } from '../common/route/route_names';
import type { Routes } from '../common/route/routes';
import { RouteView } from '../common/route/route_view';
import { useNavigator } from '../common/route/navigator';
import { logFailure } from '../platform/logger';
import { DesignSize, useViewportMetrics } from '../common/util/screen_util';
import { afterNextFrame } from '../platform/idle';
import { ArtPicture } from '../widgets/art_picture';
import { chooseFirstScreen, firstScreenRoute, type FirstScreen } from './first_screen';
import { FirstScreenContext, type FirstScreenHost } from './first_screen_context';
import { SplashPicture } from '../widgets/splash_picture';
import { SplashPage } from './splash_page';
import './start_up_widget.css';
import { useServices } from '../models/services/services_context';
import { CssColors } from '../common/res/colors';

/** The splash words' renders; index.html's launch screen shows the same. */
export const SPLASH_WORDS = 'assets/home/background/splash_words';
/** The wait before the first screen comes in. */
export const FIRST_SCREEN_DELAY_MS = 1000;

/** The screen type of each choice, for its page name (also shown for the browser tests). */
const PAGE_TYPE: Record<FirstScreen, RouteName | RouteTypeName> = {
  splash: 'SplashPage',
  login: 'LoginPage',
  identity: 'IdentitySelectPage',
  baby: 'BabyHomePage',
  parent: 'ParentHomePage',
};

/** The screen of a choice, as start-up shows it: the login without its own background. */
function firstScreenElement(choice: FirstScreen): ReactElement {
  return choice === 'splash' ? <SplashPage /> : <RouteView {...firstScreenRoute(choice)} />;
}

/** The chunk of the screen start-up will show first; its loading fills the wait before it. */
export function preloadFirstScreen(routes: Routes): void {
  const choice = chooseFirstScreen();
  // After the first-run consent the login comes in the splash screen's place.
  routes.preload(choice === 'splash' ? 'LoginPage' : firstScreenRoute(choice).name);
}

/**
 * The application navigator's first route: the splash picture and words,
 * then, after 1 s, the first screen fading in over them. The first screen
 * lies inside this screen; what it opens is pushed above it. It takes over
 * from the launch screen, which shows the same pictures at the same place.
 */
export function StartUpWidget() {
  const launch = useServices().platform.launchScreen;
  const routes = useNavigator().screens;
  const [shown, setShown] = useState(false);
  const [opacity, setOpacity] = useState(0);
  // Each build chooses again; metrics changes and a first screen's request rebuild.
  useViewportMetrics();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Set by a first screen's request to choose again: the screen it hands over
  // to is reported as a replacement of the whole stack would report it.
  const handOver = useRef(false);
  const host = useMemo<FirstScreenHost>(
    () => ({
      rechoose: () => {
        handOver.current = true;
        rebuild();
      },
    }),
    [],
  );

  const splash = useRef<HTMLImageElement>(null);
  const words = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const pictures = [splash.current, words.current].filter((p) => p !== null);
    logFailure(launch.handOver(pictures));
  }, [launch]);

  useEffect(() => {
    let gone = false;
    const show = () => {
      if (gone) return;
      setShown(true);
      setOpacity(1);
    };
    const timer = setTimeout(() => {
      // The first screen comes in with its chunk (preloaded during the configuration).
      const choice = chooseFirstScreen();
      const loaded = choice === 'splash' ? undefined : routes.resolve(firstScreenRoute(choice).name);
      if (loaded instanceof Promise) {
        void logFailure(loaded).finally(show);
      } else {
        show();
      }
    }, FIRST_SCREEN_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [routes]);

  // Once the first screen is in, every other screen's chunk, so that no tap
  // waits on the network for code: first those that the answers to its first
  // requests can open (an ended login shows the login before its toast).
  useEffect(() => (shown ? routes.preloadAfterFrame('LoginPage', 'NetworkFailedPage', ...routes.names()) : undefined), [shown, routes]);

  // The first screen's characters came with the app; every other one's faces
  // come once it has been drawn (before the answers of its first requests).
  useEffect(() => (shown ? afterNextFrame(() => void logFailure(loadAllFontFaces())) : undefined), [shown]);

  const choice = shown ? chooseFirstScreen() : undefined;
  const element = useMemo(() => (choice === undefined ? undefined : firstScreenElement(choice)), [choice]);

  // Reported when the choice changes only: a rebuild for the keyboard or a
  // rotation keeps the page and its time.
  const reported = useRef<FirstScreen | undefined>(undefined);
  const report = useCallback((c: FirstScreen) => {
    if (reported.current === c) return;
    const handedOver = handOver.current && reported.current !== undefined;
    handOver.current = false;
    reported.current = c;
    if (c === 'identity') UmengAnalysis.onEvent('clienttype_page_enter', { from: 'home' });
    // The shown page ends with its duration event, as `Ex.pushAndRemoveUntil` ends it.
    const pageName = routes.pageName(PAGE_TYPE[c]);
    if (handedOver) UmengAnalysis.onPushRoute(pageName);
    else UmengAnalysis.setOrigin(pageName);
  }, [routes]);
  useEffect(() => {
    if (choice !== undefined) report(choice);
  }, [choice, report]);

  return (
    <DesignSize width={375} height={812}>
      <div data-testid="startup" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CssColors.launchNavy }}>
        <SplashPicture ref={splash} testId="startup-splash" />
        {opacity !== 1 && (
          // Free space above and below in 4 : 1, so the words sit 80 % of the way down.
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
            <div style={{ flex: 4 }} />
            <ArtPicture
              ref={words}
              testId="startup-words"
              base={SPLASH_WORDS}
              width={375}
              sizes="100vw"
              alt="Tovilu"
              style={{ width: '100%', display: 'block', flex: 'none' }}
            />
            <div style={{ flex: 1 }} />
          </div>
        )}
        {shown && element !== undefined && choice !== undefined && (
          <div
            className="k-startup-first"
            data-testid="startup-first"
            data-page={PAGE_TYPE[choice]}
          >
            <FirstScreenContext.Provider value={host}>
              <div key={choice} style={{ position: 'absolute', inset: 0 }}>
                {element}
              </div>
            </FirstScreenContext.Provider>
          </div>
        )}
      </div>
    </DesignSize>
  );
}
