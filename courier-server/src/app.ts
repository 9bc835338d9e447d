import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { CourierContext } from './context';
import { isLockTimeout } from './data/database';
import { BadRequest, NotFound, Refusal } from './domain/refusal';
import { requireSignIn } from './http/auth';
import { decorateClientAddress } from './http/clientAddress';
import { refused } from './http/envelope';
import { COURIER_FEATURES, FEATURES_HEADER } from './http/features';
import { RequestKeys } from './http/requestKeys';
import { registerAuthRoutes } from './routes/auth';
import { registerOverviewRoutes } from './routes/overview';
import { registerPickupRoutes } from './routes/pickups';
import { registerPriceRoutes } from './routes/price';
import { registerProfileRoutes } from './routes/profile';
import { registerStatementRoutes } from './routes/statement';
import { registerTransactionRoutes } from './routes/transactions';
import { registerVoucherExportRoutes } from './routes/voucherExport';
import { registerVoucherRoutes } from './routes/vouchers';
import { registerSitePages } from './pages/site';
import { API_PREFIX } from './settings';
import { ATTACHMENTS_DIR, PROFILES_DIR, UPLOADS_URL_PATH } from './uploads';

export const BODY_LIMIT = 1024 * 1024;
const NOTHING_HERE = 'There is nothing at this address.';
const BUSY =
  'The courier system is busy with other work; nothing was saved. Please try again in a moment.';
/** The longest time a client may take to send its headers. */
const HEADERS_TIMEOUT_MS = 10_000;

export interface AppOptions {
  /** Where request logs go (standard error unless given); nothing is logged at level "silent". */
  logStream?: Writable;
  /** Runs after a write sent with an Idempotency-Key is committed and before its reply is sent. */
  afterKeyedCommit?: () => void;
}

/** The courier server as a Fastify app: the merchant API under its prefix, the web site and the uploads. */
export async function buildApp(
  ctx: CourierContext,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    serverFactory: (handler) => slowClientSafeServer(handler, settings),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            stream: options.logStream ?? process.stderr,
            // Only the method and the path: headers hold the bearer token, and queries hold search texts.
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                path: request.url.split('?')[0],
                remoteAddress: request.clientAddress,
              }),
            },
            redact: ['req.headers.authorization', 'req.headers.cookie'],
          },
  });

  decorateClientAddress(app, settings.trustProxy);
  acceptEmptyJson(app);
  const features = COURIER_FEATURES.join(', ');
  app.addHook('onRequest', async (_request, reply) => {
    reply.header(FEATURES_HEADER, features);
  });
  // API replies hold one merchant's data: no cache keeps them, no browser reads them as another type.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`) || request.url.split('?')[0] === API_PREFIX) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
  });
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: [FEATURES_HEADER],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: settings.uploadLimitBytes,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 20,
      headerPairs: 100,
    },
  });
  // Lists can be long (the unpaged draft list of thousands of vouchers runs to megabytes):
  // JSON and pages above a small size go compressed to clients that ask for it. Brotli at a
  // quality that is quick per request, not the strongest.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/json|text\/html)\b/,
  });
  for (const folder of [ATTACHMENTS_DIR, PROFILES_DIR])
    fs.mkdirSync(path.join(settings.uploadsDir, folder), { recursive: true });
  // Pictures are read only at the signed addresses that replies hand out (see PictureLinks).
  await app.register(async (uploads) => {
    uploads.addHook('onRequest', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      if (!ctx.pictures.isValid(request.url.split('?')[0] ?? '', query.expires, query.signature))
        return reply.code(404).send(refused(NOTHING_HERE));
    });
    await uploads.register(fastifyStatic, {
      root: settings.uploadsDir,
      prefix: UPLOADS_URL_PATH,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Content-Security-Policy', "default-src 'none'");
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        // The address outlives this by at least as much; no shared cache keeps it longer.
        reply.header('Cache-Control', 'private, max-age=3600, immutable');
      },
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.reason));
    if (error instanceof NotFound) return reply.code(404).send(refused(error.message));
    if (error instanceof BadRequest) return reply.code(400).send(refused(error.message));
    // The uploads folder answers 403 for folders and odd paths; to a client those are simply not there.
    if (error.statusCode === 403) return reply.code(404).send(refused(NOTHING_HERE));
    // A write that could not get the database while the staff's command line held it: the
    // app shows the message of a refusal that comes with a status above 500.
    if (isLockTimeout(error)) {
      request.log.warn({ code: (error as { code?: string }).code }, 'database busy');
      return reply.code(503).header('Retry-After', '1').send(refused(BUSY));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Only the code: the messages of body parsers can quote the body, passwords included.
      request.log.info({ code: error.code, status }, 'request refused');
      return reply.code(status).send(refused(clientErrorMessage(error, settings.uploadLimitBytes)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused('Something went wrong on our side; please try again.'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused(NOTHING_HERE)));

  const keys = new RequestKeys(ctx.store, ctx.clock, options.afterKeyedCommit);
  await app.register(
    async (api) => {
      requireSignIn(api, ctx);
      registerAuthRoutes(api, ctx);
      registerVoucherRoutes(api, ctx, keys);
      registerPriceRoutes(api, ctx);
      registerPickupRoutes(api, ctx, keys);
      registerTransactionRoutes(api, ctx);
      registerStatementRoutes(api, ctx);
      registerVoucherExportRoutes(api, ctx);
      registerProfileRoutes(api, ctx, keys);
      registerOverviewRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  registerSitePages(app, ctx);
  return app;
}

/**
 * A client gets a bounded time to send its request, so that slow senders cannot hold
 * connections open: Node cuts a request that is not in after `requestTimeout`, but checks
 * only every `connectionsCheckingInterval` (30 s unless told), so that is made short too.
 */
function slowClientSafeServer(
  handler: http.RequestListener,
  settings: CourierContext['settings'],
): http.Server {
  const server = http.createServer(
    {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutMs),
      keepAliveTimeout: settings.idleTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.requestTimeoutMs / 4)),
    },
    handler,
  );
  // A socket on which nothing moves (a reply nobody reads) is closed as well.
  server.setTimeout(settings.requestTimeoutMs);
  return server;
}

/**
 * The app sends "Content-Type: application/json" on requests without a body (the DELETE,
 * the reference lists); Fastify would refuse those, so an empty JSON body reads as none.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Plain text is not an API body; without its parser it is refused as an unsupported type (415).
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

function clientErrorMessage(error: FastifyError, uploadLimit: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is larger than 1 MB.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Please send the request body as JSON.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return `The photo is larger than ${formatSize(uploadLimit)}; please choose a smaller one.`;
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'Please send one photo only, in a part named "file".';
    default:
      return error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'The request body is not valid JSON.'
        : 'The request could not be read.';
  }
}

function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
    : `${Math.ceil(bytes / 1024)} KB`;
}
