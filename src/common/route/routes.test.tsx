/*
 * Drives the loading of screens through stub loaders: overlapping requests share one load, and a
 * view stays empty until its component arrives. Each test installs its own loaders, which also
 * forgets components loaded earlier.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../util/observable';
import { Routes, RouteView } from './routes';
import { installStubRoutes, stubScreen } from './routes.testing';

describe('Routes', () => {
  it('loads a chunk once for overlapping uses and keeps it', async () => {
    let loads = 0;
    const Square = stubScreen('SquarePage');
    installStubRoutes({ SquarePage: async () => (loads++, Square) });
    // The second call comes while the first is still pending and gets the same promise, so `loads`
    // stays at 1.
    const [a, b] = await Promise.all([Routes.load('SquarePage'), Routes.load('SquarePage')]);
    expect([a, b, Routes.loaded('SquarePage'), Routes.resolve('SquarePage')]).toEqual([Square, Square, Square, Square]);
    expect(loads).toBe(1);
  });

  it('RouteView shows nothing until the chunk is in, then the screen with its arguments', async () => {
    let arrive!: () => void;
    function Shelf({ showFull }: { showFull: ValueNotifier<boolean> }) {
      return <div data-testid="shelf">{String(showFull.value)}</div>;
    }
    installStubRoutes({ BookShelfPage: () => new Promise((r) => (arrive = () => r(Shelf))) });
    render(<RouteView name="BookShelfPage" args={{ showFull: new ValueNotifier(true) }} />);
    expect(screen.queryByTestId('shelf')).toBeNull();
    // Async `act` lets the promise callbacks and the re-render they trigger finish before the next
    // check.
    await act(async () => arrive());
    expect(screen.getByTestId('shelf').textContent).toBe('true');
  });
});
