/**
 * Sign-in throttling. Each attempt is counted as a failure before its password is checked, in one synchronous
 * step, so parallel guesses are counted like serial ones; a right password takes its count back. What an
 * outsider's failures can do to the owner of a number is bounded:
 * - a phone number from one address is refused after a few failures;
 * - a number that many addresses have failed is refused only to the addresses that failed it, never to one
 *   that has not;
 * - an address is refused after failures over many numbers, counted once per number, so that the mistakes of
 *   the many people behind a school's one address do not reach it;
 * - and an attempt's place in the hash queue puts a clean address before any that has failed.
 */
import type { Db } from './db/open';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one number from one address. */
export const PAIR_LIMIT = 5;
/** Numbers failed from one address. */
export const ADDRESS_LIMIT = 100;
/** Failures of one number from all addresses, beyond which the addresses that failed it wait. */
export const NUMBER_LIMIT = 100;

/**
 * A counted attempt, with how suspect it is for the hash queue (0: a clean address and number; 1: a clean
 * address, a number others have failed; more: an address that has failed, by its failures); or how long to wait.
 */
export type Attempt = { counted: number; suspicion: number } | { waitMinutes: number };

export interface SignInThrottle {
  /** Counts an attempt of the number from the address; when a limit is reached, how long to wait instead. */
  begin(phone: string, address: string): Attempt;
  /** A right password: the attempt and the earlier failures of this number from this address are forgotten. */
  succeeded(attempt: number, phone: string, address: string): void;
}

interface Window {
  n: number;
  first: number | null;
}

export function signInThrottle(db: Db, now: () => number): SignInThrottle {
  const byPair = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM login_failures WHERE phone = ? AND address = ? AND at_ms > ?',
  );
  const byAddress = db.prepare(
    `SELECT COUNT(*) AS failures, COUNT(DISTINCT phone) AS n, MIN(at_ms) AS first
     FROM login_failures WHERE address = ? AND at_ms > ?`,
  );
  const byNumber = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM login_failures WHERE phone = ? AND at_ms > ?',
  );
  const add = db.prepare('INSERT INTO login_failures (phone, address, at_ms) VALUES (?, ?, ?)');
  const drop = db.prepare('DELETE FROM login_failures WHERE id = ?');
  // Two statements, each on its own index: one that asked for either would read the whole table.
  const forgetPair = db.prepare('DELETE FROM login_failures WHERE phone = ? AND address = ?');
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE at_ms <= ?');

  const begin = db.transaction((phone: string, address: string): Attempt => {
    const at = now();
    const since = at - THROTTLE_WINDOW_MS;
    const pair = byPair.get(phone, address, since) as Window;
    const fromAddress = byAddress.get(address, since) as Window & { failures: number };
    const ofNumber = byNumber.get(phone, since) as Window;
    const windows: [Window, boolean][] = [
      [pair, pair.n >= PAIR_LIMIT],
      [fromAddress, fromAddress.n >= ADDRESS_LIMIT],
      [ofNumber, ofNumber.n >= NUMBER_LIMIT && pair.n > 0],
    ];
    const full = windows.filter(([, reached]) => reached);
    if (full.length > 0) {
      const until = Math.max(...full.map(([window]) => (window.first ?? at) + THROTTLE_WINDOW_MS));
      return { waitMinutes: Math.max(1, Math.ceil((until - at) / 60000)) };
    }
    const counted = Number(add.run(phone, address, at).lastInsertRowid);
    const suspicion = fromAddress.failures > 0 ? 1 + fromAddress.failures : ofNumber.n > 0 ? 1 : 0;
    return { counted, suspicion };
  });

  return {
    begin: (phone, address) => begin(phone, address),
    succeeded: (attempt, phone, address) => {
      db.transaction(() => {
        drop.run(attempt);
        forgetPair.run(phone, address);
        forgetOld.run(now() - THROTTLE_WINDOW_MS);
      })();
    },
  };
}

/** The waiting text of a throttled attempt. */
export const waitText = (minutes: number) =>
  `Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${minutes} menit.`;
