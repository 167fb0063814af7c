import { useLayoutEffect, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Base of change-notifying objects: listeners are told in the order they were added. */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A copy: a listener may remove itself (or others) while being told.
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Values that carry their own equality (`Album`, `ProgressBarState`, ...). */
export interface Equatable {
  equals(other: unknown): boolean;
}

function defaultEquals<T>(a: T, b: T): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as unknown as Equatable).equals === 'function') {
    return (a as unknown as Equatable).equals(b);
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

/**
 * Holder of one value. Assigning an equal value does nothing (not even storing
 * the new object); an unequal one is stored and each listener is told once.
 */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;
  private readonly _equals: Equality<T>;

  constructor(value: T, equals: Equality<T> = defaultEquals) {
    super();
    this._value = value;
    this._equals = equals;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (this._equals(this._value, v)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Read-only view used by hooks: anything with a value that notifies. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Subscribes a component to an observable value. */
export function useObservable<T>(source: ValueListenable<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    () => source.value,
  );
}

/**
 * Re-renders on every notification of a change notifier (whose state is read
 * from its fields rather than a single value). Returns the notifier.
 */
export function useListenable<T extends Listenable>(source: T): T {
  const version = useVersion(source);
  void version;
  return source;
}

const versions = new WeakMap<Listenable, { n: number }>();
function useVersion(source: Listenable): number {
  return useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        const v = versions.get(source) ?? { n: 0 };
        v.n += 1;
        versions.set(source, v);
        onChange();
      };
      source.addListener(listener);
      return () => source.removeListener(listener);
    },
    () => versions.get(source)?.n ?? 0,
  );
}

/**
 * Subscribes a component to what `select` reads of a notifier: it re-renders
 * only when the result changes (compared with `Object.is`, so select a
 * primitive or a kept object).
 */
export function useSelected<S extends Listenable, R>(source: S, select: (source: S) => R): R {
  return useSyncExternalStore(
    (onChange) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    () => select(source),
  );
}

/**
 * Runs `apply` with the value before the first paint and at every change,
 * outside rendering: for a property of an element that changes often (while
 * a list scrolls) and would otherwise cost a render each time.
 */
export function useValueEffect<T>(source: ValueListenable<T>, apply: (value: T) => void): void {
  useLayoutEffect(() => {
    const run = () => apply(source.value);
    run();
    source.addListener(run);
    return () => source.removeListener(run);
  }, [source, apply]);
}
