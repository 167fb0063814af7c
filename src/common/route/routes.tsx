import { createElement, type ComponentType, type ReactElement } from 'react';
import { logFailure } from '../../platform/logger';
import { afterNextFrame } from '../../platform/idle';
import type { RouteArgs, RouteName } from './route_names';
import { RouteMap } from './route_map';

/** The props a screen of the table is built with. */
export type RouteProps<N extends RouteName> = RouteArgs[N] extends undefined ? object : NonNullable<RouteArgs[N]>;

export type RouteComponent<N extends RouteName> = ComponentType<RouteProps<N>>;

/** Gives a screen's component: a lazy `import()` of its chunk, or the component itself. */
export type RouteLoader<N extends RouteName> = () => RouteComponent<N> | Promise<RouteComponent<N>>;

/** A screen of the route table: how its component comes in and its analytics page name. */
export interface RouteEntry<P> {
  readonly load: () => ComponentType<P> | Promise<ComponentType<P>>;
  /** The page name analytics reports it by ("deprecated", "unknown" where it has none). */
  readonly page: string;
  /** Screens whose chunks come in with this one (the tabs it shows at once). */
  readonly with?: readonly string[];
}

/** Every screen opened by name, each with its entry. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteProps<N>> };

export type RouteLoaders = { readonly [N in RouteName]: RouteLoader<N> };

/**
 * The screens of a route table by name; a screen's chunk is loaded at its
 * first use (or preload) and kept.
 */
export class Routes {
  private readonly _loaded = new Map<RouteName, ComponentType<never>>();
  private readonly _loading = new Map<RouteName, Promise<ComponentType<never>>>();

  constructor(private _table: RouteTable) {}

  /** The names of the screens of the table. */
  names(): RouteName[] {
    return Object.keys(this._table) as RouteName[];
  }

  /** The analytics page name of a screen type: its entry's, else the page-name table's ("unknown" when neither has it). */
  pageName(typeName: string | undefined): string {
    return typeName !== undefined && Object.hasOwn(this._table, typeName) ? this._table[typeName as RouteName].page : RouteMap.get(typeName);
  }

  /** The component of `name` when its chunk is already in. */
  loaded<N extends RouteName>(name: N): RouteComponent<N> | undefined {
    return this._loaded.get(name) as RouteComponent<N> | undefined;
  }

  /** The component of `name`; a failed load is tried again at the next call. */
  load<N extends RouteName>(name: N): Promise<RouteComponent<N>> {
    try {
      return Promise.resolve(this.resolve(name));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /**
   * The component of `name`, given at once when its chunk is in or its
   * loader gives it directly, else the promise of it.
   */
  resolve<N extends RouteName>(name: N): RouteComponent<N> | Promise<RouteComponent<N>> {
    const done = this.loaded(name);
    if (done) return done;
    const pending = this._loading.get(name) as Promise<RouteComponent<N>> | undefined;
    if (pending) return pending;
    const entry = this._table[name] as RouteEntry<RouteProps<N>> | undefined;
    if (!entry) throw new Error(`no screen ${name} in the route table`);
    const got = entry.load();
    const companions = (entry.with ?? []) as RouteName[];
    if (!(got instanceof Promise) && companions.length === 0) {
      this._loaded.set(name, got as ComponentType<never>);
      return got;
    }
    const loading = Promise.all([got, ...companions.map((c) => this.load(c))]).then(
      ([component]) => {
        this._loaded.set(name, component as ComponentType<never>);
        this._loading.delete(name);
        return component;
      },
      (e: unknown) => {
        this._loading.delete(name);
        throw e;
      },
    );
    this._loading.set(name, loading as Promise<ComponentType<never>>);
    return loading;
  }

  /** Starts loading the chunks of `names` without waiting; a failure is logged. */
  preload(...names: RouteName[]): void {
    for (const name of names) logFailure(this.load(name));
  }

  /** Preloads `names` once the next frame is painted, so that the screen shown now comes first. */
  preloadAfterFrame(...names: RouteName[]): () => void {
    return afterNextFrame(() => this.preload(...names));
  }

  /** The screen `name` built with `args`; synchronous once its chunk is in. */
  element<N extends RouteName>(name: N, args: RouteArgs[N]): ReactElement | Promise<ReactElement> {
    const component = this.resolve(name);
    return component instanceof Promise ? component.then((c) => buildScreen(c, args)) : buildScreen(component, args);
  }

  /** @internal Swaps the table and forgets the screens loaded before (the tests' stand-ins). */
  protected _replaceTable(table: RouteTable): void {
    this._table = table;
    this._loaded.clear();
    this._loading.clear();
  }
}

/** Builds a screen's element with its arguments as props. */
export function buildScreen<N extends RouteName>(component: RouteComponent<N>, args: RouteArgs[N]): ReactElement {
  return createElement(component as ComponentType<object>, (args ?? {}) as object);
}
