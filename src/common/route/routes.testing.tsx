import { NavigatorState, type NavigatorOptions, type Route, type RouteSettings } from './navigator';
import type { RouteName } from './route_names';
import { Routes, type RouteComponent, type RouteLoaders, type RouteTable } from './routes';

/** The route table whose stand-ins the tests use; its swaps reach every navigator of `testNavigator`. */
class StubRoutes extends Routes {
  swap(table: RouteTable): void {
    this._replaceTable(table);
  }
}

let _appTable: RouteTable | undefined;

/** The app's table, whose names and page names the stand-ins take (set once by the test set-up). */
export function stubScreensOf(table: RouteTable): void {
  _appTable = table;
}

/** The screens of the table of `testNavigator` (stand-ins unless a test installs real ones). */
export const testRoutes: Routes = new StubRoutes({} as RouteTable);

/** A stand-in screen that shows only its name (`data-testid="route-<name>"`). */
export function stubScreen<N extends RouteName>(name: N): RouteComponent<N> {
  return function StubScreen() {
    return <div data-testid={`route-${name}`} />;
  };
}

/**
 * Gives `testRoutes` stand-ins for every screen of the app, loaded at once,
 * with the screens' own page names; `real` gives some screens their own
 * components.
 */
export function installStubRoutes(real: Partial<RouteLoaders> = {}): void {
  const app = _appTable;
  if (!app) throw new Error('no app route table for the stand-ins');
  const names = Object.keys(app) as RouteName[];
  const table = Object.fromEntries(names.map((name) => [name, { page: app[name].page, load: real[name] ?? (() => stubScreen(name)) }]));
  (testRoutes as StubRoutes).swap(table as unknown as RouteTable);
}

/** A navigator over `testRoutes`. */
export function testNavigator(initial: Route<unknown> | readonly Route<unknown>[] = [], options: NavigatorOptions = {}): NavigatorState {
  return new NavigatorState(initial, { routes: testRoutes, ...options });
}

/** The screen names and arguments of the routes above the first, bottom first. */
export function pushedRoutes(nav: NavigatorState): Array<RouteSettings | undefined> {
  return nav.routes.value.slice(1).map((r) => r.settings);
}
