/**
 * Sign-in throttling. Each attempt is counted as a failure before its password is checked, in one synchronous
 * step, so parallel guesses are counted like serial ones; a right password takes its count back. Failures are
 * limited per phone number and client address, per address over all numbers, and per number over all
 * addresses at a much higher count, so that wrong guesses from one place do not lock the owner out elsewhere.
 */
import type { Db } from './db/open';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const PAIR_LIMIT = 5;
export const ADDRESS_LIMIT = 50;
export const NUMBER_LIMIT = 100;

/** A counted attempt, with the failures its address had in the window before it; or how long to wait. */
export type Attempt = { counted: number; addressFailures: number } | { waitMinutes: number };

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
    'SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM login_failures WHERE address = ? AND at_ms > ?',
  );
  const byNumber = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM login_failures WHERE phone = ? AND at_ms > ?',
  );
  const add = db.prepare('INSERT INTO login_failures (phone, address, at_ms) VALUES (?, ?, ?)');
  const drop = db.prepare('DELETE FROM login_failures WHERE id = ?');
  const forgetPair = db.prepare('DELETE FROM login_failures WHERE (phone = ? AND address = ?) OR at_ms <= ?');

  const begin = db.transaction((phone: string, address: string): Attempt => {
    const at = now();
    const since = at - THROTTLE_WINDOW_MS;
    const fromAddress = byAddress.get(address, since) as Window;
    const windows: [Window, number][] = [
      [byPair.get(phone, address, since) as Window, PAIR_LIMIT],
      [fromAddress, ADDRESS_LIMIT],
      [byNumber.get(phone, since) as Window, NUMBER_LIMIT],
    ];
    const full = windows.filter(([window, limit]) => window.n >= limit);
    if (full.length > 0) {
      const until = Math.max(...full.map(([window]) => (window.first ?? at) + THROTTLE_WINDOW_MS));
      return { waitMinutes: Math.max(1, Math.ceil((until - at) / 60000)) };
    }
    const counted = Number(add.run(phone, address, at).lastInsertRowid);
    return { counted, addressFailures: fromAddress.n };
  });

  return {
    begin: (phone, address) => begin(phone, address),
    succeeded: (attempt, phone, address) => {
      db.transaction(() => {
        drop.run(attempt);
        forgetPair.run(phone, address, now() - THROTTLE_WINDOW_MS);
      })();
    },
  };
}
