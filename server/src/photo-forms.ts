import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PHOTO_FIELD_LIMIT } from './requests';
import { isRead } from './same-origin';

/**
 * Makes `scope` (and the scopes within it) take multipart forms: the photo posts of the app and the console's
 * forms with a picture. Only those scopes do: the reader's plugin hangs two promise hooks on every request of
 * the scope it is registered in, for files saved to the disk, which the service never does, and at the root
 * every reply of a start (its pictures included) paid for them. A multipart body sent elsewhere is refused as a
 * type the route does not take, before the route runs, where it would have reached the route without fields.
 *
 * Photos travel as data URLs in text fields: a field may hold 8 MiB, and a longer one is refused, not cut. A
 * photo field is read as bytes, as a file part would be (see multipart-fields.ts), under the same limit.
 */
export async function takeMultipartForms(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, {
    limits: { fieldSize: PHOTO_FIELD_LIMIT, fileSize: PHOTO_FIELD_LIMIT, fields: 10, files: 1, parts: 12 },
    // Fields come as their bytes; the reader decodes the short ones as UTF-8 itself (see multipart-fields.ts).
    defCharset: 'latin1',
  });
}

/**
 * Whether the request's body is a multipart form, in any scope. Where forms are taken the body has been
 * accepted as one by now; elsewhere such a body was refused before any hook that asks.
 */
export function isMultipartForm(request: FastifyRequest): boolean {
  return (
    !isRead(request.method) && /^multipart\/form-data(;|\s|$)/i.test(request.headers['content-type'] ?? '')
  );
}
