import type { TemplateResult } from 'lit-html';
import { icon } from '../ui/icons';
import { html } from '../ui/render';
import wfoPicture from '../images/wfo.png';
import type { AttendanceRow } from './attendance-row';
import { attendanceTitle } from './attendance-row';
import './attendance-row.css';

export function inOut(row: AttendanceRow): TemplateResult {
  return html`<span class="time-in">${icon('checkIn')} IN ${row.time_in}</span>
    <span class="time-out">${icon('checkOut')} OUT ${row.time_out}</span>`;
}

/** A row of an attendance list: picture, title, status, and the IN and OUT times; a tap opens its details. */
export function attendanceRowView(row: AttendanceRow, open: (row: AttendanceRow) => void): TemplateResult {
  return html`<li>
    <a
      class="item-link item-content"
      role="button"
      tabindex="0"
      data-el="absensi-row"
      @click=${() => open(row)}
    >
      <div class="item-media"><img class="row-picture" src=${wfoPicture} alt="" /></div>
      <div class="item-inner">
        <div class="item-title" data-el="row-title">${attendanceTitle(row)}</div>
        <div class="item-subtitle">${row.status}</div>
        <div class="item-text in-out">${inOut(row)}</div>
      </div>
    </a>
  </li>`;
}
