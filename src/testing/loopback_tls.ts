import { generate } from 'selfsigned';
import { Agent } from 'undici';

export interface LoopbackIdentity {
  key: string;
  cert: string;
}

/** A fresh key and a self-signed certificate for 127.0.0.1, made for one test run. */
export async function loopbackIdentity(): Promise<LoopbackIdentity> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 24 * 3600_000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: made.private, cert: made.cert };
}

/**
 * Makes the global `fetch` trust `cert` alone, certificates still verified, until the returned
 * function is called. Node's `fetch` takes an undici dispatcher with its own trust store.
 */
export function trustOnly(cert: string): () => Promise<void> {
  const platformFetch = globalThis.fetch;
  const dispatcher = new Agent({ connect: { ca: cert } });
  globalThis.fetch = (input, init) => platformFetch(input, { ...init, dispatcher } as RequestInit);
  return async () => {
    globalThis.fetch = platformFetch;
    await dispatcher.close();
  };
}
