import { FamilyInfo } from '../domain/family_info';
import { Session, type SessionDeps } from './session';

/** A session over no player and an empty family circle, with `deps` in their place. */
export function testSession(deps: Partial<SessionDeps> = {}): Session {
  return new Session({ clearPlayer: () => {}, getCircleInfo: async () => new FamilyInfo(), ...deps });
}
