import type { TemplateResult } from 'lit-html';
import type { RoutePath } from '../shell/route-registry';
import { growingRows } from '../ui/growing-rows';
import { icon } from '../ui/icons';
import { html, nothing } from '../ui/render';
import { listLoading } from '../ui/spinner';
import './attendance-row.css';
import { filterByTitle } from './title-filter';

/** One row of a history list, as display texts: a picture, a title, a second line and the IN and OUT times. */
export interface HistoryRow {
  picture: string;
  title: string;
  second: string;
  timeIn: string;
  /** Null for a record of a check-in alone, whose line reads "Check IN {timeIn}". */
  timeOut: string | null;
  /** The details screen the row opens. */
  details: RoutePath;
}

export function inOutTimes(timeIn: string, timeOut: string | null): TemplateResult {
  if (timeOut === null) return html`<span class="time-in">${icon('checkIn')} Check IN ${timeIn}</span>`;
  return html`<span class="time-in">${icon('checkIn')} IN ${timeIn}</span>
    <span class="time-out">${icon('checkOut')} OUT ${timeOut}</span>`;
}

export function historyRowView(
  row: HistoryRow,
  open: (path: RoutePath) => void,
  name: string,
): TemplateResult {
  return html`<li>
    <a
      class="item-link item-content"
      role="button"
      tabindex="0"
      data-el=${name}
      @click=${() => open(row.details)}
    >
      <div class="item-media"><img class="row-picture" src=${row.picture} alt="" /></div>
      <div class="item-inner">
        <div class="item-title row-title" data-el="row-title">${row.title}</div>
        <div class="item-subtitle">${row.second}</div>
        <div class="item-text in-out">${inOutTimes(row.timeIn, row.timeOut)}</div>
      </div>
    </a>
  </li>`;
}

/**
 * The display row of each item, made when the item is first shown or searched and kept with it: a month of a
 * thousand records shows its first rows without making the other rows' texts and paths first.
 */
export function rowsMadeOnce<T extends object>(make: (item: T) => HistoryRow): (item: T) => HistoryRow {
  const made = new WeakMap<T, HistoryRow>();
  return (item) => {
    let row = made.get(item);
    if (!row) {
      row = make(item);
      made.set(item, row);
    }
    return row;
  };
}

/**
 * A history list under "Bulan Ini": the items whose row's title contains the typed search, or "Nothing found"
 * when a typed search matches none; a spinner while its request is out.
 */
export function historyListView<T>(
  items: readonly T[],
  rowOf: (item: T) => HistoryRow,
  typed: string | null,
  open: (path: RoutePath) => void,
  rowName: string,
  loading = false,
): TemplateResult {
  const text = typed ?? '';
  const shown = text === '' ? items : filterByTitle(items, (item) => rowOf(item).title, text);
  return html`<div class="block-title">Bulan Ini</div>
    ${loading ? listLoading() : nothing}
    ${
      shown.length === 0 && text !== ''
        ? html`<div class="block searchbar-not-found-block" data-el="nothing-found">Nothing found</div>`
        : html`<div class="list media-list inset-ios list-strong-ios">
            <ul data-el="history-list">
              ${growingRows(shown, (item) => historyRowView(rowOf(item), open, rowName))}
            </ul>
          </div>`
    }`;
}
