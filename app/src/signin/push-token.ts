import type { KeyValueStore } from '../platform/definitions';
import type { RunInfo } from '../shell/context';
import type { ProfileRecord } from './records';
import { readProfile, writeProfile } from './records';

/**
 * The token the device gave, once the service has taken it: the run keeps it, and the stored Profile record
 * names it at once, so that the notifications, the chat and the receipts of this run use it without waiting
 * for the next profile reply.
 */
export function adoptPushToken(run: RunInfo, store: KeyValueStore, token: string): void {
  run.pushToken = token;
  const profile = readProfile(store);
  if (profile && profile.playerID !== token) writeProfile(store, { ...profile, playerID: token });
}

/**
 * A Profile record from a profile reply, naming the token of this run where the device has given one: a reply
 * the service wrote before it took the token still names the earlier one (or none).
 */
export function withRunToken(run: RunInfo, record: ProfileRecord): ProfileRecord {
  return run.pushToken === '' ? record : { ...record, playerID: run.pushToken };
}
