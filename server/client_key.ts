import type { FastifyRequest } from 'fastify';
import { isIPv4 } from 'node:net';

/**
 * The key under which a client's requests are counted. Every loopback address is one client:
 * Linux lets a local process send from any of 127.0.0.0/8, so keying by the exact address
 * would let it rotate out of every limit. Behind a trusted proxy, `request.ip` is the address
 * the proxy reports.
 */
export function clientKey(request: FastifyRequest): string {
  return isLoopback(request.ip) ? 'loopback' : request.ip;
}

export function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || (isIPv4(v4) && v4.startsWith('127.'));
}
