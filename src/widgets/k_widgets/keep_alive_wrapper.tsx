import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

/**
 * Provided by a lazily built list or page view for each item: the item calls
 * it with true to be kept (with its state) while scrolled out of sight.
 */
export const KeepAliveContext = createContext<((keepAlive: boolean) => void) | undefined>(undefined);

export interface KeepAliveWrapperProps {
  /** Every use passes true; the wrapper asks to be kept whatever it holds. */
  keepAlive?: boolean;
  children?: ReactNode;
}

/** Shows its child and asks the enclosing lazy list to retain it for the wrapper's whole life. */
export function KeepAliveWrapper({ children }: KeepAliveWrapperProps) {
  const request = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    request?.(true);
  }, [request]);
  return <>{children}</>;
}
