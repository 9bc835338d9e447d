import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's IP address: the socket's, or the one the trusted proxies name. */
    readonly clientAddress: string;
  }
}

/**
 * The client address of a request that came through `hops` proxies, each of which added the
 * address it was reached from to the end of X-Forwarded-For. Entries are read from the end,
 * one per trusted hop; the walk stops at an entry that is not an IP address, since nothing
 * beyond a proxy that wrote that can be believed. Anything left of the trusted entries is
 * the client's own word and is never used.
 */
export function clientAddressOf(
  socketAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  hops: number,
): string {
  let address = normalised(socketAddress ?? '');
  if (hops === 0 || forwardedFor === undefined) return address;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
  for (let hop = 0; hop < hops && entries.length > 0; hop++) {
    const entry = normalised(entries.pop()?.trim() ?? '');
    if (isIP(entry) === 0) break;
    address = entry;
  }
  return address;
}

/** IPv4 addresses that reach an IPv6 socket as "::ffff:a.b.c.d" are counted as themselves. */
function normalised(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address.toLowerCase();
}

/** Gives every request its `clientAddress`, worked out when first read. */
export function decorateClientAddress(app: FastifyInstance, hops: number): void {
  app.decorateRequest('clientAddress', {
    getter() {
      return clientAddressOf(this.socket.remoteAddress, this.headers['x-forwarded-for'], hops);
    },
  });
}
