/*
 * Runs the backend as a process: settings are read from the environment, the server is started
 * from them, and the signal handlers go in once it listens. A failed start or a failed close exits
 * with 1, a completed close with 0.
 */
import { readSettings } from './readSettings';
import { startServer } from './startServer';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  console.log(
    `Backend listening on ${server.url} (hub ${server.wsUrl}), data in ${settings.dbPath}`,
  );
  if (settings.devOutbox)
    console.log('Dev endpoints are on: /dev/outbox, /dev/signals, /dev/revoke-sessions');

  // A second signal during shutdown returns early, so `close` is called just once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Failed to stop cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
