/*
 * Turns one attendance record into what a history shows of it: a title, the in and out times, the
 * address of its details and a whole clickable row. The row is put together from the other three,
 * which are exported and can be used without it. Each field passes through `text` before it is
 * shown, no state is kept, and a click goes to the `go` of the actions given.
 */
import type { TemplateResult } from 'lit-html';
import { buildPath } from '../shell/route-path';
import type { JsonObject } from '../service/values';
import { text } from '../service/values';
import { icon } from '../ui/icons';
import { html } from '../ui/render';
import wfoPicture from '../images/wfo.png';
import type { HomeActions } from './home-actions';

export const attendanceTitle = (row: JsonObject) => `${text(row.tanggal)} (${text(row.interval)})`;

export function detailPath(row: JsonObject): string {
  return buildPath('/absen-details/:id/', { id: text(row.id) });
}

export function inOut(row: JsonObject): TemplateResult {
  return html`<span class="time-in">${icon('checkIn')} IN ${text(row.time_in)}</span>
    <span class="time-out">${icon('checkOut')} OUT ${text(row.time_out)}</span>`;
}

/** A row of the History Absensi tab. */
export function attendanceRow(row: JsonObject, actions: HomeActions): TemplateResult {
  // The details path is built at the click, not while the row is drawn.
  return html`<li>
    <a class="item-link item-content" data-el="absensi-row" @click=${() => actions.go(detailPath(row))}>
      <div class="item-media"><img class="row-picture" src=${wfoPicture} alt="" /></div>
      <div class="item-inner">
        <div class="item-title" data-el="row-title">${attendanceTitle(row)}</div>
        <div class="item-subtitle">${text(row.status)}</div>
        <div class="item-text in-out">${inOut(row)}</div>
      </div>
    </a>
  </li>`;
}
