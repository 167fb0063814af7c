/*
 * Renders the parent home with three empty tab pages and checks the tab bar, the analytics events,
 * the mini player and the first-use guide. The page factory hands the home's state object to the
 * tests, which lets them set the full-screen flag the way a tab would. Fake timers drive both the
 * tab switch and the guide's delay, so each test decides how much time passes. Tests that are not
 * about the guide store `haveReadIns` as true, which keeps it from opening over the home.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { SpUtil } from '../../../common/util/sp_util';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { TAB_SWITCH_MS } from '../view/home_tab_controller';
import { ParentHomePage } from './parent_home_page';
import type { ParentHomePageState } from './parent_home_page_state';
import { testServices } from '../../../models/services/services.testing';
import { renderScreen } from '../../../widgets/render_screen.testing';
import { Album } from '../../../models/domain/album';
import type { PrefValue } from '../../../platform/preferences';

let sdk: FakeUmengSdk;
/**
 * Filled by the factory below during the first render, so it may be used only after `open`.
 */
let home: ParentHomePageState | undefined;
const pages = (state: ParentHomePageState) => {
  home = state;
  return [0, 1, 2].map((i) => <div key={i} data-testid={`page-${i}`} />);
};

async function open(prefs: Record<string, PrefValue> = {}) {
  // A screen of the design size: one design pixel is one logical pixel.
  const app = await testServices({ prefs });
  // Taken from the same services the screen is rendered with; otherwise the recorded events would
  // belong to another instance.
  sdk = app.platform.umeng;
  const { nav, view } = renderScreen(<ParentHomePage index={1} pages={pages} />, { services: app });
  return { nav, view };
}

/**
 * Keeps only the tab events, by their common ending, so that other events do not disturb the exact
 * lists compared below.
 */
const tabEvents = () => sdk.events.map(([name]) => name).filter((n) => n.endsWith('_enter'));
const picture = (i: number) => screen.getByTestId(`home-tab-picture-${i}`);

