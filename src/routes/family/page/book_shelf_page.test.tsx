/*
 * Drives the bookshelf tab inside a three-tab home, under fake timers, and checks when it loads
 * and how back presses and header clicks change it. The hook before each test rebuilds the shared
 * stub, services, tab controller and full-screen flag. `open()` then renders `Home`, which reads
 * those module variables, so it has to run after the hook. Tests move time forward through
 * `settle`, because tab switches and the stubs' answers complete only as the timers and promises
 * are run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { dialogRoute, pageRoute } from '../../../common/route/navigator';
import { ValueNotifier } from '../../../common/util/observable';
import { TabController, TAB_SWITCH_MS } from '../../home/view/home_tab_controller';
import { HomeTabView } from '../../home/view/home_tab_view';
import { KeepAliveWrapper } from '../../../widgets/k_widgets/keep_alive_wrapper';
import { FamilyInfo } from '../../../models/domain/family_info';
import { BookShelfPage } from './book_shelf_page';
import type { BookShelfApi } from './book_shelf_page_state';
import { testServices, type TestServices } from '../../../models/services/services.testing';
import { renderScreen } from '../../../widgets/render_screen.testing';

/**
 * One object stands in for all three API areas, so a single `loads` counter can be read from any
 * test.
 */
function services(): BookShelfApi['album'] & BookShelfApi['family'] & BookShelfApi['user'] & { loads: number } {
  const s = {
    loads: 0,
    // Albums are the first request of a load sequence, so counting here gives the number of loads
    // started, whatever happens to the later steps.
    getRecordedAlbums: async () => {
      s.loads++;
      return [];
    },
    getSustain: async () => 12,
    getCircleInfo: async () => new FamilyInfo({ name: '快乐家' }),
    changeCircleName: async () => undefined,
    inviteMember: async () => 1,
    searchUser: async () => undefined,
  };
  return s;
}

let controller: TabController;
let showFull: ValueNotifier<boolean>;

function Home() {
  // The lazy initializer builds the page elements once per mount, so a re-render of `Home` passes
  // the same elements on.
  const [pages] = useState(() => [
    <KeepAliveWrapper key="shelf">
      <BookShelfPage showFull={showFull} />
    </KeepAliveWrapper>,
    <div key="square" />,
    <div key="user" />,
  ]);
  return <HomeTabView controller={controller} pages={pages} />;
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function switchTo(i: number) {
  act(() => controller.animateTo(i));
  await settle(TAB_SWITCH_MS);
}

let svc: ReturnType<typeof services>;
let app: TestServices;
beforeEach(async () => {
  vi.useFakeTimers();
  svc = services();
  app = await testServices({ api: { album: svc, family: svc, user: svc } });
  // The shelf is page 0. Starting on index 1 leaves it hidden, so a test decides when the first
  // load happens.
  controller = new TabController(3, 1);
  showFull = new ValueNotifier(false);
});

afterEach(() => {
  vi.useRealTimers();
});

function open() {
  const { nav } = renderScreen(<Home />, { services: app });
  return { svc, nav };
}

describe('BookShelfPage loads', () => {
  it('loads each time the tab becomes wholly visible', async () => {
    const { svc, nav } = open();
    await settle();
    expect(svc.loads).toBe(0);

    act(() => controller.animateTo(0));
    // One millisecond before the switch ends the tab is not yet wholly visible, so the count is
    // still 0; the last millisecond brings the load.
    await settle(TAB_SWITCH_MS - 1);
    expect(svc.loads).toBe(0);
    await settle(1);
    expect(svc.loads).toBe(1);
    expect(screen.getByTestId('shelf-days').textContent).toBe('已陪伴孩子12天');
    expect(screen.getByTestId('shelf-circle-name').textContent).toBe('快乐家');

    await switchTo(2);
    await switchTo(0);
    expect(svc.loads).toBe(2);

    // A page over the home hides the tab; a dialog does not.
    const page = pageRoute(<div />);
    act(() => void nav.push(page));
    await settle();
    act(() => page.close());
    await settle();
    expect(svc.loads).toBe(3);
    const dialog = dialogRoute(<div />);
    act(() => void nav.push(dialog));
    await settle();
    act(() => dialog.close());
    await settle();
    expect(svc.loads).toBe(3);
  });
});

describe('BookShelfPage back', () => {
  it('collapses the expanded header and keeps the screen; collapsed, back is not consumed', async () => {
    const { nav } = open();
    await switchTo(0);
    fireEvent.click(screen.getByTestId('shelf-header'));
    expect(showFull.value).toBe(true);
    expect(screen.getByTestId('shelf-header-expanded')).toBeTruthy();

    let outcome: string | undefined;
    await act(async () => {
      outcome = await nav.handleBack();
    });
    // `onBack()` returned true, which the page hands to `useWillPop` as false, and the navigator
    // reports that as 'refused'.
    expect(outcome).toBe('refused');
    expect(showFull.value).toBe(false);
    expect(screen.getByTestId('shelf-header-collapsed')).toBeTruthy();

    await act(async () => {
      outcome = await nav.handleBack();
    });
    expect(outcome).toBe('bubble');
  });

  it('the header strip collapses; the arrow of the collapsed header does not expand', async () => {
    open();
    await switchTo(0);
    fireEvent.click(screen.getByTestId('shelf-header').querySelector('img[src$="arrow-down.png"]')!);
    expect(showFull.value).toBe(false);
    // The flag is set directly, as the host could do it, so the strip is tested without relying on
    // a header click to expand.
    act(() => {
      showFull.value = true;
    });
    fireEvent.click(screen.getByTestId('shelf-header-strip'));
    expect(showFull.value).toBe(false);
  });
});
