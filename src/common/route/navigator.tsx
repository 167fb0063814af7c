import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { logRenderError } from '../../platform/logger';
import { useObservable, ValueNotifier, type ValueListenable } from '../util/observable';
import './navigator.css';
import { CssColors } from '../res/colors';
import type { Routes } from './routes';

/** Answers a request to close a route: true lets it close. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'slideRight' | 'dialog' | 'sheet';

export interface ModalRouteOptions {
  /** A tap on the barrier asks the route to close (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
}

/** The screen of the route table a route shows, with its arguments. */
export interface RouteSettings {
  readonly name: string;
  readonly args: unknown;
}

const DEFAULT_BARRIER = CssColors.dialogVeil;
const DEFAULT_TRANSITION_MS = 300;

let _nextRouteId = 1;

/** One entry of a navigator's stack; the handle that opened it closes exactly it. */
export class Route<T = unknown> {
  readonly id = _nextRouteId++;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** Completes with the value the route is closed with; never completes for a route removed by `pushAndRemoveUntil`. */
  readonly result: Promise<T | undefined>;
  /** Set once, by whoever opens the route for a screen of the route table. */
  settings: RouteSettings | undefined;

  private _resolve!: (value: unknown) => void;
  private _navigator: NavigatorState | undefined;
  private _gone = false;
  private readonly _willPop = new Set<WillPopHandler>();

  constructor(kind: RouteKind, element: ReactNode, options: ModalRouteOptions = {}) {
    this.kind = kind;
    this.element = element;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  /** Opaque routes hide the routes below them once they have come in. */
  get opaque(): boolean {
    return this.kind === 'page' || this.kind === 'slideRight';
  }

  get navigator(): NavigatorState | undefined {
    return this._navigator;
  }

  /** On a navigator's stack (pushed, not yet closed or removed). */
  get isActive(): boolean {
    return this._navigator !== undefined && !this._gone;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator!.routes.value.at(-1) === this;
  }

  /** Closes this route (wherever it is in the stack) with `result`; does nothing when it is already gone. */
  close(result?: T): void {
    if (this.isActive) this._navigator!.removeRoute(this, result);
  }

  /** Adds a handler asked before the route is closed by back or a barrier tap; returns its remover. */
  setWillPop(handler: WillPopHandler): () => void {
    this._willPop.add(handler);
    return () => {
      this._willPop.delete(handler);
    };
  }

  /** Runs the will-pop handlers in order; the first refusal stops. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this._willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal */
  _attach(navigator: NavigatorState): void {
    if (this._navigator) throw new Error('a route can be pushed only once');
    this._navigator = navigator;
  }

  /** @internal Leaves the stack; `complete` resolves the result. */
  _leave(complete: boolean, result?: unknown): void {
    this._gone = true;
    this._willPop.clear();
    if (complete) this._resolve(result);
  }

  /** @internal */
  async _barrierTap(): Promise<void> {
    if (!this.barrierDismissible || !this.isActive) return;
    if ((await this.willPop()) && this.isActive) this._navigator!.removeRoute(this);
  }
}

/** A full-screen page sliding in from the right; covered pages stay mounted. */
export function pageRoute<T = unknown>(element: ReactNode): Route<T> {
  return new Route<T>('page', element);
}

/** A full-screen page sliding in from the left. */
export function slideRightRoute<T = unknown>(element: ReactNode): Route<T> {
  return new Route<T>('slideRight', element);
}

/** A centred dialog over a barrier. */
export function dialogRoute<T = unknown>(element: ReactNode, options: ModalRouteOptions = {}): Route<T> {
  return new Route<T>('dialog', element, options);
}

/** A bottom sheet sliding up over a barrier. */
export function sheetRoute<T = unknown>(element: ReactNode, options: ModalRouteOptions = {}): Route<T> {
  return new Route<T>('sheet', element, options);
}

type Phase = 'entering' | 'shown' | 'leaving' | 'under';

/** A rendered layer: the stack's routes plus those still animating out. */
interface Entry {
  readonly route: Route<unknown>;
  readonly phase: Phase;
}

/** What a back request did on one navigator. */
export type BackOutcome = 'popped' | 'refused' | 'bubble';

interface RouteScope {
  readonly route: Route<unknown>;
  readonly parent: RouteScope | undefined;
}

export interface NavigatorOptions {
  /** Length of route transitions (0 in tests). */
  transitionMs?: number;
  /** The screens opened by name (a nested navigator is given its host's). */
  routes?: Routes;
  /**
   * Puts a new screen in place of a failed route that was the only one of
   * this outermost navigator (nothing would be left); none leaves it empty.
   */
  onLoneRouteFailure?: LoneRouteFailureHandler;
}

const _mounted: NavigatorState[] = [];

/** A stack of routes; `<Navigator state={...}/>` renders it. */
export class NavigatorState {
  readonly transitionMs: number;
  private readonly _routes = new ValueNotifier<readonly Route<unknown>[]>([]);
  /** @internal */
  readonly _entries = new ValueNotifier<readonly Entry[]>([]);
  private _parentScope: RouteScope | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _routeTable: Routes | undefined;
  /** @internal */
  readonly _onLoneRouteFailure: LoneRouteFailureHandler | undefined;

