import type { BackendContext, FastifyInstance } from '../context.ts';
import { registerAccount } from './account.ts';
import { registerAlbums } from './albums.ts';
import { registerCircle } from './circle.ts';
import { acceptUrlEncoded, makeApi } from './http.ts';
import { registerMessages } from './messages.ts';
import { registerRecording } from './recording.ts';
import { Store } from './store.ts';

/** Handle on the data set of a registered API (tests). */
export interface ApiHandle {
  store(): Store;
  reset(): void;
}

/**
 * Registers every REST operation of the backend and makes `ctx.reset` put
 * the seeded data back. The data set is built on first use, when the
 * server's origin (for the seeded messages' audio URLs) is known.
 */
export function registerApi(app: FastifyInstance, ctx: BackendContext): ApiHandle {
  let store: Store | undefined;
  const handle: ApiHandle = {
    store: () => (store ??= new Store(`${ctx.origin()}/`)),
    reset: () => {
      store = undefined;
    },
  };
  ctx.reset = handle.reset;
  ctx.setCardCount = (scriptId, count) => handle.store().setCardCount(scriptId, count);
  acceptUrlEncoded(app);
  const api = makeApi(app, ctx, handle.store);
  registerAccount(api);
  registerAlbums(api);
  registerCircle(api);
  registerMessages(api);
  registerRecording(api);
  return handle;
}
