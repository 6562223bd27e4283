/** How the service itself tells a phone of something: a push to the token the phone registered. */
import type { Kysely } from 'kysely';
import type { Schema } from './db/schema';
import { recordStandinPush } from './standins/push';

export interface PushSender {
  /** Sends the message to the phone of `token`; a phone without one ('') is sent nothing. */
  send(token: string, title: string, body: string): Promise<void>;
}

/**
 * The local push stand-in, which the simulated phone reads: the message is taken as the stand-in takes one
 * whose key is right. A real push service's sender goes behind the same interface.
 */
export function standinPushSender(db: Kysely<Schema>, now: () => number): PushSender {
  return {
    send: async (token, title, body) => {
      if (token === '') return;
      const payload = JSON.stringify({ to: token, notification: { title, body } });
      await recordStandinPush(db, now(), { token, title, body, payload });
    },
  };
}
