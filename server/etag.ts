import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A strong validator for a serialized answer. Short on purpose: it travels in every poll of a
 * live job, both ways, and 66 bits of a SHA-256 tell the versions of one answer apart.
 */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 11)}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as RFC 9110 asks for GET). */
export function matchesIfNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return text.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || opaque(t) === wanted;
  });
}

/**
 * The tag a request holds. A browser app sends it as Vuro-If-None-Match: a page that sets
 * If-None-Match itself makes its request a no-store one, and Chromium then sends a CORS
 * preflight before every poll.
 */
function heldTags(request: FastifyRequest): string | string[] | undefined {
  return request.headers['if-none-match'] ?? request.headers['vuro-if-none-match'];
}

/**
 * Sends a JSON answer with its tag, or an empty 304 when the request already holds that tag.
 * "no-store": the answers carry a customer's data, which no browser should keep after sign-out;
 * the app sends the tag it holds itself. Naming the connection ourselves keeps Node from adding
 * its "Keep-Alive: timeout" line to every poll; the connection stays open as before.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  etag: string = etagOf(body),
): FastifyReply {
  reply.header('ETag', etag).header('Cache-Control', 'no-store').header('Connection', 'keep-alive');
  if (matchesIfNoneMatch(heldTags(request), etag)) {
    // Whoever sent the tag knows it already: the 304 carries no CORS exposure of it.
    reply.removeHeader('access-control-expose-headers');
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
