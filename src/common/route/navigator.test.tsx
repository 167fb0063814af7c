/*
 * Checks the route stack in two layers: first a bare `NavigatorState`, where strings stand in for
 * screens, then the rendered `<Navigator>`, where React components show what stays mounted, hidden
 * or visible. The stack changes synchronously while a layer's phase waits for a timer, so the bare
 * tests read the stack right after a call and the rendered ones flush timers or microtasks inside
 * `act` first. Most tests set `transitionMs` to 0, which still goes through `setTimeout`. The last
 * test nests two navigators and drives them through `BackDispatcher` until the app exits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAppPlatform } from '../../platform/app_platform.fake';
import { FakeBackButton } from '../../platform/back_button.fake';
import { Logger } from '../../platform/logger';
import { BackDispatcher } from './back_dispatcher';
import {
  dialogRoute,
  markReplacementRoute,
  Navigator,
  NavigatorState,
  pageRoute,
  useRouteVisible,
  type Route,
} from './navigator';

/**
 * A unique symbol, so a pending promise cannot be mistaken for one that completed with
 * `undefined`, which is what a plain `pop()` gives.
 */
const never = Symbol('pending');
/** The settled value of a promise, or `never` while it is pending. */
async function settled<T>(p: Promise<T>): Promise<T | typeof never> {
  // A promise that has already settled wins, because its reaction runs as a microtask before the
  // zero-delay timer. This needs real timers: under fake ones a pending promise would leave the
  // race hanging.
  return Promise.race([p, new Promise<typeof never>((r) => setTimeout(() => r(never), 0))]);
}

/**
 * Bottom first. Readable only for routes whose element is a string; a React element would turn
 * into `[object Object]`.
 */
function stack(nav: NavigatorState): string[] {
  return nav.routes.value.map((r) => String(r.element));
}

describe('NavigatorState', () => {
  it('completes a push with the result it is popped with, and never pops the last route', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    const detail = nav.push(pageRoute<number>('detail'));
    nav.pop(7);
    expect(await detail).toBe(7);
    // Only `home` is left, so `canPop()` is false and `pop` returns before it touches the stack.
    nav.pop();
    expect(stack(nav)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  it('pushAndRemoveUntil leaves only the new route; the removed pushes never complete', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    const a = nav.push(pageRoute('a'));
    const b = nav.push(pageRoute('b'));
    const login = nav.pushAndRemoveUntil(pageRoute<string>('login'));
    expect(stack(nav)).toEqual(['login']);
    expect(await settled(a)).toBe(never);
    expect(await settled(b)).toBe(never);
    // `next` makes the stack two deep, so the pop closes `next` and not `login`; `login` is still
    // open and its push stays pending.
    nav.push(pageRoute('next'));
    nav.pop();
    expect(await settled(login)).toBe(never);
  });

  it('pushReplacement completes the replaced route', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    const detail = nav.push(pageRoute('detail'));
    // The second argument completes the replaced `detail`, not the new `record`, whose own promise
    // stays pending and is therefore discarded.
    void nav.pushReplacement(pageRoute('record'), 'replaced');
    expect(await detail).toBe('replaced');
    expect(stack(nav)).toEqual(['home', 'record']);
  });

  it('closes exactly the route of a handle, and a handle already gone does nothing', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    const dialog = dialogRoute<string>('dialog');
    const shown = nav.push(dialog);
    // Puts another route above the dialog, so closing by handle differs from popping: `close`
    // removes the dialog by identity, while `pop` would have taken this page.
    nav.push(pageRoute('network failed'));
    dialog.close('done');
    expect(await shown).toBe('done');
    expect(stack(nav)).toEqual(['home', 'network failed']);
    expect(dialog.isActive).toBe(false);
    dialog.close('again');
    expect(stack(nav)).toEqual(['home', 'network failed']);
  });

  it('maybePop honours the will-pop handlers', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    const page = pageRoute('record');
    void nav.push(page);
    let allow = false;
    // The handler reads `allow` when it is asked, so flipping the variable changes the answer
    // without registering again.
    const remove = page.setWillPop(async () => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(stack(nav)).toEqual(['home', 'record']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(stack(nav)).toEqual(['home']);
    // Leaving the stack has already cleared the route's handlers, so the remover finds nothing to
    // delete and must simply not throw.
    remove();
    // The only route bubbles: nothing is closed.
    expect(await nav.handleBack()).toBe('bubble');
  });

  it('a will-pop handler that closes its own route pops nothing more', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    void nav.push(pageRoute('album'));
    const failed = pageRoute<boolean>('network failed');
    const result = nav.push(failed);
    failed.setWillPop(() => {
      // By the time `handleBack` resumes, the route is inactive and it answers `popped` at once.
      // Without that check the top would be `album`, no longer the asked route, and the answer
      // would be `refused`.
      failed.close(true);
      return true;
    });
    expect(await nav.maybePop()).toBe(true);
    expect(await result).toBe(true);
    expect(stack(nav)).toEqual(['home', 'album']);
  });

  it('refuses to push a route twice', () => {
    const nav = new NavigatorState(pageRoute('home'));
    const r = pageRoute('a');
    void nav.push(r);
    // `push` is not async and attaches the route before it changes the stack, so the second call
    // throws synchronously instead of returning a rejected promise.
    expect(() => nav.push(r)).toThrow();
  });
});

