import type { TemplateResult } from 'lit-html';
import type { IconName } from './icons';
import { icon } from './icons';
import { html, nothing } from './render';

export interface LinkItem {
  label: string;
  /** A mark before the label. */
  icon?: IconName;
  /** The row's element name; `entry` when it has none of its own. */
  name?: string;
}

/** A list of plain rows, each a link with a title (the side panel's and the Profile tab's entries). */
export function linkList<T extends LinkItem>(
  items: readonly T[],
  listName: string,
  choose: (item: T) => void,
): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  return html`<div class="list inset-ios list-strong-ios list-dividers-ios" data-el=${listName}>
    <ul>
      ${items.map(
        (item) =>
          html`<li>
            <a
              class="item-link item-content"
              role="button"
              tabindex="0"
              data-el=${item.name ?? 'entry'}
              @click=${() => choose(item)}
              >${item.icon ? html`<div class="item-media">${icon(item.icon, 'link-list-icon')}</div>` : nothing}
              <div class="item-inner"><div class="item-title">${item.label}</div></div></a
            >
          </li>`,
      )}
    </ul>
  </div>`;
}
