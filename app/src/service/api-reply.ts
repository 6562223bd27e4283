import type { Result } from './client';
import type { JsonObject } from './values';
import { isObject, text } from './values';

/** A post succeeded exactly when its reply's `hasil` is "berhasil". */
export function isSuccess(reply: unknown): boolean {
  return isObject(reply) && reply.hasil === 'berhasil';
}

/**
 * Whether a post's answer was lost on its way back (the connection broke, or a gateway gave up waiting), so
 * the service may have stored it all the same.
 */
export function answerLost(result: Result<unknown>): boolean {
  if (result.ok) return false;
  return result.kind === 'network' || result.status === 502 || result.status === 504;
}

/** What a post came to: it failed to get a readable reply, the service refused it, or the service took it. */
export type PostVerdict =
  | { kind: 'failed' }
  | { kind: 'refused'; reply: JsonObject; message: string }
  | { kind: 'accepted'; reply: JsonObject };

/**
 * How much of the reply a post reads. `outcome`: the reply is an API reply and only "berhasil" is success
 * (sign-in, presence and teaching posts). `refusal-only`: the reply is otherwise not read, so only an object
 * whose `hasil` is present and is not "berhasil" is a refusal, and every other reply is success.
 */
export type ReplyReading = 'outcome' | 'refusal-only';

/** Judges a post's result; every post's operation branches on this one answer. */
export function judgePost(result: Result<unknown>, reading: ReplyReading = 'outcome'): PostVerdict {
  if (!result.ok) return { kind: 'failed' };
  const reply = result.reply;
  if (reading === 'refusal-only') {
    if (!isObject(reply)) return { kind: 'accepted', reply: {} };
    const refused = reply.hasil !== undefined && reply.hasil !== 'berhasil';
    return refused ? { kind: 'refused', reply, message: text(reply.res) } : { kind: 'accepted', reply };
  }
  if (!isObject(reply)) return { kind: 'failed' };
  return isSuccess(reply)
    ? { kind: 'accepted', reply }
    : { kind: 'refused', reply, message: text(reply.res) };
}
