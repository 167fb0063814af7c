import type { NavigatorKey } from './common/application';
import type { NetEvents } from './common/network/net_events';
import { Ex } from './common/route/ex';
import type { NavigatorState } from './common/route/navigator';
import { logFailure } from './platform/logger';
import { ToastProvider } from './common/util/toast_provider';
import type { Services } from './models/services/services';
import type { Session } from './models/session/session';
import { logOutToLogin } from './models/session/log_out';

/** Opens a page on the application navigator without waiting; nothing while the root view does not exist yet. */
function openOn(key: NavigatorKey, open: (nav: NavigatorState) => Promise<unknown>): void {
  const nav = key.currentState;
  if (!nav) return;
  logFailure(open(nav));
}

/**
 * Shows what the backend client reports: a toast of each refusal and
 * failure, the network-failure screen for no connection and for a time-out,
 * and for an ended login the logout with the login screen left alone.
 * Returns the unsubscription.
 */
export function wireNetEvents(events: NetEvents, session: Pick<Session, 'logOut'>, app: NavigatorKey): () => void {
  const offs = [
    events.on('offline', () => openOn(app, (nav) => Ex.push(nav, 'NetworkFailedPage', { isTimeout: false }))),
    events.on('sessionExpired', () => logOutToLogin(session, app.currentState)),
    events.on('refused', (_code, text) => ToastProvider.error(text)),
    events.on('failed', (message) => ToastProvider.error(`onError${message}`)),
    events.on('timeout', () => openOn(app, (nav) => Ex.push(nav, 'NetworkFailedPage', { isTimeout: true }))),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/** Shows what the services' backend client reports on the services' application navigator. */
export function connectClient(services: Pick<Services, 'client' | 'session' | 'appNavigator'>): () => void {
  return wireNetEvents(services.client.events, services.session, services.appNavigator);
}
