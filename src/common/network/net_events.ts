import { createNanoEvents, type Unsubscribe } from 'nanoevents';
import { Logger } from '../../platform/logger';

/** A time-out as the client tells them apart. */
export type TimeoutKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

/**
 * What the client reports about failing requests, for the app to show. Each
 * event is raised before the caller receives the request's error.
 */
export type NetEventMap = {
  /** The connection check refused a request. */
  offline: () => void;
  /** The backend ended the login (expired, or a login elsewhere); raised just before `refused` of the same response. */
  sessionExpired: (code: string, text: string) => void;
  /** The envelope carried an error `code`; `text` is the message of the caller's error. */
  refused: (code: string, text: string) => void;
  /** Any other failure (a time-out, a bad status, an unreadable body, a transport error); `message` is the HTTP client's own text. */
  failed: (message: string) => void;
  /** The failure just raised as `failed` was a time-out. */
  timeout: (kind: TimeoutKind) => void;
};

/** The client's event source: the app subscribes, the interceptors raise. */
export class NetEvents {
  private readonly _emitter = createNanoEvents<NetEventMap>();

  on<K extends keyof NetEventMap>(event: K, handler: NetEventMap[K]): Unsubscribe {
    return this._emitter.on(event, handler);
  }

  /** A failing handler is logged; the request still fails with its own error. */
  emit<K extends keyof NetEventMap>(event: K, ...args: Parameters<NetEventMap[K]>): void {
    try {
      this._emitter.emit(event, ...args);
    } catch (e) {
      Logger.error(e);
    }
  }
}
