/*
 * Finishes the web build before the service starts, so a failed build ends the process with status
 * 1 and nothing gets served. The `require.main === module` check lets a test or script import it
 * without launching either step.
 */
import { runService } from '../server/main';
import { settingsFromEnvironment } from '../server/settings';
import { buildWeb } from '../server/web_build';

/** `npm start`: builds the web app against the local service, then serves both. */
async function start(): Promise<void> {
  const settings = settingsFromEnvironment();
  const origin = `http://127.0.0.1:${settings.port}`;
  const { built } = await buildWeb({ origin, googleClientId: settings.googleClientId });
  console.log(built ? `Built the web app for ${origin}.` : 'The web build is up to date.');
  await runService();
}

if (require.main === module) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
