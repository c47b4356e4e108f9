import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One answered request as it crossed the wire: what came in and what went out, headers included. */
export interface MeteredRequest {
  seq: number;
  method: string;
  /** The path without its query. */
  path: string;
  status: number;
  request_bytes: number;
  response_bytes: number;
  at: string;
}

const KEEP = 10_000;

function requestBytes(raw: IncomingMessage): number {
  let n = Buffer.byteLength(`${raw.method} ${raw.url} HTTP/${raw.httpVersion}\r\n`);
  const headers = raw.rawHeaders;
  for (let i = 0; i + 1 < headers.length; i += 2) {
    n += Buffer.byteLength(`${headers[i]}: ${headers[i + 1]}\r\n`);
  }
  n += 2;
  const length = Number(raw.headers['content-length'] ?? 0);
  return n + (Number.isFinite(length) ? length : 0);
}

function responseBytes(raw: ServerResponse): number {
  // Node keeps the header block it wrote (headers given to writeHead are not in getHeaders());
  // rebuild it from the headers if it ever stops doing so.
  const written = (raw as unknown as { _header?: unknown })._header;
  const block =
    typeof written === 'string'
      ? written
      : `HTTP/1.1 ${raw.statusCode} ${raw.statusMessage}\r\n` +
        Object.entries(raw.getHeaders())
          .map(([name, value]) => `${name}: ${String(value)}\r\n`)
          .join('') +
        '\r\n';
  if (raw.statusCode === 204 || raw.statusCode === 304) return Buffer.byteLength(block);
  const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(block)?.[1] ?? 0);
  return Buffer.byteLength(block) + length;
}

/**
 * Counts what reaches the platform, for journeys and benchmarks (test controls only): every
 * request but the test controls' own, with its bytes both ways.
 */
export function meterRequests(app: FastifyInstance): { since(seq: number): MeteredRequest[] } {
  const log: MeteredRequest[] = [];
  let seq = 0;
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    seq += 1;
    log.push({
      seq,
      method: request.method,
      path,
      status: reply.statusCode,
      request_bytes: requestBytes(request.raw),
      response_bytes: responseBytes(reply.raw),
      at: new Date().toISOString(),
    });
    if (log.length > KEEP) log.shift();
  });
  return { since: (after) => log.filter((entry) => entry.seq > after) };
}
