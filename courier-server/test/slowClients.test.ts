/*
 * Checks that the server cuts connections whose requests trickle in or that sit idle, and that
 * many of them at once do not keep it from answering others. One helper opens a raw TCP socket,
 * drips bytes on a timer and gathers the reply until the socket closes. The tests share one server
 * started with shortened limits, and read its port only when they run, since the hook sets it
 * after the cases are built.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';

/** Short limits, so that a cut shows within a few seconds; the server's own are 30 s and 5 s. */
const REQUEST_TIMEOUT_MS = 1000;
const IDLE_TIMEOUT_MS = 500;
/** How long a test waits for the server to cut a client before it counts as never cut. */
const GIVE_UP_MS = 4000;

interface SlowClient {
  /** Resolves with what the server sent once it closed the connection, or null on giving up. */
  closed: Promise<string | null>;
  stop(): void;
}

/** A client on 127.0.0.1 that sends `head` at once and then one byte of `drip` at a time. */
function slowClient(port: number, head: string, drip: string, everyMs = 100): SlowClient {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < drip.length && socket.writable) socket.write(drip[sent++]!);
  }, everyMs);
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // A cut may arrive as a reset or a failed write, and Node throws a socket error that has no
  // listener. The close event still follows and settles the promise.
  socket.on('error', () => undefined);
  socket.write(head);
  // The limit counts from here, not from the moment a test awaits it, and running out gives null
  // instead of a rejection.
  const closed = new Promise<string | null>((resolve) => {
    const giveUp = setTimeout(() => resolve(null), GIVE_UP_MS);
    socket.once('close', () => {
      clearTimeout(giveUp);
      resolve(received);
    });
  });
  return {
    closed: closed.finally(() => clearInterval(timer)),
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      idleTimeoutMs: IDLE_TIMEOUT_MS,
    });
    port = Number(new URL(server.url).port);
  });
  after(() => server.close());

  // The text is 233 bytes long, so at one byte every 100 ms it needs over 23 seconds, well past
  // both the request limit and the 4 seconds a test waits.
  const body = JSON.stringify({ username: 'demo', password: 'x'.repeat(200) });
  const login = (headers: string) =>
    `POST /mobile/api/v1/merchant/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}`;
  const cases: [string, string, string][] = [
    [
      'a body sent a byte at a time',
      login(`Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`),
      body,
    ],
    ['headers sent a byte at a time', login(''), 'X-Slow: ' + 'y'.repeat(200)],
  ];
  for (const [name, head, drip] of cases) {
    test(`${name} is cut off at the request time limit`, async () => {
      const client = slowClient(port, head, drip);
      try {
        const answer = await client.closed;
        assert.notEqual(answer, null, 'the connection was still open');
        // The server may answer 408 before it closes or close without a word. Any other reply
        // would mean that the unfinished request was handled.
        assert.match(answer ?? '', /^(HTTP\/1\.1 408 |$)/);
      } finally {
        client.stop();
      }
    });
  }

  test('a kept-alive connection left idle is closed', async () => {
    const client = slowClient(port, 'GET /calculator HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '');
    try {
      const answer = await client.closed;
      assert.notEqual(answer, null, 'the connection was still open');
      assert.match(answer ?? '', /^HTTP\/1\.1 200 /);
    } finally {
      client.stop();
    }
  });

  test('while two hundred slow clients hang on, others are still served', async () => {
    // Each client announces 10000 bytes and sends one every half second, so about eight leave
    // within the four seconds and no request completes.
    const clients = Array.from({ length: 200 }, () =>
      slowClient(
        port,
        login(`Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n`),
        body,
        500,
      ),
    );
    try {
      const reply = await server.api.post('/auth/login', { username: 'demo', password: 'wrong' });
      assert.equal(reply.body.status, 2);
      const answers = await Promise.all(clients.map((client) => client.closed));
      assert.equal(answers.filter((answer) => answer === null).length, 0);
    } finally {
      for (const client of clients) client.stop();
    }
  });
});
