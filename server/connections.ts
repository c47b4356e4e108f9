import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The request's headers must have arrived within this. */
  headersTimeoutMs: number;
  /** A connection that sends nothing for this long, in a request or between two, is closed. */
  idleTimeoutMs: number;
  /** Open connections one address may hold; 0 for no cap. */
  connectionsPerAddress: number;
}

const TOO_MANY = JSON.stringify({
  message: 'Too many connections from your network. Please try again in a moment.',
});
const TOO_MANY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\nConnection: close\r\n\r\n${TOO_MANY}`;

/** "::ffff:10.0.0.1" and "10.0.0.1" are one address. */
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * An HTTP server whose connections cannot be held for ever: a stalled or trickled request, or a
 * connection left open without one, is closed by the limits; each address may keep only so many
 * connections open, so one sender cannot use up the process's file descriptors and shut out
 * everyone else. A connection past the cap is answered 503 at once and closed.
 */
export function limitedServer(handler: http.RequestListener, limits: ConnectionLimits) {
  const server = http.createServer(
    {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs || Infinity),
      keepAliveTimeout: limits.idleTimeoutMs,
      // How often the request and header limits are checked (Node checks every 30 s by default,
      // which would let a stalled request live well past its limit).
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, limits.headersTimeoutMs / 2, limits.requestTimeoutMs / 2),
      ),
    },
    handler,
  );
  // Without a listener of its own the server destroys a socket that was idle this long.
  server.setTimeout(limits.idleTimeoutMs);

  const open = new Map<string, number>();
  // Before the HTTP layer's own listener, so a connection past the cap is never parsed.
  server.prependListener('connection', (socket: Socket) => {
    if (limits.connectionsPerAddress <= 0) return;
    const address = addressOf(socket);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.on('error', () => {});
      socket.end(TOO_MANY_ANSWER);
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return server;
}