  constructor(initial: Route<unknown> | readonly Route<unknown>[] = [], options: NavigatorOptions = {}) {
    this.transitionMs = options.transitionMs ?? DEFAULT_TRANSITION_MS;
    this._routeTable = options.routes;
    this._onLoneRouteFailure = options.onLoneRouteFailure;
    const routes = Array.isArray(initial) ? initial : [initial as Route<unknown>];
    for (const r of routes) r._attach(this);
    this._routes.value = [...routes];
    this._entries.value = routes.map((route) => ({ route, phase: 'shown' }));
  }

  /** The stack, bottom first. */
  get routes(): ValueListenable<readonly Route<unknown>[]> {
    return this._routes;
  }

  /** The route that hosts this navigator, when it is nested and mounted. */
  get parentRoute(): Route<unknown> | undefined {
    return this._parentScope?.route;
  }

  /** The outermost navigator above this one (itself when not nested). */
  get root(): NavigatorState {
    const outer = this.parentRoute?.navigator;
    return outer ? outer.root : this;
  }

  /** The screens this navigator opens by name. */
  get screens(): Routes {
    if (!this._routeTable) throw new Error('no route table on this navigator');
    return this._routeTable;
  }

  canPop(): boolean {
    return this._routes.value.length > 1;
  }

  /** Opens `route` on top; completes with the result it is closed with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const r = route as Route<unknown>;
    r._attach(this);
    this._routes.value = [...this._routes.value, r];
    this._entries.value = [...this._entries.value, { route: r, phase: 'entering' }];
    this._after(() => this._setPhase(r, 'entering', 'shown'));
    return route.result;
  }

  /** Closes the top route with `result`; the last route of the stack is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this._close(this._routes.value.at(-1)!, result);
  }

  /** Asks the top route to close; completes with whether a route was closed. */
  async maybePop(): Promise<boolean> {
    return (await this.handleBack()) === 'popped';
  }

  /**
   * A back request: `refused` when a will-pop handler said no (or something
   * else came on top meanwhile), `bubble` when the only route would close.
   */
  async handleBack(): Promise<BackOutcome> {
    const route = this._routes.value.at(-1);
    if (!route) return 'bubble';
    const allowed = await route.willPop();
    // A handler may close its route itself; then nothing more is popped.
    if (!route.isActive) return 'popped';
    if (!allowed || this._routes.value.at(-1) !== route) return 'refused';
    if (!this.canPop()) return 'bubble';
    this._close(route, undefined);
    return 'popped';
  }

  /** Opens `route` and removes every other route; the removed routes' pushes never complete. */
  pushAndRemoveUntil<T>(route: Route<T>): Promise<T | undefined> {
    const removed = this._routes.value;
    for (const r of removed) r._leave(false);
    const r = route as Route<unknown>;
    r._attach(this);
    this._routes.value = [r];
    this._entries.value = [
      ...this._entries.value.map((e) => (removed.includes(e.route) ? { route: e.route, phase: 'under' as const } : e)),
      { route: r, phase: 'entering' },
    ];
    this._after(() => {
      this._setPhase(r, 'entering', 'shown');
      this._drop(removed);
    });
    return route.result;
  }

