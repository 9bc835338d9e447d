import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { cacheControlOf, contentTypeOf, ENCODINGS } from './webDelivery';

export type StaticSite = {
  url: string;
  close: () => Promise<void>;
  /** Bytes the server has written to its clients so far, headers included (for benches). */
  bytesSent: () => number;
};

const ENCODING_SUFFIXES = Object.values(ENCODINGS) as string[];

/** The file a reply stands for: `x.js` for its compressed copy `x.js.br`. */
function logicalFile(file: string): string {
  const suffix = path.extname(file);
  return ENCODING_SUFFIXES.includes(suffix) ? file.slice(0, -suffix.length) : file;
}

/**
 * Serves an exported web build from `root` on 127.0.0.1 (port 0 picks a free one), as it is
 * meant to be served in production: the brotli or gzip copy made at export time when the
 * browser accepts it (with `Vary: Accept-Encoding`), hashed files cached for good, everything
 * else revalidated. Addresses of the app (paths without a file extension) that name no file
 * get index.html, so a reload anywhere still starts the app; a missing script or asset is a
 * plain 404, never the page in its place.
 */
export async function serveStaticSite(root: string, port = 0): Promise<StaticSite> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    dotfiles: 'ignore',
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(logicalFile(file)));
      reply.header('x-content-type-options', 'nosniff');
    },
  });
  // Set last, over the static plugin's own guess (which also applies to compressed copies).
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 200 || reply.statusCode === 304) {
      const type = contentTypeOf(request.url.split('?')[0]);
      if (type) reply.header('content-type', type);
    }
    return payload;
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isAppAddress = !path.posix.basename(pathname).includes('.');
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !isAppAddress) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
  let closedBytes = 0;
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no listening address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
    bytesSent: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
  };
}
