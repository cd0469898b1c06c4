import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { runService } from '../server/main';
import { repositoryRoot } from '../server/server';
import { settingsFromEnvironment } from '../server/settings';

/** Where Expo's web dev server listens unless DEV_PORT says otherwise. */
const defaultDevPort = 8081;

/**
 * `npm run dev`: the local service, and Expo's web dev server with fast refresh, whose app
 * calls that service. The service answers the dev server's origin for this run only.
 */
async function dev(): Promise<void> {
  const settings = settingsFromEnvironment();
  const devPort = Number(process.env.DEV_PORT || defaultDevPort);
  if (!Number.isInteger(devPort) || devPort < 1 || devPort > 65535 || devPort === settings.port) {
    throw new Error(`DEV_PORT must be a free port other than the service's, not ${devPort}`);
  }
  const devOrigin = `http://localhost:${devPort}`;
  await runService({ devOrigin });
  console.log(
    `Open the app at ${devOrigin} (not 127.0.0.1: the service answers that origin only).`,
  );
  // The CLI itself, not npx, so that stopping it stops the dev server.
  const cli = join(repositoryRoot, 'node_modules', '.bin', 'expo');
  const expo = spawn(cli, ['start', '--web', '--port', String(devPort)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${settings.port}`,
      EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: settings.googleClientId,
    },
  });
  expo.on('exit', (code) => process.exit(code ?? 0));
  // However the service stops, the dev server stops with it.
  process.on('exit', () => expo.kill());
}

dev().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
