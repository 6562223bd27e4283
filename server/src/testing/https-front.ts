/**
 * An https front for a local service, as a deployment's reverse proxy: every request forwarded as it came,
 * with the forwarded-for headers. Its certificate is its own; a browser is told to trust it by its key.
 */
import { createHash, createPublicKey } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { Server } from 'node:https';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface HttpsFront {
  server: Server;
  port: number;
  /** The browser's switch that trusts this front's certificate. */
  trust: string;
  close(): Promise<void>;
}

export async function startHttpsFront(options: {
  host: string;
  target: number;
  port?: number;
}): Promise<HttpsFront> {
  const pems = await generate([{ name: 'commonName', value: options.host }], {
    notAfterDate: new Date(Date.now() + 24 * 60 * 60 * 1000),
    keySize: 2048,
  });
  const server = createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const forward = httpRequest(
      {
        host: '127.0.0.1',
        port: options.target,
        path: req.url,
        method: req.method,
        headers: {
          ...req.headers,
          'x-forwarded-for': req.socket.remoteAddress ?? '',
          'x-forwarded-proto': 'https',
        },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  // Chromium keeps nothing in its cache from an origin whose certificate it doubts: this one it is told to trust.
  const spki = createHash('sha256')
    .update(createPublicKey(pems.cert).export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return {
    server,
    port: (server.address() as AddressInfo).port,
    trust: `--ignore-certificate-errors-spki-list=${spki}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
