/** A browser of the console for the server tests: it keeps its cookies and sends each form with its page's token. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { formRequest, multipartWithFile } from './posts';

export interface ConsoleClient {
  get(url: string): Promise<LightMyRequestResponse>;
  /** Posts the form with a valid token, unless `token` gives another ('' for none); with a file, as multipart. */
  post(
    url: string,
    fields: Record<string, string>,
    token?: string,
    file?: Parameters<typeof multipartWithFile>[1],
  ): Promise<LightMyRequestResponse>;
  /** Signs in; answers the sign-in's reply. */
  signIn(username: string, password: string): Promise<LightMyRequestResponse>;
  /** The `Cookie` header the browser sends now. */
  cookie(): string;
}

const setCookies = (reply: LightMyRequestResponse) => {
  const header = reply.headers['set-cookie'];
  return header === undefined ? [] : Array.isArray(header) ? header : [header];
};

export function consoleClient(app: FastifyInstance): ConsoleClient {
  const jar = new Map<string, string>();
  const cookie = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  const keep = (reply: LightMyRequestResponse) => {
    for (const line of setCookies(reply)) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      if (/Max-Age=0/i.test(line)) jar.delete(name);
      else jar.set(name, pair.slice(at + 1));
    }
    return reply;
  };
  const get = async (url: string) => keep(await app.inject({ url, headers: { cookie: cookie() } }));
  const post: ConsoleClient['post'] = async (url, fields, token, file) => {
    const page = await get('/admin/masuk');
    const valid = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const sent = { ...(token === '' ? {} : { _csrf: token ?? valid }), ...fields };
    const form = file ? multipartWithFile(sent, file) : formRequest(sent);
    return keep(
      await app.inject({
        method: 'POST',
        url,
        payload: form.payload,
        headers: { ...form.headers, cookie: cookie() },
      }),
    );
  };
  return {
    get,
    post,
    signIn: (username, password) => post('/admin/masuk', { username, password }),
    cookie,
  };
}