  /** Replaces the top route by `route`; the replaced one completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this._routes.value.at(-1);
    const r = route as Route<unknown>;
    r._attach(this);
    this._routes.value = [...this._routes.value.slice(0, -1), r];
    this._entries.value = [
      ...this._entries.value.map((e) => (e.route === old ? { route: e.route, phase: 'under' as const } : e)),
      { route: r, phase: 'entering' },
    ];
    old?._leave(true, result);
    this._after(() => {
      this._setPhase(r, 'entering', 'shown');
      if (old) this._drop([old]);
    });
    return route.result;
  }

  /** Removes `route` wherever it is, completing it with `result`; does nothing when it is not on this stack. */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this._routes.value.includes(route)) return;
    this._close(route, result);
  }

  /** Stops pending transition timers. */
  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  /** @internal Called by `<Navigator>` while mounted. */
  _mount(scope: RouteScope | undefined): () => void {
    this._parentScope = scope;
    _mounted.push(this);
    return () => {
      const i = _mounted.lastIndexOf(this);
      if (i >= 0) _mounted.splice(i, 1);
      if (this._parentScope === scope) this._parentScope = undefined;
    };
  }

  private _close(route: Route<unknown>, result: unknown): void {
    this._routes.value = this._routes.value.filter((r) => r !== route);
    this._setPhase(route, undefined, 'leaving');
    route._leave(true, result);
    this._after(() => this._drop([route]));
  }

  private _setPhase(route: Route<unknown>, from: Phase | undefined, to: Phase): void {
    let changed = false;
    const next = this._entries.value.map((e) => {
      if (e.route !== route || (from !== undefined && e.phase !== from)) return e;
      changed = true;
      return { route, phase: to };
    });
    if (changed) this._entries.value = next;
  }

  private _drop(routes: readonly Route<unknown>[]): void {
    const next = this._entries.value.filter((e) => !(routes.includes(e.route) && !this._routes.value.includes(e.route)));
    if (next.length !== this._entries.value.length) this._entries.value = next;
  }

  private _after(run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      run();
    }, this.transitionMs);
    this._timers.add(t);
  }
}

/**
 * The mounted navigators from the outermost to the innermost one that is
 * shown: each next one is hosted by the top route of the one before.
 */
export function activeNavigatorChain(): NavigatorState[] {
  const roots = _mounted.filter((n) => n.parentRoute === undefined);
  let nav = roots.at(-1);
  const chain: NavigatorState[] = [];
  while (nav) {
    chain.push(nav);
    const top = nav.routes.value.at(-1);
    nav = top ? _mounted.filter((n) => n.parentRoute === top).at(-1) : undefined;
  }
  return chain;
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator used outside a navigator');
  return nav;
}

/** The route this view is rendered in. */
export function useRoute<T = unknown>(): Route<T> {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute used outside a route');
  return scope.route as Route<T>;
}

/** Registers a will-pop handler on the enclosing route while mounted; the latest handler is used. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.setWillPop(() => latest.current()), [route]);
}

function scopeVisible(scope: RouteScope | undefined): boolean {
  for (let s = scope; s; s = s.parent) {
    const nav = s.route.navigator;
    if (!nav || !s.route.isActive) return false;
    const routes = nav.routes.value;
    for (let i = routes.indexOf(s.route) + 1; i < routes.length; i++) {
      if (routes[i].opaque) return false;
    }
  }
  return true;
}

/**
 * Whether this route is shown: no page covers it in its navigator and the
 * same holds for every enclosing route. A dialog or sheet above does not hide
 * it. True outside any route.
 */
export function useRouteVisible(): boolean {
  const scope = useContext(RouteContext);
  const subscribe = useMemo(() => {
    const navs: NavigatorState[] = [];
    for (let s = scope; s; s = s.parent) if (s.route.navigator) navs.push(s.route.navigator);
    return (onChange: () => void) => {
      for (const n of navs) n.routes.addListener(onChange);
      return () => {
        for (const n of navs) n.routes.removeListener(onChange);
      };
    };
  }, [scope]);
  return useSyncExternalStore(subscribe, () => scopeVisible(scope));
}

