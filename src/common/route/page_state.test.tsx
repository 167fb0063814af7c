/*
 * Mounts, re-renders and unmounts a small screen, with and without StrictMode, and counts how
 * often its state object is created and disposed.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { usePageState } from './page_state';

class CounterState {
  static created = 0;
  disposed = 0;
  constructor() {
    CounterState.created++;
  }
  dispose() {
    this.disposed++;
  }
}

describe('usePageState', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: creates once per mounted screen and disposes once on unmount', async (_name, strict) => {
    CounterState.created = 0;
    let seen: CounterState[] = [];
    function Screen({ n }: { n: number }) {
      seen.push(usePageState(() => new CounterState()));
      return <span>{n}</span>;
    }
    const wrap = (n: number) => (strict ? <StrictMode><Screen n={n} /></StrictMode> : <Screen n={n} />);
    const view = render(wrap(1));
    view.rerender(wrap(2));
    // Lets queued microtasks run, so a dispose left over from StrictMode's rehearsal unmount would
    // show in the checks below.
    await act(async () => undefined);
    expect(CounterState.created).toBe(1);
    const state = seen[0];
    expect(new Set(seen)).toEqual(new Set([state]));
    expect(state.disposed).toBe(0);
    seen = [];
    view.unmount();
    // The dispose waits a microtask after the unmount, so the count is read only after this.
    await act(async () => undefined);
    expect(state.disposed).toBe(1);
  });
});
