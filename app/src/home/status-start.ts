import type { Nav } from '../shell/context';
import { matchRoute } from '../shell/route-path';
import type { Page } from '../ui/page';
import { counterStart, workedText } from './elapsed';
import type { StatusView } from './home-state';
import type { StatusReply } from './status-reply';
import { runCounter } from './status-counter';

/**
 * Shows today's status on the home screen: an open block starts its counter and links "Checkout" to the
 * route the reply names, when that route has a screen; a closed block's worked time comes 1000 ms later.
 */
export function startStatus(
  status: StatusReply,
  page: Page,
  nav: Pick<Nav, 'isRoute'>,
  showWorked: (worked: string) => void,
  now: () => number = Date.now,
): StatusView {
  if (status.kind === 'none') return status;
  const { masuk } = status;
  if (status.kind === 'open') {
    if (masuk) runCounter(page, 'counter', counterStart(now(), masuk.getTime()), now);
    const checkout = matchRoute(`/${status.link}/`);
    return {
      kind: 'open',
      timeIn: status.timeIn,
      checkoutPath: checkout && nav.isRoute(checkout.path) ? checkout.path : null,
    };
  }
  const { pulang } = status;
  if (masuk && pulang) page.later(1000, () => showWorked(workedText(masuk.getTime(), pulang.getTime())));
  return { kind: 'closed', timeIn: status.timeIn, timeOut: status.timeOut, worked: '' };
}
