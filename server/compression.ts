import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Below this a JSON answer is mostly headers: compressing it saves less than it costs. A live
// job, polled every few seconds, is about 1 KB, give or take its notes: well above it.
const MIN_BYTES = 512;

type Encoding = 'br' | 'gzip';

/** The best encoding the request accepts (brotli, then gzip), or null. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// A live job's read (about 1 KB) comes out a tenth smaller at brotli's quality 10 than at 5, for
// half a millisecond; a long list would take a hundred times that, and gains little more.
const SHORT_BYTES = 8 * 1024;

const compress = (encoding: Encoding, body: Buffer) =>
  encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: body.length <= SHORT_BYTES ? 10 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });

/**
 * Compresses JSON answers over half a kilobyte for requests that accept brotli or gzip: a live job read
 * every few seconds, a job list on every focus. An answer kept and sent again as the same buffer
 * (the job list until the next write) is compressed once per encoding, not once per request. A
 * compressed answer's tag is weak, as a strong one names one exact sequence of bytes.
 */
export function compressAnswers(app: FastifyInstance): void {
  const kept = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const status = reply.statusCode;
    const type = String(reply.getHeader('content-type') ?? '');
    if (status < 200 || status > 299 || status === 204 || !type.startsWith('application/json'))
      return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length <= MIN_BYTES || reply.hasHeader('content-encoding')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    let variants = Buffer.isBuffer(payload) ? kept.get(payload) : undefined;
    const compressed = variants?.[encoding] ?? compress(encoding, body);
    if (Buffer.isBuffer(payload)) {
      if (!variants) kept.set(payload, (variants = {}));
      variants[encoding] = compressed;
    }
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
