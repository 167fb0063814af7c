/*
 * Checks the recording page from the outside and the tutorial's step logic on its own. The page
 * tests push the page onto a test navigator with a chosen script promise and tutorial preference,
 * then read the screen through test ids and texts. The last test drives the guide state directly
 * with a fake frame clock, so the timed swipe demonstration advances only when the test runs that
 * clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { pageRoute, type NavigatorState } from '../../common/route/navigator';
import { fakeFrameScheduler } from '../../common/util/scroll/frame_clock.fake';
import { Album } from '../../models/domain/album';
import { CardStoryPlain } from '../../models/domain/card_story_plain';
import { RecordCardGuideState } from './record_card_guide_state';
import { RecordCardPage } from './record_card_page';
import { renderScreen } from '../../widgets/render_screen.testing';

/**
 * The script request returns the given promise itself, so the caller decides when loading ends: at
 * once, later or not at all.
 */
async function mount(options: { guideSeen: boolean; script: Promise<CardStoryPlain> }): Promise<NavigatorState> {
  const { nav } = await renderScreen(<div />, {
    prefs: { haveReadRecInss: options.guideSeen },
    api: { lyric: { getCardStoryPlain: () => options.script } },
  });
  act(() => void nav.push(pageRoute(<RecordCardPage id={7} album={new Album({ id: 3, title: '动物故事' })} from="shelf" />)));
  return nav;
}

const step = () => Number(screen.getByTestId('record-guide').dataset.step);
/**
 * Presses and releases at the same point, so the gesture has no movement that could count as a
 * swipe.
 */
const tap = () => {
  const layer = screen.getByTestId('record-guide-layer');
  fireEvent.pointerDown(layer, { clientX: 100, clientY: 400 });
  fireEvent.pointerUp(layer, { clientX: 100, clientY: 400 });
};

describe('RecordCardPage', () => {
  it('shows only the loading text and the default title until the script is there; a script without a title keeps it', async () => {
    // Keeps the resolver outside the promise, so the loading state can be checked before the
    // script arrives.
    let resolve!: (p: CardStoryPlain) => void;
    await mount({ guideSeen: true, script: new Promise((r) => (resolve = r)) });
    expect(screen.getByText('歌词加载中...')).toBeTruthy();
    expect(screen.getByTestId('record-card-app-title').textContent).toBe('卡片录制');
    await act(async () => resolve(new CardStoryPlain({ pages: ['小狼', '从前有一只小狼。'] })));
    expect(screen.queryByText('歌词加载中...')).toBeNull();
    expect(screen.getByTestId('record-card-app-title').textContent).toBe('卡片录制');
    expect(screen.getByText('动物故事/著')).toBeTruthy();
    expect(screen.getByText('从前有一只小狼。')).toBeTruthy();
    expect(screen.getByText('完成上传')).toBeTruthy();
  });

  it('on the first visit walks through the tutorial by taps, waiting for the swipe at step 4', async () => {
    // This script never arrives, which shows that the tutorial runs without it.
    await mount({ guideSeen: false, script: new Promise(() => undefined) });
    expect(step()).toBe(1);
    // The total is 7 although there are 9 steps, because steps 4 and 5 have no bubble number and
    // step 9 shows 9 - 2 = 7.
    expect(screen.getByTestId('record-guide-counter').textContent).toBe('录制教程 1/7');
    expect(screen.getByText('下一步')).toBeTruthy();
    tap();
    tap();
    expect(screen.getByText('我来试试')).toBeTruthy();
    tap();
    expect(step()).toBe(4);
    expect(screen.queryByTestId('record-guide-bubble')).toBeNull();
    expect(screen.queryByTestId('record-guide-skip')).toBeNull();
    expect(screen.getByText(/轻轻向上滑动/)).toBeTruthy();
    tap();
    expect(step()).toBe(4);
  });

  it('"跳 过" closes the tutorial and the help button opens it again at step 1', async () => {
    await mount({ guideSeen: false, script: Promise.resolve(new CardStoryPlain({ pages: ['小狼', '一'], title: '小狼的故事' })) });
    tap();
    expect(screen.getByTestId('record-guide-counter').textContent).toBe('录制教程 2/7');
    act(() => fireEvent.click(screen.getByTestId('record-guide-skip')));
    expect(screen.queryByTestId('record-guide')).toBeNull();
    expect(screen.getByTestId('record-card-app-title').textContent).toBe('小狼的故事');
    act(() => fireEvent.click(screen.getByTestId('record-card-help')));
    // It was left at step 2, so reopening starts over instead of resuming.
    expect(step()).toBe(1);
    expect(screen.getByTestId('record-guide-counter').textContent).toBe('录制教程 1/7');
  });
});

describe('RecordCardGuideState', () => {
  it('after the swipe at step 4 reaches step 6 about 2.3 s later by itself; taps and swipes elsewhere do nothing', async () => {
    const { clock, scheduler } = fakeFrameScheduler();
    const close = vi.fn();
    const guide = new RecordCardGuideState(close, scheduler);
    const scroller = { offset: 0 };
    guide.scroller = scroller;
    guide.measured(40);
    // A smaller extent is ignored: the maximum stays 40.
    guide.measured(30);
    // Away from step 4 the swipe returns before starting an animation, so this await ends without
    // running the clock.
    await guide.swipeEnd();
    expect(guide.step.value).toBe(1);
    for (let i = 0; i < 3; i++) guide.tap();
    expect(guide.step.value).toBe(4);

    const demo = guide.swipeEnd();
    // Covers the first leg of 800 ms, which scrolls to 40 - 1 = 39.
    clock.run(832);
    // The demonstration continues through several chained promises once the first leg ends.
    // Letting them settle here sets step 5 and starts the second leg; without it the next clock
    // run would have no animation to advance.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(guide.step.value).toBe(5);
    expect(scroller.offset).toBe(39);
    guide.tap();
    expect(guide.step.value).toBe(5);
    // Covers the second leg of 1500 ms, over the last pixel from 39 to 40.
    clock.run(1532);
    await demo;
    expect(guide.step.value).toBe(6);
    expect(scroller.offset).toBe(40);

    // Taps count again from step 6, and three of them lead to step 9 without closing.
    for (let i = 0; i < 3; i++) guide.tap();
    expect(guide.step.value).toBe(9);
    expect(close).not.toHaveBeenCalled();
    guide.tap();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
