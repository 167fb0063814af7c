import { buildServer } from './server.ts';

/**
 * Starts the development backend on 127.0.0.1: PORT (default 4100),
 * DATA_DIR (generated and uploaded files), CONTROL=1 for the test control API.
 */
const port = Number(process.env.PORT ?? 4100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await buildServer({
  port,
  control: process.env.CONTROL === '1',
  dataDir: process.env.DATA_DIR || undefined,
});

try {
  const origin = await server.listen();
  console.log(`Development backend on ${origin}${process.env.CONTROL === '1' ? ' (control API on)' : ''}`);
} catch (err) {
  console.error(`Development backend could not listen on port ${port}: ${(err as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
