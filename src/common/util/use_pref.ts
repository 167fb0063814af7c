import { useCallback, useSyncExternalStore } from 'react';

/** A preference that can be read and listened to. */
export interface PrefEntry<T> {
  get(): T;
  /** Calls `listener` after each change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** The entry's current value; the view redraws when it is written. */
export function usePref<T>(entry: PrefEntry<T>): T {
  const subscribe = useCallback((onChange: () => void) => entry.subscribe(onChange), [entry]);
  return useSyncExternalStore(subscribe, () => entry.get());
}
