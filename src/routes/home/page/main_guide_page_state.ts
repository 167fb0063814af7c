import type { ReactNode } from 'react';
import type { PageState } from '../../../common/route/page_state';
import { ValueNotifier } from '../../../common/util/observable';
import { TabController } from '../view/home_tab_controller';

/** The three parts of a step's bubble text; the middle one is drawn in the main yellow. */
export interface StepText {
  first: string;
  middle: string;
  last: string;
}

export const STEP_TEXTS: readonly StepText[] = [
  { first: '这里是', middle: '“宝贝书城”', last: '，您可以在这选择喜欢的故事录制给宝贝听~' },
  { first: '这里是', middle: '“家庭书架”', last: '，您可以在这找到您和家人已经录制过的故事~' },
  { first: '这里是', middle: '“我的”', last: '您可以在这查看消息，更改设置，编辑你的家庭圈等~' },
];

/** The tab each step shows, and whose bar picture it lights up. */
export const STEP_TABS = [1, 0, 2] as const;

export const LAST_STEP = 3;

/** Makes the live copies of the home's tabs, in tab order, with the guide's own flag and controller. */
export type GuidePagesFactory = (showFull: ValueNotifier<boolean>, tabController: TabController) => readonly ReactNode[];

/**
 * The first-use guide: step 0 is the welcome card, steps 1 to 3 walk through
 * the square, the bookshelf and the user tab. It stores nothing.
 */
export class MainGuidePageState implements PageState {
  readonly _tabController = new TabController(3, 1);
  /** Handed to the copies; nothing in the guide listens to it. */
  readonly _showFull = new ValueNotifier(false);
  readonly _step = new ValueNotifier(0);
  readonly _pages: readonly ReactNode[];

  constructor(
    pages: GuidePagesFactory,
    private readonly _close: () => void,
  ) {
    this._pages = pages(this._showFull, this._tabController);
  }

  /** A tap on the welcome card (not on its skip button). */
  startSteps(): void {
    this._step.value = 1;
  }

  /** A tap that reaches the layer over the whole screen, at any step. */
  onTapLayer(): void {
    const step = this._step.value;
    if (step === 1) this._tabController.animateTo(0);
    else if (step === 2) this._tabController.animateTo(2);
    else if (step === LAST_STEP) {
      this._close();
      return;
    }
    this._step.value = step + 1;
  }

  skip(): void {
    this._close();
  }

  dispose(): void {
    this._tabController.dispose();
    this._step.dispose();
  }
}
