import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startPlatform } from './helpers';

/**
 * The order of the three times matters: idle is shorter than headers, and headers shorter than the
 * whole request. The slow senders below write every 100 ms, well inside the 400 ms idle limit, so
 * it is not silence that should end them.
 */
const LIMITS = {
  requestTimeoutMs: 800,
  headersTimeoutMs: 500,
  idleTimeoutMs: 400,
  connectionsPerAddress: 3,
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Connection {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Resolves with the milliseconds from opening until the server closed the connection. */
  closed: Promise<number>;
}

/** A raw connection to the platform, from a loopback address of its own when given. */
function connect(port: number, from = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    // The `once` listener below is gone after the first error, and a socket error with no listener
    // would end the process. A reset while a test is still writing is expected here, so this one
    // stays.
    socket.on('error', () => {});
    // Registered before the connection is up, so that a server closing at once is not missed.
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - opened)),
    );
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Whether the connection is still open `ms` from now, or when it was closed. */
const closedWithin = (c: Connection, ms: number) =>
  Promise.race([c.closed, sleep(ms).then(() => null)]);

describe('connections are not held for ever', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    ({ app } = await startPlatform(LIMITS));
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  const form = 'email=demo%40tanduvuro.co.za&password=demo1234';
  // The declared length decides how long the server waits for a body: anything shorter leaves the
  // request unfinished.
  const head = (length: number) =>
    `POST /accounts/login?redirect_to=tanduvuro%3A%2F%2Fauth%2Fcallback HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  it('closes stalled and trickled requests and silent connections within their limits', async () => {
    const cases: { name: string; limit: number; send: (c: Connection) => Promise<void> }[] = [
      {
        name: 'a connection that sends nothing',
        limit: LIMITS.idleTimeoutMs,
        send: async () => {},
      },
      {
        name: 'a body that stops half-way',
        limit: LIMITS.idleTimeoutMs,
        // Sends 10 of the 46 bytes announced, then goes silent.
        send: async (c) => void c.socket.write(head(form.length) + form.slice(0, 10)),
      },
      {
        name: 'headers sent a line at a time',
        limit: LIMITS.headersTimeoutMs,
        send: async (c) => {
          c.socket.write('POST /accounts/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
          // Thirty lines take about 3 seconds, longer than the 2 seconds the test waits, and the
          // blank line that would end the headers is never sent. The loop stops early once the
          // socket is gone.
          for (let i = 0; i < 30 && !c.socket.destroyed; i++) {
            await sleep(100);
            c.socket.write(`X-Slow-${i}: 1\r\n`);
          }
        },
      },
      {
        name: 'a body sent a byte at a time',
        limit: LIMITS.requestTimeoutMs,
        send: async (c) => {
          c.socket.write(head(1000));
          for (let i = 0; i < 30 && !c.socket.destroyed; i++) {
            await sleep(100);
            c.socket.write('a');
          }
        },
      },
    ];
    await Promise.all(
      cases.map(async ({ name, limit, send }) => {
        const c = await connect(port, '127.0.0.2');
        // Not awaited, so the wait for the close runs while the sender is still writing.
        void send(c);
        const after = await closedWithin(c, limit + 1500);
        assert.notEqual(after, null, `${name}: still open ${limit + 1500} ms on`);
        c.socket.destroy();
      }),
    );
  });

  it('keeps serving a connection that asks in time', async () => {
    const c = await connect(port, '127.0.0.3');
    for (let i = 0; i < 3; i++) {
      c.socket.write('GET /api/v1/services HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // Each pause is 200 ms, half the idle limit, but the three together last 600 ms. The
      // connection survives only if each request starts the idle time afresh.
      await sleep(LIMITS.idleTimeoutMs / 2);
    }
    assert.equal(c.received().match(/HTTP\/1\.1 200/g)?.length, 3);
    c.socket.destroy();
  });

  it('caps the connections one address keeps open; other addresses are served', async () => {
    const held = await Promise.all([1, 2, 3].map(() => connect(port, '127.0.0.4')));
    const extra = await connect(port, '127.0.0.4');
    // The wait of 300 ms is shorter than the 400 ms idle limit, so an idle close cannot pass for
    // the cap.
    assert.notEqual(await closedWithin(extra, 300), null, 'the fourth is closed at once');
    // The `s` flag lets the dot cross line breaks, so other headers may stand before Retry-After.
    assert.match(extra.received(), /^HTTP\/1\.1 503 .*\r\nRetry-After: 5\r\n/s);
    assert.match(extra.received(), /Too many connections from your network/);

    const elsewhere = await connect(port, '127.0.0.5');
    elsewhere.socket.write('GET /api/v1/services HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await sleep(100);
    assert.match(elsewhere.received(), /^HTTP\/1\.1 200/);

    // A connection that closes makes room again.
    held[0].socket.destroy();
    await held[0].closed;
    const again = await connect(port, '127.0.0.4');
    again.socket.write('GET /api/v1/services HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await sleep(100);
    assert.match(again.received(), /^HTTP\/1\.1 200/);
    for (const c of [...held, again, elsewhere]) c.socket.destroy();
  });
});
