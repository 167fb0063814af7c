import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { SpUtil } from '../../../common/util/sp_util';
import { TabController } from '../view/home_tab_controller';

/** The tab the home opens on: the square. */
export const SQUARE_TAB = 1;
export const GUIDE_DELAY_MS = 1000;

/** The event sent when a tab is switched to, by tab index. */
export const TAB_EVENTS = ['shelf_enter', 'homepage_enter', 'home_enter'] as const;

/**
 * The parent home's state: the selected tab, the full-screen flag that the
 * bookshelf and the user tab share, and the first-use guide.
 */
export class ParentHomePageState implements PageState {
  /** The selected tab, from which the bar is drawn. */
  readonly currentIndex = new ValueNotifier(SQUARE_TAB);
  readonly tabController = new TabController(3, SQUARE_TAB);
  /** True while a tab covers the whole screen: no bar and no mini player. */
  readonly showFull = new ValueNotifier(false);

  private _guideTimer: ReturnType<typeof setTimeout> | undefined;
  private _guideChecked = false;
  private _gone = false;
  private readonly _onTab = () => {
    const c = this.tabController;
    // Both notifications of a switch (start and end) pass: each switch reports twice.
    if (c.index === c.previousIndex) return;
    this.currentIndex.value = c.index;
    UmengAnalysis.onEvent(TAB_EVENTS[c.index]);
  };

  constructor() {
    this.tabController.addListener(this._onTab);
  }

  /** A tap on the bar: an animated switch; the tab already selected starts none. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
  }

  /**
   * At the first build: unless the guide was read, after 1 s it is marked read
   * and opened, so it opens once even when left at once.
   */
  checkGuide(nav: NavigatorState): void {
    if (this._guideChecked || this._gone) return;
    this._guideChecked = true;
    if (SpUtil.haveReadInstruction.get() === true) return;
    this._guideTimer = setTimeout(() => {
      this._guideTimer = undefined;
      if (this._gone) return;
      void SpUtil.haveReadInstruction.set(true);
      logFailure(Ex.push(nav, 'MainGuidePage'));
    }, GUIDE_DELAY_MS);
  }

  dispose(): void {
    this._gone = true;
    clearTimeout(this._guideTimer);
    this._guideTimer = undefined;
    this.tabController.removeListener(this._onTab);
    this.tabController.dispose();
    this.currentIndex.dispose();
    this.showFull.dispose();
  }
}
