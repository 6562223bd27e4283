/*
 * Renders a radio group as a lit template that holds no state of its own. The caller passes the
 * chosen value in, a change event hands the picked value to `choose`, and the mark moves with the
 * state once the caller renders again with the new value.
 */
import type { TemplateResult } from 'lit-html';
import type { IconName } from './icons';
import { icon } from './icons';
import { html, nothing } from './render';
import 'framework7/components/radio/css';

export interface RadioItem {
  /**
   * Goes to `choose` and is compared with `chosen`, so it must differ between the items of one
   * list.
   */
  value: string;
  label: string;
}

/** A single-choice list in the kit's look, none chosen until the user picks; each item is element `itemName`. */
export function radioList(
  items: readonly RadioItem[],
  options: { name: string; label: string; itemName: string; chosen: string | null; mark?: IconName },
  choose: (value: string) => void,
): TemplateResult {
  // `chosen` as null equals no item's value, so no radio starts checked.
  return html`<div
    class="list inset-ios list-strong-ios list-dividers-ios"
    role="radiogroup"
    aria-label=${options.label}
  >
    <ul data-el=${`${options.itemName}-list`}>
      ${items.map(
        (item) =>
          html`<li>
            <label class="item-radio item-content">
              <input
                type="radio"
                name=${options.name}
                .value=${item.value}
                .checked=${options.chosen === item.value}
                data-el=${options.itemName}
                @change=${() => choose(item.value)}
              />
              <i class="icon icon-radio"></i>
              ${options.mark ? html`<div class="item-media">${icon(options.mark, 'link-list-icon')}</div>` : nothing}
              <div class="item-inner"><div class="item-title">${item.label}</div></div>
            </label>
          </li>`,
      )}
    </ul>
  </div>`;
}
