import { useEffect, useRef } from 'react';

/** A screen's state object: it releases its timers and listeners in `dispose`. */
export interface PageState {
  dispose(): void;
}

interface Holder<S> {
  state: S;
  unmounting: boolean;
}

/**
 * The state object of the mounted screen: `factory` runs once, at the first
 * render, and `dispose` runs once, when the screen unmounts.
 */
export function usePageState<S extends PageState>(factory: () => S): S {
  const ref = useRef<Holder<S> | null>(null);
  if (ref.current === null) ref.current = { state: factory(), unmounting: false };
  useEffect(() => {
    const holder = ref.current!;
    holder.unmounting = false;
    return () => {
      // StrictMode unmounts and remounts effects synchronously; the dispose
      // waits a microtask so that rehearsal does not dispose a live state.
      holder.unmounting = true;
      queueMicrotask(() => {
        if (holder.unmounting) holder.state.dispose();
      });
    };
  }, []);
  return ref.current.state;
}
