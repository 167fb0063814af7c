/*
 * Opens the app's dialogs on a navigator rendered by `mount` and checks what closes each one, in
 * what order its callbacks run and what stays on the route stack. `services` is renewed before
 * each test and read when `mount` is called, so a test that needs another platform replaces it
 * first. Groups that depend on time use fake timers and advance them; the others use real timers
 * and `flush`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeAppPlatform } from '../../platform/app_platform.fake';
import { consoleOut } from '../../platform/console';
import { inspectRecords } from '../../platform/inspect';
import { pageRoute, type NavigatorState, type Route } from '../../common/route/navigator';
import { ValueNotifier } from '../../common/util/observable';
import { testServices, type TestServices } from '../../models/services/services.testing';
import { renderScreen } from '../render_screen.testing';
import { CenterAlterWidget } from './center_alter_widget';
import { PrivacyDialog } from './privacy_dialog';
import { GUIDE_WELCOME_TEXT, SingleButtonDialog } from './single_button_dialog';
import { TimerDialog } from './timer_dialog';
import { WithProgressLoadingDialog } from './with_progress_loading_dialog';

let services: TestServices;
beforeEach(async () => {
  services = await testServices();
});

/**
 * With the default of 0 a closed dialog leaves the page after a zero-length timer; a longer time
 * lets a test look at it while it is closing.
 */
function mount(transitionMs = 0): NavigatorState {
  return renderScreen(<div>home</div>, { services, transitionMs }).nav;
}

