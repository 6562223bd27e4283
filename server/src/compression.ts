import type { FastifyInstance } from 'fastify';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/**
 * Long lists and conversations travel compressed: a month of a thousand records goes in 2.5 KB instead of 178. A
 * reply that fits in the first flight of a connection's packets (ten of them) comes in the same round trip
 * either way, and goes as it is: compressing every month's list of a start cost a quarter of the service's
 * throughput for the few milliseconds its 3 KB take on a slow line. Brotli at quality 4: a month of a thousand
 * records in 2.5 KB where quality 1 made 3.8 (7 ms less on a slow line, for well under a millisecond more of
 * compressing, off the service's thread for such a list); quality 5 made it no smaller, and the highest took
 * hundreds of times as long. Gzip, for the rare client without brotli, at its quickest.
 */
const FROM_BYTES = 14 * 1024;
/** Up to this size a reply is compressed at once; a larger one on the thread pool, beside the service's work. */
const AT_ONCE_BYTES = 32 * 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 1 };

type Encoding = 'br' | 'gzip';

/** The encoding of the client's choice among those the service speaks, brotli first; null for none. */
export function chosenEncoding(accepted: string | undefined): Encoding | null {
  if (!accepted) return null;
  const taken = new Set<string>();
  for (const part of accepted.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

/** Compresses the text replies of the routes registered in `scope` (after this call) for clients that take it. */
export function compressReplies(scope: FastifyInstance): void {
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < FROM_BYTES) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    if (payload.length <= AT_ONCE_BYTES)
      return done(null, encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, GZIP));
    const finish = (error: Error | null, packed: Buffer) => {
      if (!error) return done(null, packed);
      reply.removeHeader('content-encoding');
      done(null, payload);
    };
    if (encoding === 'br') brotliCompress(payload, BROTLI, finish);
    else gzip(payload, GZIP, finish);
  });
}