/** Puts a new screen in place of a failed route that was the only one of `nav`. */
export type LoneRouteFailureHandler = (nav: NavigatorState) => void;

const _replacements = new WeakSet<Route<unknown>>();

/** Marks a route built in place of a failed one: its own failure is not replaced again, so nothing loops. */
export function markReplacementRoute(route: Route<unknown>): void {
  _replacements.add(route);
}

function isLone(nav: NavigatorState, route: Route<unknown>): boolean {
  const routes = nav.routes.value;
  return routes.length === 1 && routes[0] === route;
}

/**
 * A route failed to draw. A failed route above others leaves them to go back
 * to; a lone one of a nested navigator leaves its host route empty, so the
 * host counts as failed too; a lone route of the outermost navigator is
 * handed to that navigator's handler.
 */
function routeFailed(route: Route<unknown>): void {
  if (_replacements.has(route)) return;
  let failed = route;
  let nav = failed.navigator;
  while (nav && isLone(nav, failed) && nav.parentRoute) {
    failed = nav.parentRoute;
    nav = failed.navigator;
  }
  if (!nav || !isLone(nav, failed) || _replacements.has(failed)) return;
  nav._onLoneRouteFailure?.(nav);
}

interface BoundaryProps {
  route: Route<unknown>;
  children: ReactNode;
}

/** Keeps a failing screen from taking the app down; the failure goes to the log. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError(error, info);
    // After the commit: the replacement changes the stack being drawn.
    const route = this.props.route;
    queueMicrotask(() => routeFailed(route));
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const KIND_CLASS: Record<RouteKind, string> = {
  page: 'k-route--page k-route--opaque',
  slideRight: 'k-route--slide-right k-route--opaque',
  dialog: 'k-route--dialog',
  sheet: 'k-route--sheet',
};

interface LayerProps {
  entry: Entry;
  covered: boolean;
  inert: boolean;
  parent: RouteScope | undefined;
}

const RouteLayer = memo(function RouteLayer({ entry, covered, inert, parent }: LayerProps) {
  const { route, phase } = entry;
  const scope = useMemo<RouteScope>(() => ({ route, parent }), [route, parent]);
  const className = ['k-route', KIND_CLASS[route.kind], `k-route--${phase}`, covered ? 'k-route--covered' : '']
    .filter(Boolean)
    .join(' ');
  const body = <RouteErrorBoundary route={route}>{route.element}</RouteErrorBoundary>;
  return (
    <RouteContext.Provider value={scope}>
      {/* `data-route-phase` lets browser tests wait for a transition's end instead of its length. */}
      <div
        className={className}
        data-route={route.kind}
        data-route-name={route.settings?.name}
        data-route-phase={phase}
        inert={inert}
        aria-hidden={covered || undefined}
      >
        {route.opaque ? (
          body
        ) : (
          <>
            <div
              className="k-route-barrier"
              data-testid="route-barrier"
              style={{ background: route.barrierColor }}
              onClick={() => void route._barrierTap()}
            />
            <div className="k-route-frame">
              <div className="k-route-body">{body}</div>
            </div>
          </>
        )}
      </div>
    </RouteContext.Provider>
  );
});

/** Renders a navigator's stack; inside a route it is a nested navigator. */
export function Navigator({ state }: { state: NavigatorState }) {
  const parent = useContext(RouteContext);
  const entries = useObservable(state._entries);
  const routes = useObservable(state.routes);
  useLayoutEffect(() => state._mount(parent), [state, parent]);

  const top = routes.at(-1);
  const covered: boolean[] = new Array(entries.length).fill(false);
  let hidden = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    covered[i] = hidden;
    const e = entries[i];
    if (e.route.opaque && e.phase === 'shown') hidden = true;
  }
  const style = { '--k-route-ms': `${state.transitionMs}ms` } as CSSProperties;
  return (
    <NavigatorContext.Provider value={state}>
      <div className="k-navigator" style={style}>
        {entries.map((e, i) => (
          <RouteLayer key={e.route.id} entry={e} covered={covered[i]} inert={e.route !== top} parent={parent} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
