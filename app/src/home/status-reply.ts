import { parseServiceDateTime } from '../service/datetime';
import { isObject, numberOf, text } from '../service/values';

/** Today's status from `status_absensi.php`: a block only when there is exactly one record. */
export type StatusReply =
  | { kind: 'none' }
  | {
      kind: 'open';
      timeIn: string;
      masuk: Date | null;
      /** The check-out route's name segment. */ link: string;
    }
  | { kind: 'closed'; timeIn: string; timeOut: string; masuk: Date | null; pulang: Date | null };

export function parseStatus(reply: unknown): StatusReply {
  if (!isObject(reply) || numberOf(reply.jumlah) !== 1) return { kind: 'none' };
  const timeIn = text(reply.time_in);
  const timeOut = text(reply.time_out);
  const masuk = parseServiceDateTime(reply.masuk);
  if (timeOut === '') return { kind: 'open', timeIn, masuk, link: text(reply.link) };
  return { kind: 'closed', timeIn, timeOut, masuk, pulang: parseServiceDateTime(reply.pulang) };
}
