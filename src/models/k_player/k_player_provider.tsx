import { createContext, useContext, type ReactNode } from 'react';
import type { KPlayerManager } from './k_player_manager';

const KPlayerManagerContext = createContext<KPlayerManager | undefined>(undefined);

/** Offers the playback manager to the view tree (the root view wraps the navigator in it). */
export function KPlayerManagerProvider({ manager, children }: { manager: KPlayerManager; children?: ReactNode }) {
  return <KPlayerManagerContext.Provider value={manager}>{children}</KPlayerManagerContext.Provider>;
}

/** The manager the root view offers; screens may also call `new KPlayerManager()`. */
export function useKPlayerManager(): KPlayerManager {
  const manager = useContext(KPlayerManagerContext);
  if (!manager) throw new Error('useKPlayerManager outside KPlayerManagerProvider');
  return manager;
}
