import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Platform } from '../definitions';

/** The app's requests, as the platform carries them. */
type Fetch = NonNullable<Platform['fetch']>;

export interface HttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** How long a connection may take to open, and a reply to come; a photo on a slow line takes its time. */
const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 120_000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * A form with text parts only (the photo travels as its data URL) as multipart bytes, built here: the native
 * HTTP client's own handling of a FormData differs between the platforms, its raw bytes do not.
 */
export function multipartBytes(form: FormData, boundary: string): Uint8Array {
  let text = '';
  for (const [name, value] of form.entries()) {
    if (typeof value !== 'string') throw new TypeError(`part ${name} is not text`);
    const quoted = name.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted}"\r\n\r\n${value}\r\n`;
  }
  return new TextEncoder().encode(`${text}--${boundary}--\r\n`);
}

function headersOf(init: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => (headers[name] = value));
  return headers;
}

/** The request's body as the native client takes it: text, or bytes as base64 (`dataType: 'file'`). */
function bodyOf(body: RequestInit['body'], headers: Record<string, string>): Partial<HttpOptions> {
  if (body === undefined || body === null) return {};
  if (typeof body === 'string') return { data: body };
  if (body instanceof URLSearchParams) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    return { data: bytesToBase64(new TextEncoder().encode(body.toString())) };
  }
  if (body instanceof FormData) {
    const boundary = `----kelorin${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    return { data: bytesToBase64(multipartBytes(body, boundary)) };
  }
  throw new TypeError('a request body of this kind is not sent');
}

/**
 * The app's requests through the phone's native HTTP client: the app's own page is not of the service's
 * origin, and the service answers no other origin (it sends no CORS headers on purpose). The session cookie
 * lives in the native cookie store, which page script does not read.
 */
export function nativeFetch(http: HttpPlugin, page?: { origin: string; fetch: Fetch }): Fetch {
  return async (input, init = {}) => {
    // The app's own files are the page's, inside the package: the page's fetch reads them.
    if (page && new URL(input, page.origin).origin === page.origin) return page.fetch(input, init);
    init.signal?.throwIfAborted();
    const headers = headersOf(init);
    const body = bodyOf(init.body, headers);
    const options: HttpOptions = {
      url: input,
      method: init.method ?? 'GET',
      headers,
      responseType: 'text',
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
      disableRedirects: init.redirect === 'manual',
      ...body,
      ...(body.data !== undefined && typeof init.body !== 'string' ? { dataType: 'file' as const } : {}),
    };
    const answer = http.request(options);
    // The native request cannot be called back; an aborted one is no longer waited for.
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true }),
    );
    const reply = await Promise.race([answer, aborted]);
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    const empty = [101, 204, 205, 304].includes(reply.status);
    return new Response(empty ? null : text, { status: reply.status, headers: reply.headers });
  };
}
