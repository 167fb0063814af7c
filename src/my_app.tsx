import { Component, useEffect, useLayoutEffect, useMemo, type ErrorInfo, type MouseEvent, type ReactNode } from 'react';
import { AppLinks, openAlbumFromLink } from './common/link/app_links';
import { Navigator, NavigatorState, pageRoute, type NavigatorOptions } from './common/route/navigator';
import { logFailure, logRenderError } from './platform/logger';
import { afterNextFrame } from './platform/idle';
import type { Services } from './models/services/services';
import { useServices } from './models/services/services_context';
import { StartUpWidget } from './splash/start_up_widget';
import { PictureCacheContext } from './widgets/k_widgets/use_picture';
import './my_app.css';

const TEXT_ENTRY = 'input, textarea, [contenteditable="true"]';
const CONTROL = 'button, a, [role="button"], [role="link"], [role="checkbox"], label, select';

function isTextEntry(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.matches(TEXT_ENTRY);
}

/**
 * A tap that no control handles drops the keyboard focus; a tap on a control
 * (a button) keeps it, so the keyboard stays up.
 */
export function onTapDown(e: MouseEvent): void {
  const focused = document.activeElement;
  if (!isTextEntry(focused)) return;
  const target = e.target instanceof Element ? e.target : null;
  if (!target || target.closest(TEXT_ENTRY)) return;
  if (target.closest(CONTROL)) {
    e.preventDefault();
    return;
  }
  focused.blur();
}

let _linksStarted = false;

/** The link and SDK set-up runs once per process, after the first frame. */
function startLinksAfterFirstFrame(services: Services): () => void {
  if (_linksStarted) return () => undefined;
  return afterNextFrame(() => {
    _linksStarted = true;
    const { platform, analytics, appNavigator } = services;
    logFailure(
      new AppLinks({
        openAlbum: (albumId, from) => openAlbumFromLink(appNavigator, albumId, from),
        app: platform.app,
        wechat: platform.wechat,
        qq: platform.qq,
        initAnalytics: () => analytics.init(),
      }).run(),
    );
  });
}

/** How often the root boundary starts the view tree again before it gives up (an error on every draw). */
export const ROOT_RESTARTS = 3;

/**
 * Catches what the routes' own boundaries do not (the root view, the
 * provider, the navigator itself): the error is logged and the view tree is
 * built again from the start-up screen, so the app never stays blank after
 * one failed draw.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { generation: number; failed: boolean }> {
  state = { generation: 0, failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError(error, info);
    if (this.state.generation < ROOT_RESTARTS) this.setState((s) => ({ generation: s.generation + 1, failed: false }));
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return <RootGeneration key={this.state.generation}>{this.props.children}</RootGeneration>;
  }
}

function RootGeneration({ children }: { children: ReactNode }) {
  return children;
}

/** What the entry gives the application navigator: the screens it opens by name and its failed-route recovery. */
export type AppNavigation = Pick<NavigatorOptions, 'routes' | 'onLoneRouteFailure'>;

/** The root view: the application navigator with the start-up screen as its first route. */
export function MyApp({ navigation }: { navigation: AppNavigation }) {
  const services = useServices();
  const nav = useMemo(() => new NavigatorState(pageRoute(<StartUpWidget />), navigation), [navigation]);
  // Known to the services before any screen's effect can start a request.
  useLayoutEffect(() => {
    services.appNavigator.currentState = nav;
    return () => {
      if (services.appNavigator.currentState === nav) services.appNavigator.currentState = undefined;
    };
  }, [services, nav]);
  useEffect(() => startLinksAfterFirstFrame(services), [services]);

  return (
    <PictureCacheContext.Provider value={services.platform.pictureCache}>
      <div className="k-app" data-testid="app" onMouseDownCapture={onTapDown}>
        <Navigator state={nav} />
      </div>
    </PictureCacheContext.Provider>
  );
}
