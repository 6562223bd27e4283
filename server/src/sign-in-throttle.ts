/**
 * Sign-in throttling. Each attempt is counted as a failure before its password is checked, in one transaction
 * that holds its number and address, so parallel guesses are counted like serial ones; a right password takes
 * its count back. What an outsider's failures can do to the owner of a number is bounded:
 * - a phone number from one address is refused after a few failures;
 * - a number that many addresses have failed is refused only to the addresses that failed it, never to one
 *   that has not;
 * - an address is refused after failures over many numbers, counted once per number, so that the mistakes of
 *   the many people behind a school's one address do not reach it;
 * - and an attempt's place in the hash queue puts a clean address before any that has failed.
 */
import { holdKeys } from './db/engine-sql';
import type { Executor } from './db/prepared';
import { prepared } from './db/prepared';
import type { Store } from './db/store';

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
  begin(phone: string, address: string): Promise<Attempt>;
  /** A right password: the attempt and the earlier failures of this number from this address are forgotten. */
  succeeded(attempt: number, phone: string, address: string, on?: Executor): Promise<void>;
}

interface Window {
  n: number;
  first: number | null;
}

/** A count as the engine answers it: PostgreSQL's are 64-bit, and come as text. */
const windowOf = (row: { n: unknown; first: unknown } | undefined): Window => ({
  n: Number(row?.n ?? 0),
  first: row?.first === null || row?.first === undefined ? null : Number(row.first),
});

export function signInThrottle(store: Store, now: () => number): SignInThrottle {
  const { db, engine } = store;
  const byPair = prepared<{ phone: string; address: string; since: number }, { n: unknown; first: unknown }>(
    db,
    (p) =>
      db
        .selectFrom('login_failures')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('at_ms').as('first')])
        .where('phone', '=', p.phone)
        .where('address', '=', p.address)
        .where('at_ms', '>', p.since),
  );
  const byAddress = prepared<
    { address: string; since: number },
    { failures: unknown; n: unknown; first: unknown }
  >(db, (p) =>
    db
      .selectFrom('login_failures')
      .select((eb) => [
        eb.fn.countAll().as('failures'),
        eb.fn.count('phone').distinct().as('n'),
        eb.fn.min('at_ms').as('first'),
      ])
      .where('address', '=', p.address)
      .where('at_ms', '>', p.since),
  );
  const byNumber = prepared<{ phone: string; since: number }, { n: unknown; first: unknown }>(db, (p) =>
    db
      .selectFrom('login_failures')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('at_ms').as('first')])
      .where('phone', '=', p.phone)
      .where('at_ms', '>', p.since),
  );
  const add = prepared<{ phone: string; address: string; at: number }, { id: number }>(db, (p) =>
    db
      .insertInto('login_failures')
      .values({ phone: p.phone, address: p.address, at_ms: p.at })
      .returning('id'),
  );
  const drop = prepared<{ id: number }, never>(db, (p) =>
    db.deleteFrom('login_failures').where('id', '=', p.id),
  );
  // Two statements, each on its own index: one that asked for either would read the whole table.
  const forgetPair = prepared<{ phone: string; address: string }, never>(db, (p) =>
    db.deleteFrom('login_failures').where('phone', '=', p.phone).where('address', '=', p.address),
  );
  const forgetOld = prepared<{ before: number }, never>(db, (p) =>
    db.deleteFrom('login_failures').where('at_ms', '<=', p.before),
  );

  return {
    // The counts are read and the attempt counted in one transaction that holds the number and the address, so
    // that parallel guesses, in this process or another, are counted like serial ones.
    begin: (phone, address) =>
      db.transaction().execute(async (trx): Promise<Attempt> => {
        await holdKeys(engine, trx, [`sign-in number ${phone}`, `sign-in address ${address}`]);
        const at = now();
        const since = at - THROTTLE_WINDOW_MS;
        const pair = windowOf(await byPair.first({ phone, address, since }, trx));
        const addressRow = await byAddress.first({ address, since }, trx);
        const fromAddress = { ...windowOf(addressRow), failures: Number(addressRow?.failures ?? 0) };
        const ofNumber = windowOf(await byNumber.first({ phone, since }, trx));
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
        const counted = Number((await add.first({ phone, address, at }, trx))?.id);
        const suspicion = fromAddress.failures > 0 ? 1 + fromAddress.failures : ofNumber.n > 0 ? 1 : 0;
        return { counted, suspicion };
      }),
    succeeded: async (attempt, phone, address, on) => {
      const forget = async (trx: Executor) => {
        await drop.run({ id: attempt }, trx);
        await forgetPair.run({ phone, address }, trx);
        await forgetOld.run({ before: now() - THROTTLE_WINDOW_MS }, trx);
      };
      if (on) await forget(on);
      else await db.transaction().execute(forget);
    },
  };
}

/** The waiting text of a throttled attempt. */
export const waitText = (minutes: number) =>
  `Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${minutes} menit.`;
