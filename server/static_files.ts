import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

import { webAppSecurityPolicy } from './security_headers';

/** The web build's service worker, beside the page so that it may serve the whole origin. */
export const serviceWorkerFile = 'sw.js';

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
  { webRoot, compressionThreshold }: { webRoot: string; compressionThreshold: number },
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
    const send = (found: FoundFile) => sendFile(request, reply, found, compressionThreshold);
    if (file) return send(file);
    if (extname(pathname) !== '') return reply.callNotFound();
    const index = await fileIn(root, ['index.html']);
    if (!index) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet: run npm start.');
    }
    return send(index);
  });
}

interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
  /** Its name carries a digest of its content: it never changes under that name. */
  hashed: boolean;
  /** The service worker, which runs under the policy of its own answer. */
  worker: boolean;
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
async function fileIn(root: string, segments: string[]): Promise<FoundFile | null> {
  const candidate = resolve(root, ...segments);
  if (!isInside(root, candidate)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realFile)) return null;
    const info = await stat(realFile);
    if (!info.isFile()) return null;
    return {
      path: realFile,
      size: info.size,
      mtimeMs: info.mtimeMs,
      hashed: isHashed(segments),
      worker: segments.length === 1 && segments[0] === serviceWorkerFile,
    };
  } catch {
    // Missing files and dangling links are simply not there.
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/**
 * The bundler's output: the scripts under `_expo/static/`, and assets whose names end in a
 * digest of 32 hex digits (`Barlow_700Bold.3f1a….ttf`).
 */
function isHashed(segments: string[]): boolean {
  if (segments[0] === '_expo' && segments[1] === 'static') return true;
  return /\.[0-9a-f]{32}\.[^.]+$/.test(segments[segments.length - 1] ?? '');
}

/** A year, the most a cache is asked to keep anything. */
const immutable = 'public, max-age=31536000, immutable';

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: FoundFile,
  compressionThreshold: number,
): Promise<FastifyReply> {
  const type = contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  // Weak: the bytes on the wire differ with the encoding the client accepts.
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  reply
    .type(type)
    .header('ETag', etag)
    .header('Cache-Control', file.hashed ? immutable : 'no-cache');
  if (type.startsWith('text/html') || file.worker) {
    reply.header('Content-Security-Policy', webAppSecurityPolicy);
  }
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  // Small files go whole, so that the compression threshold applies to them; a stream has no
  // size to compare.
  if (file.size < compressionThreshold) return reply.send(await readFile(file.path));
  return reply.header('Content-Length', file.size).send(createReadStream(file.path));
}

/** If-None-Match by the weak comparison: any listed tag, W/ or not, or `*`. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.slice(2);
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || (trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed) === opaque;
  });
}
