import { resolve } from 'node:path';

import { defaultGoogleServerClientId } from '../src/config/service_origin';
import { defaultDemoPassword } from './demo_accounts';
import { repositoryRoot } from './server';

/** The service's settings from the environment, for `npm start` and `server/main.ts`. */
export interface ServiceSettings {
  port: number;
  dataDir: string;
  googleClientId: string;
  demoPassword: string;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not ${JSON.stringify(env.PORT)}`);
  }
  const demoPassword = env.DEMO_PASSWORD || defaultDemoPassword;
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters');
  return {
    port,
    dataDir: resolve(env.DATA_DIR || resolve(repositoryRoot, '.data')),
    googleClientId: env.GOOGLE_CLIENT_ID || defaultGoogleServerClientId,
    demoPassword,
  };
}
