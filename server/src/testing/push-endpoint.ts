/**
 * A push service for the tests, on a loopback https port: it takes Web Push messages as a real one does and
 * decrypts them (aes128gcm, RFC 8188 and 8291) with the keys of the one subscription it hands out, so a test
 * reads what the phone would show.
 */
import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { createServer } from 'node:https';
import { Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
/** HKDF with one block of output, all these lengths need. */
const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  hmac(hmac(salt, ikm), Buffer.concat([info, Buffer.from([1])])).subarray(0, length);

export interface PushEndpoint {
  subscription: { endpoint: string; p256dh: string; auth: string };
  /** An agent that trusts this endpoint's certificate, for the service's sender. */
  agent: Agent;
  /** The messages taken so far, decrypted, with the VAPID authorization each came with. */
  received: { text: string; authorization: string }[];
  close(): Promise<void>;
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const phone = createECDH('prime256v1');
  const phonePublic = phone.generateKeys();
  const auth = randomBytes(16);
  const received: PushEndpoint['received'] = [];

  const decrypt = (body: Buffer) => {
    const salt = body.subarray(0, 16);
    const idLength = body[20] ?? 0;
    const senderPublic = body.subarray(21, 21 + idLength);
    const shared = phone.computeSecret(senderPublic);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), phonePublic, senderPublic]);
    const ikm = hkdf(auth, shared, keyInfo, 32);
    const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
    const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
    const sealed = body.subarray(21 + idLength);
    const decipher = createDecipheriv('aes-128-gcm', key, nonce);
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then its padding of zeros.
    let end = padded.length - 1;
    while (end > 0 && padded[end] === 0) end -= 1;
    return padded.subarray(0, end).toString('utf8');
  };

  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.url !== '/push/telepon' || request.headers['content-encoding'] !== 'aes128gcm') {
        response.writeHead(410).end();
        return;
      }
      received.push({
        text: decrypt(Buffer.concat(chunks)),
        authorization: String(request.headers.authorization),
      });
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    subscription: {
      endpoint: `https://127.0.0.1:${port}/push/telepon`,
      p256dh: phonePublic.toString('base64url'),
      auth: auth.toString('base64url'),
    },
    agent: new Agent({ ca: pems.cert }),
    received,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
