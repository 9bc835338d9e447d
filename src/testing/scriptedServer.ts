import { createServer, type IncomingMessage, type Server } from 'node:http';

/** What the scripted courier server answers to one request. */
export interface ScriptedReply {
  /** HTTP status; 200 unless given. */
  httpStatus?: number;
  /** An object is sent as JSON; a text is sent as it stands. */
  body?: unknown;
  /** Milliseconds before the reply is sent (use with real timers) or `'never'`. */
  delay?: number | 'never';
  /** Further response headers. */
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  method: string;
  /** The path and query below the API base, exactly as it arrived (still percent-encoded). */
  url: string;
  headers: IncomingMessage['headers'];
  /** The body as raw text, byte for byte. */
  body: string;
  /** The body's bytes, for bodies that are not text (a multipart photo upload). */
  bodyBytes: Buffer;
}

type Responder = ScriptedReply | ((request: ReceivedRequest) => ScriptedReply);

const API_PREFIX = '/mobile/api/v1/merchant';

/** Where the app's requests go while no scripted server runs: port 0, which refuses them. */
export const NO_SERVER = 'http://127.0.0.1:0';

/** Points the app's requests (the base address is read at each request) at `origin`. */
export function pointAppAt(origin: string) {
  process.env.EXPO_PUBLIC_BASE_URL = origin + API_PREFIX;
}

/**
 * A real HTTP server on 127.0.0.1, on a port the system gives it, with the app's base address
 * pointed at it until it closes. Each test scripts the replies:
 * `server.reply('GET', '/vouchers/7', { body: {...} })`. Unscripted requests get HTTP 404.
 */
export async function startScriptedServer() {
  const routes = new Map<string, Responder[]>();
  const received: ReceivedRequest[] = [];
  const pending = new Set<() => void>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = (req.url ?? '').startsWith(API_PREFIX)
        ? req.url!.slice(API_PREFIX.length)
        : (req.url ?? '');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        bodyBytes: Buffer.concat(chunks),
      };
      received.push(request);
      const key = `${request.method} ${url.split('?')[0]}`;
      const queue = routes.get(key);
      const responder = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
      const reply = responder
        ? typeof responder === 'function'
          ? responder(request)
          : responder
        : { httpStatus: 404, body: 'not scripted' };
      const send = () => {
        pending.delete(send);
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
        res.writeHead(reply.httpStatus ?? 200, {
          'Content-Type': typeof reply.body === 'string' ? 'text/html' : 'application/json',
          ...reply.headers,
        });
        res.end(text);
      };
      if (reply.delay === 'never') return;
      pending.add(send);
      if (reply.delay) setTimeout(send, reply.delay);
      else send();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('the scripted server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  pointAppAt(url);

  return {
    /** The server's root, http://127.0.0.1:PORT; the app's requests go to it + the API path. */
    url,
    received,
    /**
     * Scripts the replies to `METHOD /path` (query ignored). Several replies are used in turn;
     * the last one keeps answering.
     */
    reply(method: string, path: string, ...replies: Responder[]) {
      routes.set(`${method} ${path}`, replies);
    },
    /** Forgets the scripts and the received requests (between tests). */
    reset() {
      routes.clear();
      received.length = 0;
    },
    /** Closes the server; the app's requests then find no server (no connection). */
    close() {
      if (process.env.EXPO_PUBLIC_BASE_URL === url + API_PREFIX) pointAppAt(NO_SERVER);
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * One scripted server for a test file, started before its first test, forgetting its scripts
 * and received requests before each test, and closed after the last.
 */
export function withScriptedServer(): ScriptedServer {
  const server = {} as ScriptedServer;
  beforeAll(async () => {
    Object.assign(server, await startScriptedServer());
  });
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}
