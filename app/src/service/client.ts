/** The four request styles to the attendance service and outside services. */

export type FailureKind = 'network' | 'status' | 'not-json';

export type Result<T> = { ok: true; reply: T } | { ok: false; kind: FailureKind; status?: number };

/** Request fields, sent in the order in which they are written. */
export type Fields = Readonly<Record<string, string>>;

export interface ServiceClient {
  query(path: string, fields?: Fields): Promise<Result<unknown>>;
  /** A query whose reply is formatted text rather than JSON; the chat screen reads its conversation with it. */
  queryText(path: string, fields?: Fields): Promise<Result<string>>;
  formPost(path: string, fields: Fields): Promise<Result<unknown>>;
  photoPost(path: string, fields: Fields): Promise<Result<unknown>>;
  /** A JSON query to an outside service; the details screens look up the addresses of a record with it. */
  outsideQuery(url: string, fields: Fields): Promise<Result<unknown>>;
  outsideQueryText(url: string, fields: Fields): Promise<Result<string>>;
  /** A POST of a JSON body with headers of its own to an outside service; the reply is read as text. */
  outsidePostJson(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: unknown,
  ): Promise<Result<string>>;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export function queryString(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function withQuery(address: string, fields: Fields): string {
  const query = queryString(fields);
  if (query === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

export function formBody(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/** Every field, the photo's data URL included, is one text part. */
export function multipartBody(fields: Fields): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

async function send(fetcher: Fetch, url: string, init?: RequestInit): Promise<Result<string>> {
  let response: Response;
  let body: string;
  try {
    response = await fetcher(url, init);
    body = await response.text();
  } catch {
    return { ok: false, kind: 'network' };
  }
  if (!response.ok) return { ok: false, kind: 'status', status: response.status };
  return { ok: true, reply: body };
}

export function parseJson(result: Result<string>): Result<unknown> {
  if (!result.ok) return result;
  try {
    return { ok: true, reply: JSON.parse(result.reply) as unknown };
  } catch {
    return { ok: false, kind: 'not-json' };
  }
}

export function createServiceClient(serviceBaseUrl: string, fetcher: Fetch): ServiceClient {
  const endpoint = (path: string) => `${serviceBaseUrl}${path}`;
  return {
    queryText: (path, fields = {}) => send(fetcher, withQuery(endpoint(path), fields)),
    query: async (path, fields = {}) => parseJson(await send(fetcher, withQuery(endpoint(path), fields))),
    formPost: async (path, fields) =>
      parseJson(await send(fetcher, endpoint(path), { method: 'POST', body: formBody(fields) })),
    photoPost: async (path, fields) =>
      parseJson(await send(fetcher, endpoint(path), { method: 'POST', body: multipartBody(fields) })),
    outsideQueryText: (url, fields) => send(fetcher, withQuery(url, fields)),
    outsideQuery: async (url, fields) => parseJson(await send(fetcher, withQuery(url, fields))),
    outsidePostJson: (url, headers, body) =>
      send(fetcher, url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        redirect: 'follow',
      }),
  };
}
