import { Application } from './common/application';
import { BaseNetWork } from './common/network/base_network';
import type { NetEvents } from './common/network/net_events';
import { Ex } from './common/route/ex';
import type { NavigatorState } from './common/route/navigator';
import { logFailure } from './common/util/async/log_failure';
import { ToastProvider } from './common/util/toast_provider';
import { FamilyService } from './models/api/family_service';
import { KPlayerManager } from './models/k_player/k_player_manager';
import { Session } from './models/session/session';
import { User } from './models/session/user';

/** The app's session: its logout empties the app's player, its logins fetch the family circle. */
export function createSession(): Session {
  return new Session({
    clearPlayer: () => KPlayerManager.instance?.clear(),
    getCircleInfo: () => FamilyService.getCircleInfo(),
  });
}

/** Opens a page on the application navigator without waiting; nothing while the root view does not exist yet. */
function openOnAppNavigator(open: (nav: NavigatorState) => Promise<unknown>): void {
  const nav = Application.key.currentState;
  if (!nav) return;
  logFailure(open(nav));
}

/**
 * Shows what the backend client reports: a toast of each refusal and
 * failure, the network-failure screen for no connection and for a time-out,
 * and for an ended login the logout with the login screen left alone.
 * Returns the unsubscription.
 */
export function wireNetEvents(events: NetEvents, session: Pick<Session, 'logOut'>): () => void {
  const offs = [
    events.on('offline', () => openOnAppNavigator((nav) => Ex.push(nav, 'NetworkFailedPage', { isTimeout: false }))),
    events.on('sessionExpired', () => {
      session.logOut();
      openOnAppNavigator((nav) => Ex.pushAndRemoveUntil(nav, 'LoginPage', { showBackground: true }));
    }),
    events.on('refused', (_code, text) => ToastProvider.error(text)),
    events.on('failed', (message) => ToastProvider.error(`onError${message}`)),
    events.on('timeout', () => openOnAppNavigator((nav) => Ex.push(nav, 'NetworkFailedPage', { isTimeout: true }))),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/** Connects the backend client to `session`: the stored token on every request, the client's reports shown. */
export function connectClient(session: Session): () => void {
  BaseNetWork.tokenSource = () => User.token;
  return wireNetEvents(BaseNetWork.events, session);
}