beforeEach(() => {
  // Has to come before `open`: the guide's timeout is set when the home mounts and must land on
  // the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ParentHomePage', () => {
  it('opens on the square with its selected picture and sends no tab event', async () => {
    await open({ haveReadIns: true });
    expect(screen.getByTestId('home-tabs').dataset.index).toBe('1');
    expect(picture(1).getAttribute('src')).toContain('assets/home/onpressed/record.png');
    expect(picture(1).style.width).toBe('73px');
    expect(picture(1).style.bottom).toBe('28px');
    expect(picture(0).getAttribute('src')).toContain('assets/home/default/bookshelf.png');
    // The controller is created on tab 1, so opening there is no switch and its listener is not
    // called.
    expect(tabEvents()).toEqual([]);
  });

  it('a switch to another tab sends its event at the start and at the end', async () => {
    await open({ haveReadIns: true });
    const phase = () => screen.getByTestId('home-tabs').dataset.tabPhase;
    expect(phase()).toBe('shown');
    fireEvent.click(screen.getByTestId('home-tab-0'));
    // The new index is set as the switch starts, so the first event is out before any time has
    // passed.
    expect(tabEvents()).toEqual(['shelf_enter']);
    expect(phase()).toBe('switching');
    act(() => vi.advanceTimersByTime(TAB_SWITCH_MS));
    // The controller notifies again at the end, still with a previous index that differs from the
    // current one, so the same event is sent twice.
    expect(tabEvents()).toEqual(['shelf_enter', 'shelf_enter']);
    expect(phase()).toBe('shown');
    expect(picture(0).getAttribute('src')).toContain('assets/home/onpressed/bookshelf.png');
    expect(picture(1).getAttribute('src')).toContain('assets/home/default/record.png');
    expect(picture(1).style.width).toBe('70px');
    expect(picture(1).style.bottom).toBe('20px');

    fireEvent.click(picture(2));
    act(() => vi.advanceTimersByTime(TAB_SWITCH_MS));
    // Skips the two shelf events from above. Tab 2 sends `home_enter`; `homepage_enter` belongs to
    // the square, tab 1.
    expect(tabEvents().slice(2)).toEqual(['home_enter', 'home_enter']);
  });

  it('a tap on the selected tab sends nothing', async () => {
    await open({ haveReadIns: true });
    fireEvent.click(screen.getByTestId('home-tab-1'));
    act(() => vi.advanceTimersByTime(TAB_SWITCH_MS));
    expect(tabEvents()).toEqual([]);
  });

  it('the full-screen flag hides the bar and the mini player; the player comes back at its first place', async () => {
    // The stored album gives the mini player something to show.
    await open({ haveReadIns: true, playingAlbum: new Album({ id: 7, cover: 'covers/7.png' }).toRawJson() });
    const player = () => screen.getByTestId('floating-player');
    // The top left corner, below the status bar (none here).
    expect(player().style.transform).toBe('translate(0px, 0px)');
    // Dragged far down, it stops on the bar (87 high): its 60 end above it.
    const cover = screen.getByTestId('floating-cover');
    // After the first move of 30 the rest of the drag goes to the player element. The last move
    // ends at 2060, far below the 812 high screen, so the lower bound decides where the player
    // stops.
    fireEvent.pointerDown(cover, { pointerId: 1, clientX: 30, clientY: 30, button: 0 });
    fireEvent.pointerMove(cover, { pointerId: 1, clientX: 30, clientY: 60 });
    fireEvent.pointerMove(player(), { pointerId: 1, clientX: 30, clientY: 2060 });
    fireEvent.pointerUp(player(), { pointerId: 1, clientX: 30, clientY: 2060 });
    // 812 - 87 - 60 = 665, the largest offset at which the whole player still stands above the
    // bar.
    expect(player().style.transform).toMatch(new RegExp(`, ${812 - 87 - 60}px\\)$`));
    act(() => {
      home!.showFull.value = true;
    });
    expect(screen.queryByTestId('home-tab-bar')).toBeNull();
    expect(screen.queryByTestId('floating-player')).toBeNull();
    act(() => {
      home!.showFull.value = false;
    });
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
    // Hiding unmounts the player, and the dragged place goes with it; showing it again mounts a
    // new one at the initial offset.
    expect(player().style.transform).toBe('translate(0px, 0px)');
  });

  it('opens the guide once, 1 s after the first build, storing the flag first', async () => {
    const { nav } = await open();
    act(() => vi.advanceTimersByTime(999));
    expect(nav.routes.value).toHaveLength(1);
    // Completes the 1000 ms. The timer callback sets the flag and pushes the guide in the same
    // turn, so both can be checked without waiting.
    act(() => vi.advanceTimersByTime(1));
    expect(SpUtil.haveReadInstruction.get()).toBe(true);
    expect(nav.routes.value[1].settings?.name).toBe('MainGuidePage');
    // The check for the guide runs once per home, so no second timer is waiting.
    act(() => vi.advanceTimersByTime(5000));
    expect(nav.routes.value).toHaveLength(2);
    expect(sdk.pages).toContain('start 家长端指引');
  });

  it.each([
    ['the guide was read', { haveReadIns: true }, false],
    ['the home is gone before the delay', {}, true],
  ])('no guide when %s', async (_n, prefs, unmount) => {
    const { nav, view } = await open(prefs);
    if (unmount) {
      view.unmount();
      // Gives promise callbacks queued by the unmount a turn before the clock moves on.
      await act(async () => undefined);
    }
    act(() => vi.advanceTimersByTime(2000));
    expect(nav.routes.value).toHaveLength(1);
    // Leaving early cancels the timer before it marks the guide as read, so the guide can still
    // open on a later visit. In the other row the flag simply stays true.
    expect(SpUtil.haveReadInstruction.get()).toBe(unmount ? false : true);
  });
});
