/*
 * Exercises how `Routes` loads, caches and names screens, and how `RouteView` renders one that
 * arrives late. Cases using `installStubRoutes` swap the table of the shared `testRoutes`, which
 * also clears its caches, and need the app table set beforehand through `stubScreensOf`. The
 * others build their own `Routes` from a partial table.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../util/observable';
import { Navigator, pageRoute } from './navigator';
import { RouteView } from './route_view';
import { installStubRoutes, stubScreen, testNavigator, testRoutes } from './routes.testing';
import { Routes, type RouteTable } from './routes';

describe('Routes', () => {
  it('loads a chunk once for overlapping uses and keeps it', async () => {
    let loads = 0;
    const Square = stubScreen('SquarePage');
    installStubRoutes({ SquarePage: async () => (loads++, Square) });
    // The second call finds the first one's promise in `_loading`, so the loader runs once.
    const [a, b] = await Promise.all([testRoutes.load('SquarePage'), testRoutes.load('SquarePage')]);
    expect([a, b, testRoutes.loaded('SquarePage'), testRoutes.resolve('SquarePage')]).toEqual([Square, Square, Square, Square]);
    expect(loads).toBe(1);
  });

  it('loads the chunks an entry comes with before it, and tries both again after a failure', async () => {
    const Home = stubScreen('ParentHomePage');
    const Square = stubScreen('SquarePage');
    let squareFails = true;
    const routes = new Routes({
      ParentHomePage: { page: '家长端', load: () => Home, with: ['SquarePage'] },
      SquarePage: { page: '广场（首页2）', load: () => (squareFails ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Square)) },
    } as Partial<RouteTable> as RouteTable);
    // Home's loader succeeds, yet its companion's rejection keeps it out of `_loaded`. The pending
    // entries are removed too, so the later `load` calls both loaders again.
    await expect(routes.load('ParentHomePage')).rejects.toThrow('chunk failed');
    expect(routes.loaded('ParentHomePage')).toBeUndefined();
    squareFails = false;
    expect(await routes.load('ParentHomePage')).toBe(Home);
    expect(routes.loaded('SquarePage')).toBe(Square);
  });

  it('gives each screen its entry\'s page name, the other screen types theirs, "unknown" for the rest', () => {
    const routes = new Routes({ SquarePage: { page: '广场（首页2）', load: () => stubScreen('SquarePage') } } as Partial<RouteTable> as RouteTable);
    // `SplashPage` falls through to `RouteMap`; `MessagePage` is in neither table.
    expect([routes.pageName('SquarePage'), routes.pageName('SplashPage'), routes.pageName('MessagePage'), routes.pageName(undefined)]).toEqual([
      '广场（首页2）',
      '启动页',
      'unknown',
      'unknown',
    ]);
  });

  it('RouteView shows nothing until the chunk is in, then the screen with its arguments', async () => {
    let arrive!: () => void;
    function Shelf({ showFull }: { showFull: ValueNotifier<boolean> }) {
      return <div data-testid="shelf">{String(showFull.value)}</div>;
    }
    // `arrive` is assigned only when the loader runs, so it must not be called before the render.
    installStubRoutes({ BookShelfPage: () => new Promise((r) => (arrive = () => r(Shelf))) });
    const nav = testNavigator(pageRoute(<RouteView name="BookShelfPage" args={{ showFull: new ValueNotifier(true) }} />), { transitionMs: 0 });
    render(<Navigator state={nav} />);
    expect(screen.queryByTestId('shelf')).toBeNull();
    // The async `act` lets the promise chain settle and `RouteView` re-render, now resolving
    // `Shelf` synchronously from the cache.
    await act(async () => arrive());
    expect(screen.getByTestId('shelf').textContent).toBe('true');
  });
});
