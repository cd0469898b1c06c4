import { join } from 'node:path';
import { generateSW } from 'workbox-build';

import { serviceWorkerFile } from './static_files';

/**
 * Writes the service worker of the web build in `outDir`: it keeps the page, the scripts, the
 * manifest, the icons and the Latin and Cyrillic parts of the faces, so that the app opens
 * without the network; the faces' other parts are kept once a page has needed them. It keeps
 * nothing of the API (its answers say `no-store`; the kept lists live in IndexedDB, encrypted)
 * nor of the sign-in pages, which always come from the service. A new version installs beside
 * the running one and waits until the app asks it to take over.
 */
export async function writeServiceWorker(outDir: string): Promise<{ precached: number }> {
  const { count, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'fonts/*.{latin,cyrillic}.*.woff2',
      'icons/*.png',
      'manifest.webmanifest',
      'favicon.ico',
    ],
    swDest: join(outDir, serviceWorkerFile),
    // Hashed names change with their content: no query is needed to fetch them afresh.
    dontCacheBustURLsMatching: /(?:^_expo\/static\/|\.[0-9a-f]{32}\.)/,
    // The bundle is larger than Workbox's default cap of 2 MiB would allow for long.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/auth\//, /^\/__test\//],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/fonts/'),
        handler: 'CacheFirst',
        options: { cacheName: 'faces' },
      },
    ],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
  return { precached: count };
}
