import type { BackendContext, FastifyInstance } from '../context.ts';

/** Registers every REST operation of the backend. */
export function registerApi(_app: FastifyInstance, _ctx: BackendContext): void {
  // Operations land with the backend-client work.
}
