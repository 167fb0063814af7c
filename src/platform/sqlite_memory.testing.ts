import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { oo1Executor, type SqlExecutor } from './picture_cache_index';

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;
let loaded: Promise<Sqlite3> | undefined;

/**
 * sqlite-wasm under Node (Vitest, node environment): it fetches its .wasm from
 * a file: URL, which Node's fetch cannot, so that one request is answered here.
 */
function sqlite(): Promise<Sqlite3> {
  return (loaded ??= (async () => {
    const require = createRequire(import.meta.url);
    const pkgDir = require.resolve('@sqlite.org/sqlite-wasm/package.json').replace(/package\.json$/, '');
    const wasmUrl = pathToFileURL(`${pkgDir}sqlite-wasm/jswasm/sqlite3.wasm`).href;
    const realFetch = globalThis.fetch;
    const realWarn = console.warn;
    // Its notice that OPFS needs a worker is expected here.
    console.warn = () => {};
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url === wasmUrl) {
        return new Response(await readFile(new URL(url)), { headers: { 'content-type': 'application/wasm' } });
      }
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      // The package's "node" export names a file it does not ship; load the browser build.
      const entry = pathToFileURL(`${pkgDir}index.mjs`).href;
      const mod = (await import(/* @vite-ignore */ entry)) as typeof import('@sqlite.org/sqlite-wasm');
      return await mod.default({ print: () => {}, printErr: () => {} } as never);
    } finally {
      globalThis.fetch = realFetch;
      console.warn = realWarn;
    }
  })());
}

/** A fresh in-memory SQLite database as an executor. */
export async function memoryExecutor(): Promise<SqlExecutor> {
  const s = await sqlite();
  return oo1Executor(new s.oo1.DB(':memory:'));
}
