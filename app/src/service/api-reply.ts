import { isObject, text } from './values';

/** A post succeeded exactly when its reply's `hasil` is "berhasil". */
export function isSuccess(reply: unknown): boolean {
  return isObject(reply) && reply.hasil === 'berhasil';
}

export function replyMessage(reply: unknown): string {
  return isObject(reply) ? text(reply.res) : '';
}
