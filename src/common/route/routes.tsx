import { createElement, useEffect, useReducer, type ComponentType, type ReactElement } from 'react';
import { logFailure, Logger } from '../../platform/logger';
import { afterNextFrame } from '../../platform/idle';
import type { RouteArgs, RouteName } from './route_names';

/** The props a screen of the table is built with. */
export type RouteProps<N extends RouteName> = RouteArgs[N] extends undefined ? object : NonNullable<RouteArgs[N]>;

export type RouteComponent<N extends RouteName> = ComponentType<RouteProps<N>>;

/** Gives a screen's component: a lazy `import()` of its chunk, or the component itself. */
export type RouteLoader<N extends RouteName> = () => RouteComponent<N> | Promise<RouteComponent<N>>;

export type RouteLoaders = { readonly [N in RouteName]: RouteLoader<N> };

let _loaders: RouteLoaders | undefined;
const _loaded = new Map<RouteName, ComponentType<never>>();
const _loading = new Map<RouteName, Promise<ComponentType<never>>>();

/**
 * The screens by name. The entry installs the loaders once; a screen's
 * chunk is loaded at its first use (or preload) and kept.
 */
export class Routes {
  /** Installs the loaders and forgets the screens loaded before. */
  static install(loaders: RouteLoaders): void {
    _loaders = loaders;
    _loaded.clear();
    _loading.clear();
  }

  /** The names of the screens installed. */
  static names(): RouteName[] {
    return _loaders ? (Object.keys(_loaders) as RouteName[]) : [];
  }

  /** The component of `name` when its chunk is already in. */
  static loaded<N extends RouteName>(name: N): RouteComponent<N> | undefined {
    return _loaded.get(name) as RouteComponent<N> | undefined;
  }

  /** The component of `name`; a failed load is tried again at the next call. */
  static load<N extends RouteName>(name: N): Promise<RouteComponent<N>> {
    try {
      return Promise.resolve(Routes.resolve(name));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /**
   * The component of `name`, given at once when its chunk is in or its
   * loader gives it directly, else the promise of it.
   */
  static resolve<N extends RouteName>(name: N): RouteComponent<N> | Promise<RouteComponent<N>> {
    const done = Routes.loaded(name);
    if (done) return done;
    const pending = _loading.get(name) as Promise<RouteComponent<N>> | undefined;
    if (pending) return pending;
    if (!_loaders) throw new Error(`no route table to open ${name}`);
    const loader = _loaders[name] as RouteLoader<N>;
    const got = loader();
    if (!(got instanceof Promise)) {
      _loaded.set(name, got as ComponentType<never>);
      return got;
    }
    const loading = got.then(
      (component) => {
        _loaded.set(name, component as ComponentType<never>);
        _loading.delete(name);
        return component;
      },
      (e: unknown) => {
        _loading.delete(name);
        throw e;
      },
    );
    _loading.set(name, loading as Promise<ComponentType<never>>);
    return loading;
  }

  /** Starts loading the chunks of `names` without waiting; a failure is logged. */
  static preload(...names: RouteName[]): void {
    for (const name of names) logFailure(Routes.load(name));
  }

  /** Preloads `names` once the next frame is painted, so that the screen shown now comes first. */
  static preloadAfterFrame(...names: RouteName[]): () => void {
    return afterNextFrame(() => Routes.preload(...names));
  }

  /** The screen `name` built with `args`; synchronous once its chunk is in. */
  static element<N extends RouteName>(name: N, args: RouteArgs[N]): ReactElement | Promise<ReactElement> {
    const component = Routes.resolve(name);
    return component instanceof Promise ? component.then((c) => buildScreen(c, args)) : buildScreen(component, args);
  }
}

function buildScreen<N extends RouteName>(component: RouteComponent<N>, args: RouteArgs[N]): ReactElement {
  return createElement(component as ComponentType<object>, (args ?? {}) as object);
}

/**
 * Shows the screen `name` inside another one (the tabs of a home, the first
 * screen of the start-up); nothing until its chunk is in.
 */
export function RouteView<N extends RouteName>({ name, args }: { name: N; args: RouteArgs[N] }) {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const component = Routes.resolve(name);
  const pending = component instanceof Promise ? component : undefined;
  useEffect(() => {
    if (!pending) return;
    let gone = false;
    pending.then(
      () => {
        if (!gone) loaded();
      },
      (e: unknown) => Logger.error(e),
    );
    return () => {
      gone = true;
    };
  }, [pending]);
  return component instanceof Promise ? null : buildScreen(component, args);
}
