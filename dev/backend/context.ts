import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The JSON envelope every operation answers with (HTTP 200). */
export interface Envelope<T = unknown> {
  code: string;
  message: string;
  result: T;
}

export function ok<T>(result: T, message = 'success'): Envelope<T> {
  return { code: '00000', message, result };
}

export function fail(code: string, message: string): Envelope<null> {
  return { code, message, result: null };
}

/** Everything the API routes share: the mutable data set and server facts. */
export interface BackendContext {
  /** Folder with the generated and uploaded audio, served under "/audio/". */
  audioDir: string;
  /** The backend's own origin, e.g. "http://127.0.0.1:4100". */
  origin: () => string;
  /** Resets the seeded data to its first state (control API). */
  reset: () => void;
  /** Gives card script `scriptId` `count` text cards, its own repeated, until the next reset; false for no card script (control API). */
  setCardCount: (scriptId: number, count: number) => boolean;
}

export type Route = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;
export type { FastifyInstance };
