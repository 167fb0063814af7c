import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { FloatingPlayer } from '../view/floating_player';
import { FloatingPlayerState } from '../view/floating_player_state';
import { HOME_TABS, homeTabPages } from '../view/home_tab_pages';
import { HomeTabView } from '../view/home_tab_view';
import { ParentHomeTabBar, TAB_BAR_HEIGHT } from '../view/parent_home_tab_bar';
import { ParentHomePageState } from './parent_home_page_state';
import { CssColors } from '../../../common/res/colors';

export interface ParentHomePageProps {
  /** Every opener passes 1; the page opens on the square whatever it holds. */
  index: number;
  /** The three tab pages (tests); made once, with the home's flag and controller. */
  pages?: (state: ParentHomePageState) => readonly ReactNode[];
}

function appPages(state: ParentHomePageState): readonly ReactNode[] {
  return homeTabPages(state.showFull, state.tabController);
}

/**
 * The mini player over the tabs, bounded by the bar; made anew each time it
 * is shown. It first stands at the top left corner, below the status bar:
 * the one place where it covers no text on any tab (just above the bar it
 * would cover the square's tags and the user tab's "帮助").
 */
function MiniPlayerLayer() {
  const s = useScreenUtil();
  const metrics = useViewportMetrics();
  const width = metrics.width || s.screenWidth;
  const maxY = (metrics.height || s.screenHeight) - s.h(TAB_BAR_HEIGHT);
  const initialOffset = useMemo(() => ({ x: 0, y: Math.min(metrics.insets.top, maxY - FloatingPlayerState.height) }), [metrics.insets.top, maxY]);
  return (
    <div data-testid="home-mini-player-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <FloatingPlayer minX={0} maxX={width} minY={0} maxY={maxY} initialOffset={initialOffset} />
    </div>
  );
}

function ParentHomeBody({ pages = appPages }: ParentHomePageProps) {
  const nav = useNavigator();
  const state = usePageState(() => new ParentHomePageState());
  const [tabPages] = useState(() => pages(state));
  const current = useObservable(state.currentIndex);
  const full = useObservable(state.showFull);

  useEffect(() => {
    state.checkGuide(nav);
  }, [state, nav]);
  // The tabs not shown yet, so that a switch to them finds them in.
  useEffect(() => nav.screens.preloadAfterFrame(...HOME_TABS), [nav]);

  return (
    <div data-testid="parent-home" data-tab={current} data-full={full || undefined} style={{ position: 'absolute', inset: 0, background: CssColors.white, overflow: 'hidden' }}>
      <HomeTabView controller={state.tabController} pages={tabPages} testId="home-tabs" />
      {!full && <MiniPlayerLayer />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {full ? <div style={{ height: 0 }} /> : <ParentHomeTabBar currentIndex={current} onSelect={(i) => state.selectTab(i)} />}
      </div>
    </div>
  );
}

/** The root screen of the parent side: the bookshelf, square and user tabs over a picture bar, with the mini player. */
export function ParentHomePage(props: ParentHomePageProps) {
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <ParentHomeBody {...props} />
    </DesignSize>
  );
}
