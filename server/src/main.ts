/*
 * Starts the server with environment options and, on the first SIGINT or SIGTERM, closes it before
 * exiting: 0 if closed, 1 if that failed.
 */
import { optionsFromEnv } from './env';
import { startServer } from './server';

const server = await startServer(optionsFromEnv());
console.log(`listening on http://127.0.0.1:${server.port}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
