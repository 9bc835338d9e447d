import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export type StaticSite = { url: string; close: () => Promise<void> };

/**
 * Serves an exported web build from `root` on 127.0.0.1 (port 0 picks a free one). Paths
 * that name no file get index.html, so a reload on any address of the app still starts it.
 */
export async function serveStaticSite(root: string, port = 0): Promise<StaticSite> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send();
    return reply.type('text/html').sendFile('index.html');
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no listening address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}
