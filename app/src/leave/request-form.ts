import type { TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/context';
import { profileForAction } from '../signin/profile-guard';
import type { Page } from '../ui/page';
import { attachRangePicker } from '../ui/range-date-picker';
import { oneAtATime } from '../ui/one-at-a-time';
import { enableKitInput } from '../ui/kit-forms';
import { html } from '../ui/render';
import { calendarMonthNames } from './leave-calendar/calendar-events';
import type { RequestSubmissionName } from './submit-request';
import { submitRequest } from './submit-request';
import './request-form.css';

/** The date field (picked, never typed) and the note field of a leave or permission request. */
export function requestFields(): TemplateResult {
  enableKitInput();
  return html`<div class="list list-strong-ios inset-ios request-fields">
    <ul>
      <li class="item-content item-input">
        <div class="item-inner">
          <div class="item-input-wrap">
            <input
              type="text"
              readonly
              placeholder="Pilih Range Tanggal"
              aria-label="Pilih Range Tanggal"
              data-el="tanggal"
            />
          </div>
        </div>
      </li>
      <li class="item-content item-input">
        <div class="item-inner">
          <div class="item-input-wrap">
            <textarea class="resizable" placeholder="Note" aria-label="Note" data-el="note"></textarea>
          </div>
        </div>
      </li>
    </ul>
  </div>`;
}

/** Puts the range picker on the screen's date field, its disabled days counted from now. */
export function attachDatePicker(page: Page): void {
  const input = page.element<HTMLInputElement>('tanggal');
  if (input) attachRangePicker(page, input, { monthNames: calendarMonthNames, now: new Date() });
}

/**
 * "Ajukan": sends the request with what the fields hold. While its request is outstanding a second press
 * sends nothing; it is free again when the request has ended. Made once per screen, drawn with `ajukanButton`.
 */
export function ajukanAction(
  ctx: AppContext,
  page: Page,
  name: RequestSubmissionName,
  choice: () => string | null,
): () => Promise<void> {
  return oneAtATime(async () => {
    const profile = profileForAction(ctx.platform.store, ctx.feedback);
    if (!profile) return;
    await submitRequest(ctx, name, {
      id_company: profile.project,
      nik: profile.nik,
      note: page.fieldValue('note'),
      tanggal: page.fieldValue('tanggal'),
      choice: choice(),
    });
  });
}

export function ajukanButton(press: () => Promise<void>): TemplateResult {
  return html`<div class="block">
    <button type="button" class="button button-fill button-large" data-el="ajukan" @click=${press}>
      Ajukan
    </button>
  </div>`;
}
