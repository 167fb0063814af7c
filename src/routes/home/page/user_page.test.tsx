/*
 * Renders the user tab with test services and checks it from outside: the texts and pictures
 * shown, the routes pushed, the page names reported and the two home objects it changes. Stored
 * preferences are seeded before rendering, while the full-screen flag and the tab controller are
 * made anew for each case. Each tap is followed by a flush, so routes that arrive through promises
 * are in place before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorState, Route } from '../../../common/route/navigator';
import { pushedRoutes } from '../../../common/route/routes.testing';
import { ValueNotifier } from '../../../common/util/observable';
import { SpUtil } from '../../../common/util/sp_util';
import { consoleOut } from '../../../platform/console';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { TabController } from '../view/home_tab_controller';
import { UserPage } from './user_page';
import { userPageAvatar } from './user_page_state';
import { testServices } from '../../../models/services/services.testing';
import { renderScreen } from '../../../widgets/render_screen.testing';

/**
 * Waits one real timer turn inside act, so promises already under way can settle and React applies
 * their updates before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('UserPage', () => {
  let nav: NavigatorState;
  let showFull: ValueNotifier<boolean>;
  let tabs: TabController;
  let sdk: FakeUmengSdk;

  async function open(stored: Record<string, string>) {
    const app = await testServices({ prefs: stored });
    sdk = app.platform.umeng;
    ({ nav } = renderScreen(<UserPage showFull={showFull} tabController={tabs} />, { services: app }));
    await flush();
  }
  const tap = async (testId: string) => {
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await flush();
  };
  // The cast drops `undefined` from the type; it relies on the navigator holding at least one
  // route.
  const top = () => nav.routes.value.at(-1) as Route<unknown>;

  beforeEach(() => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    showFull = new ValueNotifier(false);
    tabs = new TabController(3, 2);
  });

  afterEach(() => tabs.dispose());

  it('an empty name shows "用户"; an empty identity an empty chip and the picture of "爸爸"', async () => {
    await open({});
    expect(screen.getByTestId('user-name').textContent).toBe('用户');
    expect(screen.getByTestId('user-identity').textContent).toBe('');
    expect(screen.getByTestId('user-avatar-picture').getAttribute('src')).toMatch(/assets\/account\/baba_round\.png$/);
  });

  // The last row is the string "undefined", not a missing value; like an empty identity it falls
  // back to the picture of "爸爸".
  it.each([
    ['爸爸', 'baba'],
    ['妈妈', 'mama'],
    ['爷爷', 'yeye'],
    ['奶奶', 'nainai'],
    ['姥爷', 'laoye'],
    ['姥姥', 'laolao'],
    ['undefined', 'baba'],
  ])('identity %j has the picture of %s', (identity, name) => {
    expect(userPageAvatar(identity)).toBe(`assets/account/${name}_round.png`);
  });

  it('shows a name and identity changed on the profile screen, also once that screen closes', async () => {
    await open({ userName: '乐乐妈妈', identity: '妈妈' });
    expect(screen.getByTestId('user-name').textContent).toBe('乐乐妈妈');
    await tap('user-edit');
    expect(screen.getByTestId('route-PersonalInfoPage')).toBeTruthy();
    expect(sdk.pages).toEqual(['start 用户信息']);
    // The preferences change while the profile screen still covers the page. The name is checked
    // before the pop as well as after it, which shows that the page follows the preference and not
    // the closing of that screen.
    act(() => {
      void SpUtil.userName.set('小雨妈妈');
      void SpUtil.identity.set('奶奶');
    });
    expect(screen.getByTestId('user-name').textContent).toBe('小雨妈妈');
    act(() => nav.pop());
    await flush();
    expect(screen.getByTestId('user-name').textContent).toBe('小雨妈妈');
    expect(screen.getByTestId('user-identity').textContent).toBe('奶奶');
    expect(screen.getByTestId('user-avatar-picture').getAttribute('src')).toMatch(/nainai_round\.png$/);
  });

  it('the avatar opens the side switch towards the child side; a tap outside closes it and nothing changes', async () => {
    await open({ identity: '爸爸' });
    await tap('user-avatar');
    expect(top().kind).toBe('dialog');
    expect(screen.getByTestId('identity-switch-dialog').textContent).toContain('您确定要切换成儿童端吗?');
    // Several routes may each have a barrier; the last one in the document is taken to reach the
    // dialog on top.
    act(() => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!));
    await flush();
    // One route left means the dialog is gone and no other screen was opened; the stored side must
    // be unchanged too.
    expect(nav.routes.value).toHaveLength(1);
    expect(SpUtil.isBaby.get()).toBe(false);
  });

  it.each([
    ['user-messages', 'MessagePage', '消息'],
    ['user-settings', 'SettingPage', '设置'],
    ['user-help', 'HelpPage', '帮助'],
  ])('%s opens the screen %s ("%s")', async (entry, route, name) => {
    await open({});
    await tap(entry);
    // Exactly one route may be pushed, without arguments, and its page is reported under the
    // Chinese name, not the route name.
    expect(pushedRoutes(nav)).toEqual([{ name: route, args: undefined }]);
    expect(sdk.pages).toEqual([`start ${name}`]);
  });

  // The card opens no route: it acts on the two objects handed in by the home, so the case reads
  // those directly.
  it('the family-circle card sets the full-screen flag and switches to the bookshelf', async () => {
    await open({});
    await tap('user-circle');
    expect(showFull.value).toBe(true);
    expect(tabs.index).toBe(0);
  });
});
