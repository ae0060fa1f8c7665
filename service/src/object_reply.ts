import type { FastifyReply, FastifyRequest } from 'fastify';

// The one sender of stored objects (uploads, the media host, message attachments): the bytes
// with their type, and one byte range when the request asks for one, as audio players do.

/** A stored object as it is sent. */
export interface ObjectBytes {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** The bytes asked for by a "Range" header, inclusive; null for the whole body. */
type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable' | null;

/**
 * One range of "bytes=a-b", "bytes=a-" or "bytes=-n" against a body of `size` bytes. Anything
 * else (other units, several ranges, a broken header) is ignored and the whole body is sent,
 * as HTTP allows.
 */
export function byteRangeOf(header: string | undefined, size: number): ByteRange {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Sends an object: the whole body (200), the range asked for (206), or 416 for a range past its end. */
export async function sendObjectBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  object: ObjectBytes,
  cacheControl: string,
): Promise<unknown> {
  const size = object.bytes.length;
  reply
    .type(object.contentType)
    .header('cache-control', cacheControl)
    .header('accept-ranges', 'bytes');
  const range = byteRangeOf(request.headers.range, size);
  if (range === null) return reply.send(object.bytes);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send(Buffer.alloc(0));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .send(object.bytes.subarray(range.start, range.end + 1));
}
