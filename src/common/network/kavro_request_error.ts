import { HttpError, type OutgoingRequest } from './http_client';

/** Why a request failed, as its caller receives it. */
export type RequestFailureReason =
  /** Refused by the connection check ("网络未连接"). */
  | 'offline'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** The backend answered with an error code in its envelope. */
  | 'envelopeCode'
  /** Any other failure: a bad status, an unreadable body, a transport error. */
  | 'other';

type PlainReason = Extract<RequestFailureReason, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'other'>;

/** The client's plain error: a time-out or another failure, with a fixed text and its reason. */
export class PlainRequestError extends HttpError {
  readonly reason: PlainReason;

  constructor(message: string, request: OutgoingRequest | undefined, reason: PlainReason) {
    super(message, reason, request);
    this.reason = reason;
  }
}

/** The client's plain error with a fixed text, keeping the failed request. */
export function plainError(
  message: string,
  request: OutgoingRequest | undefined,
  reason: PlainReason = 'other',
): PlainRequestError {
  return new PlainRequestError(message, request, reason);
}

export const OFFLINE_TEXT = '网络未连接';

/**
 * A refused request: no connection ("网络未连接") or a backend error code (the
 * text just shown in a toast, with the code). Callers recognise it by type;
 * the backend's own texts ("您还未注册", "手机号已注册") are its message.
 */
export class KavroRequestError extends HttpError {
  readonly reason: 'offline' | 'envelopeCode';
  /** The envelope's code of a refused response; undefined when no request was sent. */
  readonly envelopeCode: string | undefined;

  private constructor(
    request: OutgoingRequest | undefined,
    message: string,
    reason: 'offline' | 'envelopeCode',
    envelopeCode: string | undefined,
  ) {
    super(message, reason, request);
    this.name = 'KavroRequestError';
    this.reason = reason;
    this.envelopeCode = envelopeCode;
  }

  /** A request refused by the connection check. */
  static offline(request: OutgoingRequest | undefined): KavroRequestError {
    return new KavroRequestError(request, OFFLINE_TEXT, 'offline', undefined);
  }

  /** A response whose envelope carries the error `code`; `text` is what the toast showed. */
  static refused(request: OutgoingRequest | undefined, code: string, text: string): KavroRequestError {
    return new KavroRequestError(request, text, 'envelopeCode', code);
  }
}

/** Why `error` failed a request; "other" for anything the client did not type. */
export function requestFailureReason(error: unknown): RequestFailureReason {
  if (error instanceof KavroRequestError || error instanceof PlainRequestError) return error.reason;
  return 'other';
}

/** Whether the client answered `error` with the network-failure screen (no connection or a time-out). */
export function isNetworkFailure(error: unknown): boolean {
  const reason = requestFailureReason(error);
  return reason === 'offline' || reason === 'connectTimeout' || reason === 'sendTimeout' || reason === 'receiveTimeout';
}
