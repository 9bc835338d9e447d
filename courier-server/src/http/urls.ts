import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { CourierContext } from '../context';
import type { CourierSettings } from '../settings';
import type { PictureLinks } from './pictureLinks';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** "http://host:port" for a listening address, with IPv6 hosts in brackets. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The address that clients reach this server at, for the absolute links in replies: the
 * configured public address, else the listening one. When listening on every interface the
 * request's Host header is the only sign of which one the client used.
 */
export function publicBase(settings: CourierSettings, request: FastifyRequest): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const port = listeningPort(request) ?? settings.port;
  if (!WILDCARD_HOSTS.has(settings.host)) return originOf(settings.host, port);
  const host = request.headers.host;
  return host !== undefined && HOST_HEADER.test(host)
    ? `http://${host}`
    : originOf('127.0.0.1', port);
}

const ports = new WeakMap<object, number>();

/** The port actually listened on (the one chosen by the system for port 0), looked up once. */
function listeningPort(request: FastifyRequest): number | undefined {
  const server = request.server.server;
  let port = ports.get(server);
  if (port === undefined) {
    port = (server.address() as AddressInfo | null)?.port;
    if (port !== undefined) ports.set(server, port);
  }
  return port;
}

/** What replies need to write addresses: this server's public origin and the picture signer. */
export interface ReplyBase {
  origin: string;
  pictures: PictureLinks;
}

export function replyBase(ctx: CourierContext, request: FastifyRequest): ReplyBase {
  return { origin: publicBase(ctx.settings, request), pictures: ctx.pictures };
}

/** The absolute, signed address of a picture's path ("/uploads/..."). */
export function pictureUrl(base: ReplyBase, path: string): string;
export function pictureUrl(base: ReplyBase, path: string | null): string | null;
export function pictureUrl(base: ReplyBase, path: string | null): string | null {
  return path === null ? null : base.origin + base.pictures.sign(path);
}

/** The public address of a voucher's tracking page on this server's web site. */
export function trackingUrl(base: ReplyBase, code: string): string {
  return `${base.origin}/track/${code}`;
}
