import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/** Error codes of the client's errors beyond axios's own. */
export const ErrorCode = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  /** The kind of every error handed to a caller: its message is the whole story. */
  other: 'ERR_OTHER',
} as const;

export type ErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** The kind of a failure as the error handling tells them apart. */
export function errorKind(error: unknown): ErrorKind {
  if (!(error instanceof AxiosError)) return 'other';
  switch (error.code) {
    case ErrorCode.connectTimeout:
      return 'connectTimeout';
    case ErrorCode.sendTimeout:
      return 'sendTimeout';
    case ErrorCode.receiveTimeout:
      return 'receiveTimeout';
    case AxiosError.ERR_BAD_RESPONSE:
      return 'response';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    default:
      return 'other';
  }
}

/** The client's plain error with a fixed text, keeping the failed request's options. */
export function plainError(message: string, config: InternalAxiosRequestConfig | undefined): AxiosError {
  return new AxiosError(message, ErrorCode.other, config);
}

/**
 * A refused request: no connection ("网络未连接") or a backend error code (the
 * text just shown in a toast). Callers recognise it by type and compare its message.
 */
export class KavroRequestError extends AxiosError {
  constructor(config: InternalAxiosRequestConfig | undefined, message: string) {
    super(message, ErrorCode.other, config);
    this.name = 'KavroRequestError';
  }
}

/** Whether the client answered `error` with the network-failure screen (no connection or a time-out). */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof KavroRequestError) return error.message === '网络未连接';
  const kind = errorKind(error);
  return kind === 'connectTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout';
}
