import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

import { webAppSecurityPolicy } from './security_headers';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The web build at `/`. A path without a file extension that names no file is a route of
 * the web app and gets `index.html`; a missing asset is a 404, not a page.
 */
export async function staticFiles(
  scope: FastifyInstance,
  { webRoot }: { webRoot: string },
): Promise<void> {
  const root = resolve(webRoot);

  scope.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/__test/')) {
      return reply.callNotFound();
    }
    const segments = safeSegments(pathname);
    if (segments === null) return reply.callNotFound();
    const file = await fileIn(root, segments.length === 0 ? ['index.html'] : segments);
    if (file) return sendFile(reply, file.path, file.size);
    if (extname(pathname) !== '') return reply.callNotFound();
    const index = await fileIn(root, ['index.html']);
    if (!index) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet: run npm start.');
    }
    return sendFile(reply, index.path, index.size);
  });
}

/** The decoded segments of a URL path; none for "..", hidden files (.build-hash) or odd bytes. */
function safeSegments(pathname: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  return segments.some((segment) => segment.startsWith('.')) ? null : segments;
}

/** The regular file at `segments` below `root`, or none; never a file outside it. */
async function fileIn(
  root: string,
  segments: string[],
): Promise<{ path: string; size: number } | null> {
  const candidate = resolve(root, ...segments);
  if (!isInside(root, candidate)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realFile)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size } : null;
  } catch {
    // Missing files and dangling links are simply not there.
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

function sendFile(reply: FastifyReply, path: string, size: number): FastifyReply {
  const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type).header('Content-Length', size);
  if (type.startsWith('text/html')) {
    reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', webAppSecurityPolicy);
  }
  return reply.send(createReadStream(path));
}
