/*
 * Starts the service from the environment's settings, overlaid by the caller's options, and prints
 * the banner. The first SIGINT or SIGTERM closes the server and then ends the process with 0; a
 * failed start or close ends it with 1.
 */
import { startBanner } from './banner';
import { startServer, type ServerOptions } from './server';
import { settingsFromEnvironment } from './settings';

/** Serves the existing web build and the API: `node_modules/.bin/tsx server/main.ts`. */
export async function runService(options: ServerOptions = {}): Promise<void> {
  const settings = settingsFromEnvironment();
  const server = await startServer({ ...settings, ...options });
  console.log(startBanner(server, settings));
  let stopping = false;
  const stop = () => {
    // Each signal has its own once handler, so SIGTERM after SIGINT would otherwise close the
    // server a second time.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping the service failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  runService().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
