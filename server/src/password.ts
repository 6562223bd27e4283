import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt hash: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** How long a check of a password takes, as the recent ones took; a first guess until one has run. */
let checkMs = 50;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const started = performance.now();
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  checkMs = checkMs * 0.9 + (performance.now() - started) * 0.1;
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Waits as long as a check of a password takes, for a phone number that has no user: it answers as late as a
 * wrong password would, without taking the hash from anyone.
 */
export const aboutAsLongAsACheck = () =>
  new Promise<void>((done) => setTimeout(done, checkMs * (0.9 + Math.random() * 0.2)));
