/*
 * Runs the guide from its welcome card to its end, with three labelled boxes in place of the real
 * tabs. The page is opened through the named route, and the stub factory keeps hold of the tab
 * controller so that tests can compare the visible step with the selected tab. Progress is read
 * from the page's data-step attribute, and closing is read from the length of the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import { installStubRoutes } from '../../../common/route/routes.testing';
import { consoleOut } from '../../../platform/console';
import type { FakePreferences } from '../../../platform/preferences.fake';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import type { TabController } from '../view/home_tab_controller';
import { MainGuidePage } from './main_guide_page';
import { STEP_TEXTS } from './main_guide_page_state';
import { testServices } from '../../../models/services/services.testing';
import { renderScreen } from '../../../widgets/render_screen.testing';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('MainGuidePage', () => {
  let nav: NavigatorState;
  // Stays undefined until the page calls the stub factory, hence the optional access in the tests.
  let controller: TabController | undefined;
  let sdk: FakeUmengSdk;
  let prefs: FakePreferences;

  beforeEach(async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    const app = await testServices({ prefs: { haveReadIns: true } });
    prefs = app.platform.preferences;
    sdk = app.platform.umeng;
    ({ nav } = renderScreen(<div data-testid="below" />, { services: app }));
    // Has the shape of the real page factory but ignores the flag; its array order gives the tab
    // indexes: shelf 0, square 1, user 2.
    const pages = (_flag: unknown, tabs: TabController) => {
      controller = tabs;
      return ['shelf', 'square', 'user'].map((name) => <div key={name} data-testid={`copy-${name}`} />);
    };
    // Must be installed before the push below, which finds the page by this name.
    installStubRoutes({ MainGuidePage: () => () => <MainGuidePage pages={pages} /> });
    act(() => void Ex.push(nav, 'MainGuidePage'));
    await flush();
  });

  const click = async (testId: string) => {
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await flush();
  };
  const step = () => screen.getByTestId('guide-page').getAttribute('data-step');
  // One route left means only the screen below the guide remains.
  const closed = () => nav.routes.value.length === 1;

  it('opens on the welcome card over the square copy, reported as "家长端指引"', () => {
    expect(step()).toBe('0');
    expect(screen.getByTestId('guide-welcome-text').textContent).toBe('欢迎来到\nToviluAPP！\n快来为宝贝\n录制优质的故事吧！');
    expect(screen.getByTestId('guide-welcome-skip').textContent).toBe('跳过');
    expect(screen.getByTestId('guide-welcome-start').textContent).toBe('开始教程');
    expect(controller?.index).toBe(1);
    expect(screen.getByTestId('copy-square')).toBeTruthy();
    // Comparing the whole list also proves that no other page was reported while opening.
    expect(sdk.pages).toEqual(['start 家长端指引']);
  });

  // The button and the text lie inside the card, so their clicks bubble up to its handler; the tap
  // layer is a sibling with a handler of its own.
  it.each(['guide-welcome-card', 'guide-welcome-start', 'guide-welcome-text', 'guide-tap-layer'])(
    'a tap on %s starts step 1',
    async (target) => {
      await click(target);
      expect(step()).toBe('1');
      expect(screen.queryByTestId('guide-welcome')).toBeNull();
    },
  );

  it('"跳过" on the welcome card closes the guide without a step', async () => {
    await click('guide-welcome-skip');
    expect(closed()).toBe(true);
  });

  it('walks the square, the bookshelf and the user tab, then closes; it stores nothing', async () => {
    await click('guide-welcome-card');
    const seen: Array<[string | null, string | null, string | null, string | null, number | undefined]> = [];
    for (let i = 0; i < 3; i++) {
      // Everything is read before the tap, because the tap moves on to the next step and the third
      // one closes the guide.
      seen.push([
        screen.getByTestId('guide-step-label').textContent,
        screen.getByTestId('guide-step-text').textContent,
        screen.getByTestId('guide-step-next').textContent,
        screen.getByTestId('guide-lit').getAttribute('data-tab'),
        controller?.index,
      ]);
      await click('guide-tap-layer');
    }
    // The bubble splits its sentence over three spans, and textContent joins them again.
    const texts = STEP_TEXTS.map((t) => t.first + t.middle + t.last);
    // The last two columns must agree: the lit picture and the tab controller go through tabs 1, 0
    // and 2 together.
    expect(seen).toEqual([
      ['新手教程 1/3', texts[0], '下一步', '1', 1],
      ['新手教程 2/3', texts[1], '下一步', '0', 0],
      ['新手教程 3/3', texts[2], '我知道啦', '2', 2],
    ]);
    expect(closed()).toBe(true);
    expect(prefs.writes).toEqual([]);
  });

  it.each([1, 2, 3])('"跳 过" closes the guide at step %i', async (at) => {
    await click('guide-welcome-card');
    // The card has already led to step 1, so step 3 takes two more taps and step 1 takes none.
    for (let i = 1; i < at; i++) await click('guide-tap-layer');
    expect(screen.getByTestId('guide-skip').textContent).toBe('跳 过');
    await click('guide-skip');
    expect(closed()).toBe(true);
  });

  it.each([0, 2])('the system back closes the guide at step %i', async (at) => {
    // Unlike the loop above, this starts on the welcome card: the first tap leads to step 1 and
    // the second to step 2.
    for (let i = 0; i < at; i++) await click('guide-tap-layer');
    await act(async () => {
      // Stands for the system back; the await inside act lets the pop settle before the routes are
      // counted.
      await nav.maybePop();
    });
    await flush();
    expect(closed()).toBe(true);
  });
});
