import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CourierContext } from '../context';
import { calculatorPage, type CalculatorQuery } from './calculator';
import { markup, page } from './html';
import { trackingNotFoundPage, trackingPage } from './tracking';
import { userGuidePage } from './userGuide';

/**
 * The company's public pages. The app shows them in a frame from its own origin, so framing
 * is allowed to the app's origins (and nobody else's); the pages run no script at all.
 */
export function registerSitePages(app: FastifyInstance, ctx: CourierContext): void {
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    'img-src data:',
    "base-uri 'none'",
    `frame-ancestors 'self' ${ctx.settings.appOrigins.join(' ')}`.trim(),
  ].join('; ');

  const sendPage = (reply: FastifyReply, body: string, cacheControl = 'no-cache') =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', cacheControl)
      .send(body);

  const guide = userGuidePage();
  app.get('/userguidemerchant', async (_request, reply) => sendPage(reply, guide));
  app.get<{ Querystring: CalculatorQuery }>('/calculator', async (request, reply) =>
    sendPage(reply, await calculatorPage(ctx.store.reference, request.query)),
  );
  // Tracking pages are for the receiver alone: kept out of search engines and shared caches,
  // and the code never leaves in a Referer.
  const notFound = trackingNotFoundPage();
  app.get<{ Params: { code: string } }>('/track/:code', async (request, reply) => {
    const body = await trackingPage(ctx.store, request.params.code);
    reply.header('X-Robots-Tag', 'noindex, nofollow');
    if (body === undefined) reply.code(404);
    return sendPage(reply, body ?? notFound, 'private, no-cache');
  });
  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      page(
        'Quorvale',
        'Parcel delivery, door to door',
        markup`<section><ul><li><a href="/userguidemerchant">Merchant user guide</a></li><li><a href="/calculator">Pricing calculator</a></li></ul></section>`,
      ),
    ),
  );
}