/**
 * The count lives in component state, so it survives only while the component stays mounted; a
 * remount would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`counter-${label}`} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function layerOf(el: HTMLElement): HTMLElement {
  return el.closest('.k-route') as HTMLElement;
}

/**
 * Waits longer than the zero-length transition timers, inside `act`, so that the phase changes and
 * dropped layers they cause are rendered before the assertions.
 */
async function flushTransitions() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
}

describe('<Navigator>', () => {
  it('keeps covered routes mounted with their state, hidden until uncovered', async () => {
    const nav = new NavigatorState(pageRoute(<Counter label="home" />), { transitionMs: 0 });
    render(<Navigator state={nav} />);
    fireEvent.click(screen.getByTestId('counter-home'));
    // `void` keeps the push's promise from being returned to `act`, which would otherwise be
    // handed a promise that stays pending until the route closes.
    act(() => void nav.push(pageRoute(<Counter label="detail" />)));
    await flushTransitions();
    const home = screen.getByTestId('counter-home');
    expect(home.textContent).toBe('home:1');
    // Holds only after the flush: a page covers the layers below once its phase is `shown`, not
    // while it is `entering`.
    expect(layerOf(home).classList.contains('k-route--covered')).toBe(true);
    act(() => nav.pop());
    await flushTransitions();
    expect(screen.queryByTestId('counter-detail')).toBeNull();
    expect(screen.getByTestId('counter-home').textContent).toBe('home:1');
    expect(layerOf(screen.getByTestId('counter-home')).classList.contains('k-route--covered')).toBe(false);
  });

  it('marks each layer with its transition phase until the transition has ended', () => {
    // Installed before any push, so the transition timers are created on the fake clock and
    // advancing by 300 ms ends each one exactly.
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState(pageRoute('home'), { transitionMs: 300 });
      render(<Navigator state={nav} />);
      const layers = () => [...document.querySelectorAll('.k-route')];
      const phases = () => layers().map((el) => el.getAttribute('data-route-phase'));
      expect(phases()).toEqual(['shown']);
      const alert = dialogRoute('alert');
      // Set before the push because the layer reads the name while rendering; `home` has no
      // settings, hence the `null` below.
      alert.settings = { name: 'AlertPage', args: undefined };
      act(() => void nav.push(alert));
      expect(phases()).toEqual(['shown', 'entering']);
      expect(layers().map((el) => el.getAttribute('data-route-name'))).toEqual([null, 'AlertPage']);
      act(() => vi.advanceTimersByTime(300));
      expect(phases()).toEqual(['shown', 'shown']);
      act(() => nav.pop());
      expect(phases()).toEqual(['shown', 'leaving']);
      act(() => vi.advanceTimersByTime(300));
      expect(phases()).toEqual(['shown']);
      act(() => void nav.pushAndRemoveUntil(pageRoute('login')));
      // `home` has left the stack already, but its layer stays drawn beneath `login` until the
      // transition timer drops it.
      expect(phases()).toEqual(['under', 'entering']);
      act(() => vi.advanceTimersByTime(300));
      expect(phases()).toEqual(['shown']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes a dismissible dialog on a barrier tap, and keeps one that is not', async () => {
    const nav = new NavigatorState(pageRoute('home'), { transitionMs: 0 });
    render(<Navigator state={nav} />);
    const fixed = dialogRoute('fixed', { barrierDismissible: false });
    act(() => void nav.push(fixed));
    const alert = dialogRoute('alert');
    act(() => void nav.push(alert));
    const barriers = () => screen.getAllByTestId('route-barrier');
    // Barriers come in stack order: index 0 belongs to `fixed`, index 1 to `alert`. The async
    // `act` lets the awaited will-pop check finish before the assertion.
    await act(async () => fireEvent.click(barriers()[1]));
    expect(alert.isActive).toBe(false);
    await act(async () => fireEvent.click(barriers()[0]));
    expect(fixed.isActive).toBe(true);
  });

  it('logs a failing screen and keeps the rest of the app', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    // React reports caught render errors to the console as well, so this keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('paint failed');
    }
    const nav = new NavigatorState(pageRoute(<Counter label="home" />), { transitionMs: 0 });
    render(<Navigator state={nav} />);
    act(() => void nav.push(pageRoute(<Broken />)));
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'paint failed' }), expect.any(String));
    act(() => nav.pop());
    fireEvent.click(screen.getByTestId('counter-home'));
    expect(screen.getByTestId('counter-home').textContent).toBe('home:1');
  });

  describe('a failed lone route', () => {
    function Broken(): never {
      throw new Error('paint failed');
    }
    function replaceWith(element: () => ReactNode) {
      const handler = vi.fn((nav: NavigatorState) => {
        const route = pageRoute(element());
        // Marked before it is pushed, so the mark is in place if the new screen fails on its first
        // render; otherwise that failure would call the handler again.
        markReplacementRoute(route);
        void nav.pushAndRemoveUntil(route);
      });
      return handler;
    }
    const quiet = () => {
      vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    };

    it('is replaced by the handler\'s screen; one above others is not', async () => {
      quiet();
      const handler = replaceWith(() => <Counter label="first" />);
      const nav = new NavigatorState(pageRoute(<Counter label="home" />), { transitionMs: 0, onLoneRouteFailure: handler });
      render(<Navigator state={nav} />);
      await act(async () => void nav.push(pageRoute(<Broken />)));
      // The stack holds two routes, so the failed one is not lone and `home` remains to go back
      // to.
      expect(handler).not.toHaveBeenCalled();
      // Now the broken route is the only one on the stack, even though the old layers may still be
      // drawn beneath it.
      await act(async () => void nav.pushAndRemoveUntil(pageRoute(<Broken />)));
      expect(handler).toHaveBeenCalledWith(nav);
      expect(screen.getByTestId('counter-first')).toBeTruthy();
    });

    it('of a nested navigator replaces its host when that is lone too, and a failing replacement is left alone', async () => {
      quiet();
      const handler = replaceWith(() => <Broken />);
      function Host() {
        // The state initializer keeps one inner navigator across renders of `Host`. It has no
        // handler of its own, so the failure has to climb to the outer navigator.
        const [inner] = useState(() => new NavigatorState(pageRoute(<Broken />), { transitionMs: 0 }));
        return <Navigator state={inner} />;
      }
      const outer = new NavigatorState(pageRoute(<Host />), { transitionMs: 0, onLoneRouteFailure: handler });
      render(<Navigator state={outer} />);
      // Gives the queued failure check time to run. It is deferred past the commit, when the inner
      // navigator already knows its host route and can pass the failure up.
      await act(async () => undefined);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(handler).toHaveBeenCalledWith(outer);
      await act(async () => undefined);
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  it('nested navigators: visibility follows every enclosing route, back asks the innermost first', async () => {
    const seen: Record<string, boolean> = {};
    function Probe({ name }: { name: string }) {
      seen[name] = useRouteVisible();
      return <span>{name}</span>;
    }
    let innerNav: NavigatorState | undefined;
    function Host() {
      // Created once and kept outside the component, so the test can push on the same navigator
      // that `Host` renders.
      innerNav ??= new NavigatorState(pageRoute(<Probe name="inner-home" />), { transitionMs: 0 });
      return <Navigator state={innerNav} />;
    }
    const outer = new NavigatorState(pageRoute(<Host />), { transitionMs: 0 });
    render(<Navigator state={outer} />);
    const inner = innerNav!;
    expect(inner.root).toBe(outer);
    expect(seen['inner-home']).toBe(true);

    let innerPage: Route | undefined;
    act(() => void inner.push((innerPage = pageRoute(<Probe name="inner-page" />))));
    // Visibility follows the stack and not the transition phase, so it changes without waiting for
    // a timer.
    expect(seen['inner-home']).toBe(false);
    act(() => void outer.push(dialogRoute(<Probe name="dialog" />)));
    // A dialog does not hide the page beneath it.
    expect(seen['inner-page']).toBe(true);
    act(() => void outer.push(pageRoute(<Probe name="outer-page" />)));
    // The nested stack did not change; the page is hidden because its host route is now covered in
    // the outer navigator.
    expect(seen['inner-page']).toBe(false);

    const app = new FakeAppPlatform(undefined, true);
    const buttons = new FakeBackButton();
    const back = new BackDispatcher(buttons, app);
    const stop = back.start();
    // Outer page, then the dialog: the outer navigator's top routes go first.
    await act(() => back.dispatch());
    // The outer stack goes from three routes to two, then to one. While a route other than the
    // host is on top, the nested navigator is not in the chain.
    await act(() => back.dispatch());
    expect(outer.routes.value).toHaveLength(1);
    expect(seen['inner-page']).toBe(true);
    // Now the nested navigator is shown: its page goes before the outer stack.
    await act(() => back.dispatch());
    // The chain is now outer then inner; the inner one pops from two routes to one and answers
    // `popped`, so the outer one is not asked.
    expect(innerPage!.isActive).toBe(false);
    expect(outer.routes.value).toHaveLength(1);
    expect(app.exits).toBe(0);
    // Both navigators are down to one route, so both answer `bubble` and the request reaches the
    // app exit.
    await act(() => back.dispatch());
    expect(app.exits).toBe(1);
    stop();
    expect(buttons.subscribed).toBe(0);
  });
});
