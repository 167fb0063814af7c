/*
 * Tests the profile state without rendering: how the name field, the stored preferences and the
 * save request depend on each other. The backend call is a fake that records what was sent and,
 * when a test wants it, stays open until that test settles it. This makes the time between request
 * and answer visible, in which nothing may be stored or announced yet. The identity tests cover
 * the picture lookup and the way to the choice page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from '../../../common/route/navigator';
import { testNavigator } from '../../../common/route/routes.testing';
import { deferred } from '../../../common/util/deferred.testing';
import { SpUtil } from '../../../common/util/sp_util';
import { consoleOut } from '../../../platform/console';
import { inspectRecords } from '../../../platform/inspect';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { PersonalInfoPageState } from './personal_info_page_state';
import { testServices } from '../../../models/services/services.testing';

/**
 * Runs ten rounds of promise callbacks. The save itself cannot be awaited at this point, since it
 * is still waiting for the answer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('PersonalInfoPageState', () => {
  let nav: NavigatorState;
  let sdk: FakeUmengSdk;
  let sent: Array<[string, string]>;
  // While undefined, a save succeeds at once; a deferred set here before the save holds it open.
  let answer: ReturnType<typeof deferred<unknown>> | undefined;

  function state() {
    return new PersonalInfoPageState({
      setUserProfile: (userName, mobile) => {
        sent.push([userName, mobile]);
        return answer ? answer.promise : Promise.resolve('');
      },
      navigator: () => nav,
    });
  }
  const toasts = () => inspectRecords().toasts.map((t) => `${t.kind}:${t.text}`);

  beforeEach(async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    const app = await testServices({ prefs: { uid: 'u2', userName: '乐乐妈妈', mobile: '13800000002', identity: '妈妈' } });
    sdk = app.platform.umeng;
    nav = testNavigator(pageRoute(null), { transitionMs: 0 });
    sent = [];
    // Without this reset a deferred left by one test would decide the saves of the next.
    answer = undefined;
  });

  it('fills the field with the stored name once', () => {
    const s = state();
    expect(s.nameText.value).toBe('乐乐妈妈');
    void SpUtil.userName.set('别的名字');
    // The field is filled when the state is made, so a later change in the store does not
    // overwrite what the user is typing.
    expect(s.nameText.value).toBe('乐乐妈妈');
  });

  it('an empty field sends the stored name and leaves the stored name and the field as they are', async () => {
    const s = state();
    s.setName('');
    await s._saveChange();
    // The fallback applies to the request only: the field itself stays empty, as checked below.
    expect(sent).toEqual([['乐乐妈妈', '13800000002']]);
    expect(toasts()).toEqual(['success:信息修改成功']);
    expect(SpUtil.userName.get()).toBe('乐乐妈妈');
    expect(s.nameText.value).toBe('');
  });

  it('stores a new name only once the backend has taken it', async () => {
    const s = state();
    answer = deferred();
    s.setName('小雨妈妈');
    const saving = s._saveChange();
    await settle();
    expect(sent).toEqual([['小雨妈妈', '13800000002']]);
    // The request is out but unanswered, so the old name must still be stored.
    expect(SpUtil.userName.get()).toBe('乐乐妈妈');
    expect(toasts()).toEqual([]);
    answer.resolve('');
    await saving;
    expect(toasts()).toEqual(['success:信息修改成功']);
    expect(SpUtil.userName.get()).toBe('小雨妈妈');
  });

  it('a failed save keeps the stored name and the typed text, shows nothing of its own and reaches the caller', async () => {
    const s = state();
    answer = deferred();
    s.setName('小雨妈妈');
    const saving = s._saveChange();
    answer.reject(new Error('api error A0500'));
    // The error passes through unchanged, which leaves the caller to report it; the typed text
    // stays for another try.
    await expect(saving).rejects.toThrow('api error A0500');
    expect(SpUtil.userName.get()).toBe('乐乐妈妈');
    expect(s.nameText.value).toBe('小雨妈妈');
    expect(toasts()).toEqual([]);
  });

  // The last three rows fall back to the mother's picture. `toString` is there because every plain
  // object inherits a member of that name, which a careless lookup would return instead of the
  // fallback.
  it.each([
    ['爸爸', 'baba_round'],
    ['妈妈', 'mama_round'],
    ['爷爷', 'yeye_round'],
    ['奶奶', 'nainai_round'],
    ['姥爷', 'laoye_round'],
    ['姥姥', 'laolao_round'],
    ['', 'mama_round'],
    ['undefined', 'mama_round'],
    ['toString', 'mama_round'],
  ])('identity %j shows %s', (identity, picture) => {
    void SpUtil.identity.set(identity);
    expect(state()._avatar).toBe(`assets/account/${picture}.png`);
  });

  it('opens the identity choice on its identity step, reported from "home"', async () => {
    const s = state();
    const changing = s.changeIdentity();
    expect(sdk.events.map(([n, p]) => [n, p.from])).toEqual([['clienttype_page_enter', 'home']]);
    // Index 1 is the page just above the base route. It is already there although the call has not
    // been awaited.
    expect(nav.routes.value[1].settings).toEqual({ name: 'IdentitySelectPage', args: { needIdentity: true, chooseClientType: false } });
    // Closes the choice with a result so that the pending call can finish before the test ends.
    nav.pop(true);
    await changing;
  });
});
