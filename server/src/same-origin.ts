import type { FastifyRequest } from 'fastify';

/** The refusal of a request that changes something and was sent by a page of another origin. */
export const FOREIGN_PAGE = 'Permintaan dari halaman lain ditolak';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** Whether a request of the method only reads: it changes nothing that its sender asks for. */
export const isRead = (method: string) => READS.has(method);

/**
 * Whether a request may change anything: a browser names where it was sent from, and only the service's own
 * pages may. `Sec-Fetch-Site` must then say `same-origin` (a page of another host under the same site is
 * not enough, though its cookie is sent); a browser without it must send an `Origin` equal to the service's
 * own. A client that names neither is no browser page, and carries no one else's cookie.
 */
export function mayChange(request: FastifyRequest): boolean {
  if (isRead(request.method)) return true;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.host}`;
}
