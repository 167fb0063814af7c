/*
 * Drives the rendered help screen through taps on test ids and checks what is left afterwards: the
 * route stack, the stored login, the toasts and the calls to a mocked deletion. A signed-in user
 * is set up before each test, with the help screen pushed over a plain tab. The cases cover
 * leaving the warnings early, confirming all three, a deletion that does not succeed, and opening
 * the guide.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageRoute, type NavigatorState } from '../../../common/route/navigator';
import { Logger } from '../../../platform/logger';
import { SpUtil } from '../../../common/util/sp_util';
import { consoleOut } from '../../../platform/console';
import { inspectRecords } from '../../../platform/inspect';
import { DELETE_WARNINGS } from './help_page_state';
import { HelpPage } from './help_page';
import { KavroRequestError } from '../../../common/network/kavro_request_error';
import { renderScreen } from '../../../widgets/render_screen.testing';

/** Two timer rounds: a barrier tap closes its route a few microtasks late, so its transition timer comes after the first. */
const flush = () =>
  act(async () => {
    // The rounds run in sequence because a timer queued during the first would be missed if both
    // were started together.
    for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('HelpPage', () => {
  let nav: NavigatorState;
  let deleteUser: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  beforeEach(async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    // A fresh mock per test keeps the call counts at zero and answers true unless a test replaces
    // the answer.
    deleteUser = vi.fn(async () => true);
    ({ nav } = await renderScreen(<div data-testid="user-tab" />, { prefs: { token: 'tok-1', uid: 'u1', userName: '乐乐妈妈', identity: '妈妈', haveReadIns: true }, api: { user: { deleteUser } } }));
    // The void makes the callback return undefined, so act stays synchronous and the flush below
    // does the waiting.
    act(() => void nav.push(pageRoute(<HelpPage />)));
    await flush();
  });

  const tap = async (testId: string) => {
    // getByTestId throws when the element is absent, so every tap also checks that its target is
    // on screen.
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await flush();
  };
  // Gives undefined rather than throwing when no alert is open.
  const alertText = () => screen.queryByTestId('dialog-alert-content')?.textContent;
  const confirmLabel = () => screen.getByTestId('dialog-alert-confirm').textContent;
  const toasts = () => inspectRecords().toasts.map((t) => `${t.kind}:${t.text}`);

  // Token and identity are both compared with the seeded values, since a logout is expected to
  // empty both.
  function expectNothingChanged() {
    expect(deleteUser).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-alert')).toBeNull();
    expect(screen.getByTestId('help-page')).toBeTruthy();
    expect(SpUtil.token.get()).toBe('tok-1');
    expect(SpUtil.identity.get()).toBe('妈妈');
  }

  // With stop at 2, the loop confirms warnings 0 and 1, then the third is cancelled. Checking the
  // text before each tap proves that the intended warning is being answered.
  it.each([0, 1, 2])('cancelling at warning %i ends the flow with nothing changed', async (stop) => {
    await tap('help-delete');
    for (let i = 0; i < stop; i++) {
      expect(alertText()).toBe(DELETE_WARNINGS[i].content);
      await tap('dialog-alert-confirm');
    }
    expect(alertText()).toBe(DELETE_WARNINGS[stop].content);
    await tap('dialog-alert-cancel');
    expectNothingChanged();
  });

  it('a tap outside a warning ends the flow too', async () => {
    await tap('help-delete');
    await tap('dialog-alert-confirm');
    const barriers = screen.getAllByTestId('route-barrier');
    // Elements come in document order, so the last barrier is taken as that of the second warning,
    // the topmost route here.
    act(() => fireEvent.click(barriers.at(-1)!));
    await flush();
    expectNothingChanged();
  });

  it('the three warnings in order, then a confirmed deletion logs out and leaves the login screen alone', async () => {
    await tap('help-delete');
    const seen: Array<[string | undefined, string | null]> = [];
    for (let i = 0; i < 3; i++) {
      // Text and label are read before the tap, which replaces this alert with the next one or
      // ends the flow.
      seen.push([alertText(), confirmLabel()]);
      await tap('dialog-alert-confirm');
    }
    expect(seen).toEqual(DELETE_WARNINGS.map((w) => [w.content, w.confirmText]));
    // The literal labels are needed besides the comparison above, which would still hold if the
    // shared constant changed.
    expect(seen.map(([, label]) => label)).toEqual(['确定', '确定', '删除']);
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['success:删除成功']);
    expect(SpUtil.token.get()).toBe('');
    expect(SpUtil.identity.get()).toBe('');
    // The flag for having read the instructions is expected to outlive the logout, unlike token
    // and identity.
    expect(SpUtil.haveReadInstruction.get()).toBe(true);
    expect(nav.routes.value.map((r) => r.settings)).toEqual([{ name: 'LoginPage', args: { showBackground: true } }]);
    expect(screen.getByTestId('route-LoginPage')).toBeTruthy();
  });

  // The first row resolves to false and the second rejects; both are expected to leave the same
  // state behind.
  it.each([
    ['an answer other than deleted ("A0801")', async () => false],
    ['a refusal the client has shown', async () => Promise.reject(KavroRequestError.refused(undefined, 'A0500', 'api error A0500'))],
  ])('%s keeps the login and the help screen, with no message of its own', async (_name, answer) => {
    deleteUser.mockImplementation(answer);
    const logged = vi.spyOn(Logger, 'error');
    await tap('help-delete');
    for (let i = 0; i < 3; i++) await tap('dialog-alert-confirm');
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    expect(SpUtil.token.get()).toBe('tok-1');
    // Two routes mean the tab and the help screen, with all three warnings closed.
    expect(nav.routes.value).toHaveLength(2);
    expect(screen.getByTestId('help-page')).toBeTruthy();
  });

  it('"新手引导" closes the help screen first, so the guide opens over the screen below it', async () => {
    await tap('help-guide');
    // The bottom route has no name, hence undefined; a help screen still in the stack would add a
    // third entry.
    expect(nav.routes.value.map((r) => r.settings?.name)).toEqual([undefined, 'MainGuidePage']);
    expect(screen.queryByTestId('help-page')).toBeNull();
    expect(screen.getByTestId('route-MainGuidePage')).toBeTruthy();
    act(() => nav.pop());
    await flush();
    expect(nav.routes.value).toHaveLength(1);
    expect(screen.getByTestId('user-tab')).toBeTruthy();
  });
});
