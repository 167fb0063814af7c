import { createContext, useContext } from 'react';

/** Lets a first screen ask the start-up screen to choose again (after the first-run consent). */
export interface FirstScreenHost {
  rechoose(): void;
}

export const FirstScreenContext = createContext<FirstScreenHost>({ rechoose: () => undefined });

export function useFirstScreenHost(): FirstScreenHost {
  return useContext(FirstScreenContext);
}
