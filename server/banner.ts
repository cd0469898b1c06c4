/*
 * Puts the service address, the data folder and the demo accounts into one multi-line string;
 * printing it is left to the caller.
 */
import { demoGoogleAccounts, demoMerchants } from './demo_accounts';

/** What `npm start` prints once the service listens. */
export function startBanner(url: string, demoPassword: string, dataDir: string): string {
  // The longest e-mail sets the column: beside one of 18 characters, one of 17 gets a single blank
  // of padding before the two that precede its note.
  const width = Math.max(...demoMerchants.map((merchant) => merchant.email.length));
  const merchants = demoMerchants.map(
    (merchant) => `    ${merchant.email.padEnd(width)}  ${merchant.note}`,
  );
  const google = demoGoogleAccounts.map((account) => `    ${account.email} (${account.name})`);
  return [
    '',
    `Quorvel local service: ${url}`,
    `  data folder: ${dataDir}`,
    '',
    `  Demo merchants, all with the password "${demoPassword}":`,
    ...merchants,
    '',
    '  Google accounts on the browser sign-in page (or type a new name and e-mail there):',
    ...google,
    '',
    '  These are demo-only accounts of a local service; never reuse the password elsewhere.',
    '  Press Ctrl-C to stop.',
    '',
  ].join('\n');
}
