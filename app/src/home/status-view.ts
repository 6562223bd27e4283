/*
 * Turns a StatusView into the block for the day: nothing, an open block with a counter and a
 * checkout button, or a closed block with three columns. It keeps no state and starts no timers.
 */
import type { TemplateResult } from 'lit-html';
import { icon } from '../ui/icons';
import { html, nothing } from '../ui/render';
import type { HomeActions } from './home-actions';
import type { StatusView } from './home-state';

/** Today's status block in the status area (element `last`); the counter's text is written by its timer. */
export function statusBlock(status: StatusView, actions: HomeActions): TemplateResult | typeof nothing {
  if (status.kind === 'none') return nothing;
  const column = (
    iconName: 'checkIn' | 'alarm' | 'checkOut',
    content: TemplateResult | string,
    name: string,
  ) =>
    html`<div class="status-column">
      ${icon(iconName, `status-icon status-icon-${iconName}`)}<span data-el=${name}>${content}</span>
    </div>`;
  if (status.kind === 'open') {
    // Read here, where the status is known to be open. When it is null the button is still drawn,
    // but a click does nothing.
    const checkoutPath = status.checkoutPath;
    // The counter's span is written out instead of going through column, because runCounter sets
    // its textContent. In a bound element that would wipe out the marker nodes lit-html needs for
    // its next update.
    return html`<div class="card status-block status-open" data-el="status-open">
      <div class="status-columns">
        ${column('checkIn', status.timeIn, 'status-time-in')}
        <div class="status-column">
          ${icon('alarm', 'status-icon status-icon-alarm')}<span data-el="counter"></span>
        </div>
        <a
          role="button"
          tabindex="0"
          class="status-column status-checkout"
          data-el="checkout"
          @click=${() => {
            if (checkoutPath) actions.go(checkoutPath);
          }}
          >${icon('checkOut', 'status-icon status-icon-checkOut')}<span class="checkout-label"
            >Checkout</span
          ></a
        >
      </div>
    </div>`;
  }
  // The middle column is there from the start, blank until the worked text has come.
  return html`<div class="card status-block status-closed" data-el="status-closed">
    <div class="status-columns">
      ${column('checkIn', status.timeIn, 'status-time-in')} ${column('alarm', status.worked, 'worked')}
      ${column('checkOut', status.timeOut, 'status-time-out')}
    </div>
  </div>`;
}
