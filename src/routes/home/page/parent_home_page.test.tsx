import { act, fireEvent, render, screen } from '@testing-library/react';
import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { TextUtil } from '../../../common/res/text_style';
import { Navigator, NavigatorState, pageRoute } from '../../../common/route/navigator';
import { SpUtil } from '../../../common/util/sp_util';
import { FakePreferences } from '../../../platform/preferences.fake';
import { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { FloatingPlayerState } from '../view/floating_player_state';
import { TAB_SWITCH_MS } from '../view/home_tab_controller';
import { ParentHomePage } from './parent_home_page';
import type { ParentHomePageState } from './parent_home_page_state';

const mounts = vi.hoisted(() => ({ player: 0 }));

vi.mock('../view/floating_player', async () => {
  const { useState } = await import('react');
  return {
    FloatingPlayer: (props: { maxY: number; initialOffset: { x: number; y: number } }) => {
      const [n] = useState(() => ++mounts.player);
      return <div data-testid="mini-player" data-mount={n} data-max-y={props.maxY} data-y={props.initialOffset.y} />;
    },
  };
});

let sdk: FakeUmengSdk;
let home: ParentHomePageState | undefined;
const pages = (state: ParentHomePageState) => {
  home = state;
  return [0, 1, 2].map((i) => <div key={i} data-testid={`page-${i}`} />);
};

async function open(prefs: Record<string, unknown> = {}) {
  await SpUtil.initSp(new FakePreferences(prefs as Record<string, string>));
  const nav = new NavigatorState(pageRoute(<ParentHomePage index={1} pages={pages} />), { transitionMs: 0 });
  const view = render(<Navigator state={nav} />);
  return { nav, view };
}

const tabEvents = () => sdk.events.map(([name]) => name).filter((n) => n.endsWith('_enter'));
const picture = (i: number) => screen.getByTestId(`home-tab-picture-${i}`);

beforeEach(() => {
  vi.useFakeTimers();
  // The design size: one design pixel is one logical pixel.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
  FloatingPlayerState.resetSizes();
  sdk = new FakeUmengSdk();
  UmengAnalysis.configure({ sdk });
  TextUtil.init();
  mounts.player = 0;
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
    expect(tabEvents()).toEqual([]);
  });

  it('a switch to another tab sends its event at the start and at the end', async () => {
    await open({ haveReadIns: true });
    fireEvent.click(screen.getByTestId('home-tab-0'));
    expect(tabEvents()).toEqual(['shelf_enter']);
    act(() => vi.advanceTimersByTime(TAB_SWITCH_MS));
    expect(tabEvents()).toEqual(['shelf_enter', 'shelf_enter']);
    expect(picture(0).getAttribute('src')).toContain('assets/home/onpressed/bookshelf.png');
    expect(picture(1).getAttribute('src')).toContain('assets/home/default/record.png');
    expect(picture(1).style.width).toBe('70px');
    expect(picture(1).style.bottom).toBe('20px');

    fireEvent.click(picture(2));
    act(() => vi.advanceTimersByTime(TAB_SWITCH_MS));
    expect(tabEvents().slice(2)).toEqual(['home_enter', 'home_enter']);
  });

  it('a tap on the selected tab sends nothing', async () => {
    await open({ haveReadIns: true });
    fireEvent.click(screen.getByTestId('home-tab-1'));
    act(() => vi.advanceTimersByTime(TAB_SWITCH_MS));
    expect(tabEvents()).toEqual([]);
  });

  it('the full-screen flag hides the bar and the mini player; the player comes back at its first place', async () => {
    await open({ haveReadIns: true });
    const player = screen.getByTestId('mini-player');
    // The top left corner, below the status bar (none here).
    expect(Number(player.dataset.y)).toBe(0);
    expect(Number(player.dataset.maxY)).toBe(812 - 87);
    act(() => {
      home!.showFull.value = true;
    });
    expect(screen.queryByTestId('home-tab-bar')).toBeNull();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    act(() => {
      home!.showFull.value = false;
    });
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
    expect(screen.getByTestId('mini-player').dataset.mount).toBe('2');
  });

  it('opens the guide once, 1 s after the first build, storing the flag first', async () => {
    const { nav } = await open();
    act(() => vi.advanceTimersByTime(999));
    expect(nav.routes.value).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(SpUtil.haveReadInstruction.get()).toBe(true);
    expect(nav.routes.value[1].settings?.name).toBe('MainGuidePage');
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
      await act(async () => undefined);
    }
    act(() => vi.advanceTimersByTime(2000));
    expect(nav.routes.value).toHaveLength(1);
    expect(SpUtil.haveReadInstruction.get()).toBe(unmount ? false : true);
  });
});
