import { parseServiceDateTime } from '../service/datetime';
import { isObject, numberOf, text } from '../service/values';
import type { Navigator } from '../ui/stack-view';
import type { Page } from '../ui/page';
import { counterStart, workedText } from './elapsed';
import type { StatusView } from './home-state';
import { runCounter } from './status-counter';

/**
 * Today's status from `status_absensi.php`: no block unless there is exactly one record; an open block with
 * its counter before check-out, a closed block whose worked time comes 1000 ms after the reply.
 */
export function statusFromReply(
  reply: unknown,
  page: Page,
  nav: Pick<Navigator, 'isRoute'>,
  showWorked: (worked: string) => void,
  now: () => number = Date.now,
): StatusView {
  if (!isObject(reply) || numberOf(reply.jumlah) !== 1) return { kind: 'none' };
  const timeIn = text(reply.time_in);
  const timeOut = text(reply.time_out);
  const masuk = parseServiceDateTime(reply.masuk);

  if (timeOut === '') {
    const path = `/${text(reply.link)}/`;
    if (masuk) runCounter(page, 'counter', counterStart(now(), masuk.getTime()), now);
    return { kind: 'open', timeIn, checkoutPath: nav.isRoute(path) ? path : null };
  }
  const pulang = parseServiceDateTime(reply.pulang);
  if (masuk && pulang) page.later(1000, () => showWorked(workedText(masuk.getTime(), pulang.getTime())));
  return { kind: 'closed', timeIn, timeOut, worked: '' };
}