/** Lets the navigator's zero-length transitions end (real timers). */
async function flush(): Promise<void> {
  // For real timers only: under fake ones this timeout would not fire by itself and the wait would
  // hang.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Lets the navigator's zero-length transition timers and the state disposal run. */
async function settle(): Promise<void> {
  // The counterpart of `flush` for fake timers; the async advance also runs promise callbacks
  // between the timers.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

/**
 * The stack from bottom to top, so one comparison shows both that a dialog has gone and that no
 * page beneath went with it.
 */
const kinds = (nav: NavigatorState) => nav.routes.value.map((r) => r.kind);

describe('CenterAlterWidget', () => {
  it('one-button form: one button labelled cancelText; it closes, then runs onCancel', () => {
    const nav = mount();
    const log: string[] = [];
    let route!: Route<void>;
    act(() => {
      route = CenterAlterWidget.show(nav, {
        content: '请先加入家庭圈',
        cancelText: '好的',
        // Logs the route's state at the moment of the call, which shows whether the callback ran
        // before or after the close.
        onCancel: () => log.push(`cancel, open=${route.isActive}`),
      });
    });
    expect(screen.getByTestId('dialog-alert-content').textContent).toBe('请先加入家庭圈');
    expect(screen.queryByTestId('dialog-alert-confirm')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('dialog-alert-cancel')));
    expect(log).toEqual(['cancel, open=false']);
    expect(kinds(nav)).toEqual(['page']);
  });

  it('two-button form: cancel runs before closing, confirm after; the route beneath stays', async () => {
    const nav = mount();
    // A second page lies under the dialog, so a tap that popped twice would leave one "page"
    // instead of two.
    act(() => void nav.push(pageRoute(<div>record</div>)));
    const log: string[] = [];
    const open = () => {
      let route!: Route<void>;
      act(() => {
        route = CenterAlterWidget.show(nav, {
          content: '您确定要重新录制吗？',
          cancelText: '取消',
          confirmText: '确认',
          onCancel: () => log.push(`cancel, open=${route.isActive}`),
          onConfirm: () => log.push(`confirm, open=${route.isActive}`),
        });
      });
    };
    open();
    act(() => fireEvent.click(screen.getByTestId('dialog-alert-cancel')));
    // The first alert has to leave the DOM before the second opens, because `getByTestId` throws
    // when two elements match.
    await flush();
    open();
    act(() => fireEvent.click(screen.getByTestId('dialog-alert-confirm')));
    // The log covers both openings: cancel sees its dialog still open, confirm sees it already
    // closed.
    expect(log).toEqual(['cancel, open=true', 'confirm, open=false']);
    expect(kinds(nav)).toEqual(['page', 'page']);
  });

  it('closes on a barrier tap or back without running a callback', async () => {
    const nav = mount();
    const onCancel = vi.fn();
    act(() => void CenterAlterWidget.show(nav, { content: 'x', cancelText: '取消', confirmText: '确定', onCancel }));
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier')[0]));
    expect(kinds(nav)).toEqual(['page']);
    // The second opening uses the one-button form, whose `onCancel` normally runs after the close;
    // leaving by back must not trigger it either.
    act(() => void CenterAlterWidget.show(nav, { content: 'x', cancelText: '取消', onCancel }));
    await act(async () => void (await nav.maybePop()));
    expect(kinds(nav)).toEqual(['page']);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('TimerDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 3, 2, 1 a second apart, refuses back and the barrier, and runs onEnd once after closing', async () => {
    const nav = mount();
    const onEnd = vi.fn();
    let route!: Route<void>;
    act(() => void (route = TimerDialog.show(nav, onEnd)));
    const text = () => screen.getByTestId('dialog-timer-text').textContent;
    expect(text()).toBe('3');

    // False means that the dialog refused the back request; the route must remain active after
    // this and after the barrier tap.
    expect(await act(() => nav.maybePop())).toBe(false);
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier')[0]));
    expect(route.isActive).toBe(true);

    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(text()).toBe('2');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(text()).toBe('1');
    expect(onEnd).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(route.isActive).toBe(false);
    // The route is inactive as soon as it closes, but `onEnd` waits for its removal, which needs
    // the transition timer to run.
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog-timer')).toBeNull();
    // Five more seconds would bring further ticks if the countdown were still running; the timer
    // count of 0 confirms that it has stopped.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 0 from the third tick while it closes', async () => {
    // The 300 ms transition keeps the closing dialog on the page long enough to read the text of
    // the third tick.
    const nav = mount(300);
    const onEnd = vi.fn();
    let route!: Route<void>;
    act(() => void (route = TimerDialog.show(nav, onEnd)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(route.isActive).toBe(false);
    expect(screen.getByTestId('dialog-timer-text').textContent).toBe('0');
    // Closing begins at 3000 ms, but the callback belongs to the end of the transition at 3300 ms.
    expect(onEnd).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.queryByTestId('dialog-timer')).toBeNull();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('runs onEnd once and stops its timer when the route is removed early', async () => {
    const nav = mount();
    const onEnd = vi.fn();
    act(() => void TimerDialog.show(nav, onEnd));
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // Takes the dialog away after one tick, with two still to come. `onEnd` must run all the same,
    // and the rest of the countdown must not run it again.
    act(() => void nav.pushAndRemoveUntil(pageRoute(<div>login</div>)));
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WithProgressLoadingDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const toasts = () => inspectRecords().toasts.map((t) => t.text);
  beforeEach(() => void vi.spyOn(consoleOut, 'log').mockImplementation(() => {}));

  it('follows the percentage, starting with two blanks, 0 and "%"', () => {
    const nav = mount();
    const progress = new ValueNotifier(0);
    act(() => void WithProgressLoadingDialog.show(nav, '上传中，请稍后', progress));
    const value = () => screen.getByTestId('dialog-progress-value').textContent;
    expect(value()).toBe('  0%');
    // The dialog listens to the notifier, so setting its value redraws the text without opening
    // the dialog again.
    act(() => void (progress.value = 42));
    expect(value()).toBe('  42%');
  });

  // The two gaps lie on either side of the limit: a press 1000 ms after the first still counts as
  // the second, one after 1200 ms starts over.
  it.each([
    ['exactly 1 s apart closes it', 1000, false],
    ['1.2 s apart only shows the notice again', 1200, true],
  ])('a second back press %s', async (_name, gap, staysOpen) => {
    const nav = mount();
    let dialog!: WithProgressLoadingDialog;
    act(() => void (dialog = WithProgressLoadingDialog.show(nav, '资源加载中', new ValueNotifier(0))));
    expect(await act(() => nav.maybePop())).toBe(false);
    expect(toasts()).toEqual(['再次滑动以退出']);
    // A barrier tap does not count as a back press: the dialog stays open, and the toast lists
    // below show no extra notice for it.
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier')[0]));
    expect(dialog.isOpen).toBe(true);
    act(() => void vi.advanceTimersByTime(gap));
    await act(() => nav.maybePop());
    expect(dialog.isOpen).toBe(staysOpen);
    // The press that closes the dialog shows no notice, so a second toast appears only where the
    // dialog stays open.
    expect(toasts()).toEqual(staysOpen ? ['再次滑动以退出', '再次滑动以退出'] : ['再次滑动以退出']);
    // The third press comes 2100 ms after the first but 900 ms after the second. It closes the
    // dialog, so the time is measured from the latest press.
    if (staysOpen) {
      // The window restarted at the last press.
      act(() => void vi.advanceTimersByTime(900));
      await act(() => nav.maybePop());
      expect(dialog.isOpen).toBe(false);
    }
  });

  it('cancel after the user left by double back closes nothing else', async () => {
    const nav = mount();
    act(() => void nav.push(pageRoute(<div>record</div>)));
    let dialog!: WithProgressLoadingDialog;
    act(() => void (dialog = WithProgressLoadingDialog.show(nav, '资源加载中', new ValueNotifier(0))));
    // The fake clock stands still between the two presses, so the second falls within the window
    // and closes the dialog.
    await act(() => nav.maybePop());
    await act(() => nav.maybePop());
    expect(kinds(nav)).toEqual(['page', 'page']);
    // Whoever runs the loading may still cancel after the user has left. Both calls must do
    // nothing; a plain pop would take the "record" page off the stack.
    act(() => dialog.cancel());
    act(() => dialog.cancel());
    expect(kinds(nav)).toEqual(['page', 'page']);
  });
});

describe('PrivacyDialog', () => {
  it('stays open on back and barrier taps; a link pushes the policy over it and returning shows it again', async () => {
    const nav = mount();
    act(() => void PrivacyDialog.show(nav, () => {}));
    expect(await act(() => nav.maybePop())).toBe(false);
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier')[0]));
    expect(kinds(nav)).toEqual(['page', 'dialog']);

    // The policy page goes above the dialog, which stays in the stack, so going back finds the
    // same consent again without reopening it.
    await act(async () => fireEvent.click(screen.getByTestId('privacy-link-2')));
    expect(kinds(nav)).toEqual(['page', 'dialog', 'page']);
    expect(nav.routes.value.at(-1)!.settings?.name).toBe('PrivacyPage');
    expect(screen.getByTestId('route-PrivacyPage')).toBeTruthy();
    await act(async () => void (await nav.maybePop()));
    expect(kinds(nav)).toEqual(['page', 'dialog']);
    expect(screen.getByTestId('privacy-title').textContent).toBe('Tovilu隐私政策提示\n');
  });

  it('"同意" starts onAgree and closes at once, while the follow-up still runs', async () => {
    const nav = mount();
    let finish!: () => void;
    // Left pending until the end of the test, so the dialog can only have closed without waiting
    // for what `onAgree` returned.
    const follow = new Promise<void>((r) => (finish = r));
    const onAgree = vi.fn(() => follow);
    act(() => void PrivacyDialog.show(nav, onAgree));
    act(() => fireEvent.click(screen.getByTestId('privacy-agree')));
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(kinds(nav)).toEqual(['page']);
    finish();
  });

  // The columns are the case's name, whether the platform can exit, the error an exit fails with,
  // and the number of exits expected.
  it.each([
    ['where the platform can exit, exits', true, undefined, 1],
    ['where the exit fails, keeps the consent shown', true, new Error('no exit'), 0],
    ['where the platform cannot exit (iOS, the web), keeps the consent shown', false, undefined, 0],
  ])('the refusal %s and stores nothing', async (_name, exitable, failExit, exits) => {
    const platform = new FakeAppPlatform(undefined, exitable);
    platform.failExit = failExit;
    // Replaces the services made before the test; this has to come before `mount`, which hands the
    // current ones to the screen.
    services = await testServices({ platform: { app: platform } });
    vi.spyOn(consoleOut, 'error').mockImplementation(() => undefined);
    const nav = mount();
    const onAgree = vi.fn();
    act(() => void PrivacyDialog.show(nav, onAgree));
    await act(async () => fireEvent.click(screen.getByTestId('privacy-refuse')));
    expect(platform.exits).toBe(exits);
    // Holds even where the exit succeeds, since the fake platform only counts it: refusing does
    // not itself close the dialog.
    expect(kinds(nav)).toEqual(['page', 'dialog']);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(onAgree).not.toHaveBeenCalled();
    // With nothing written, the refusal leaves no trace in the preferences that a later start
    // could take for an answer.
    expect(services.platform.preferences.writes).toEqual([]);
  });
});

describe('SingleButtonDialog', () => {
  it('skip closes the screen showing the card alone; a tap on the start pill or the text reaches the guide', () => {
    const nav = mount();
    const startGuide = vi.fn();
    // The card is pushed as a page inside a clickable parent, which stands in for the guide: taps
    // that the card lets through bubble up to `startGuide`.
    act(
      () =>
        void nav.push(
          pageRoute(
            <div onClick={startGuide}>
              <SingleButtonDialog text={GUIDE_WELCOME_TEXT} skipText="跳过" buttonText="开始教程" />
            </div>,
          ),
        ),
    );
    expect(screen.getByTestId('guide-welcome-text').textContent).toBe(GUIDE_WELCOME_TEXT);
    fireEvent.click(screen.getByTestId('guide-welcome-start'));
    fireEvent.click(screen.getByTestId('guide-welcome-text'));
    expect(startGuide).toHaveBeenCalledTimes(2);
    act(() => fireEvent.click(screen.getByTestId('guide-welcome-skip')));
    // Still 2, from the pill and the text: the tap on skip closes the page without also starting
    // the guide.
    expect(startGuide).toHaveBeenCalledTimes(2);
    expect(kinds(nav)).toEqual(['page']);
  });
});
