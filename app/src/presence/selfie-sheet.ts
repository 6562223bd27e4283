/*
 * Carries an offered action on to a submission: photo, confirmation sheet, then `submitPresence`.
 * Confirm and cancel share the `done` flag, so the first of them wins and a second tap does
 * nothing. The address is looked up after the sheet is open, so the user can confirm without
 * waiting for it.
 */
import { reverseGeocode } from '../service/reverse-geocoding';
import type { AppContext } from '../shell/context';
import { routes } from '../shell/route-registry';
import { NO_PHOTO_TEXT, NO_PHOTO_TITLE } from '../ui/feedback';
import { icon } from '../ui/icons';
import type { Page } from '../ui/page';
import { html, render } from '../ui/render';
import { createBottomSheet } from '../ui/sheet';
import type { PresenceFlow, PresenceValues } from './flows';
import { submitPresence } from './submit';
import '../ui/kit-forms';
import './selfie-sheet.css';

/**
 * A selfie operation: the front camera, then a fresh Selfie sheet with the photo, the address and the date.
 * Its confirm button hands the photo straight to the submission; "Batal" drops it and goes home.
 */
export async function runSelfie(
  ctx: AppContext,
  page: Page,
  flow: PresenceFlow,
  values: PresenceValues,
  closeStepSheet: () => void,
): Promise<void> {
  // A camera error and an empty result end alike, in the no-photo alert.
  const picture = await ctx.platform.camera.takePicture({ front: true }).catch(() => null);
  // The page may have been left while the camera was open; nothing more must then be shown.
  if (!page.alive()) return;
  if (!picture) {
    ctx.feedback.alert(NO_PHOTO_TITLE, NO_PHOTO_TEXT);
    // Goes to the flow's own route, not home, so the user can try again.
    ctx.nav.force(routes[flow.key]);
    return;
  }
  // Closed only now, so that a missing photo does not take the step sheet away first.
  closeStepSheet();
  const photo = `data:image/jpeg;base64,${picture}`;
  const key = flow.key;
  const sheet = createBottomSheet(page, {
    name: `selfie-${key}`,
    label: 'Swafoto',
    className: 'selfie-sheet',
    backdrop: true,
    modal: true,
  });
  let address = '';
  let done = false;

  const confirm = () => {
    if (done) return;
    // Set before anything else happens, so a double tap cannot submit twice.
    done = true;
    sheet.destroy();
    void submitPresence(ctx, flow, values, photo);
  };
  const cancel = () => {
    if (done) return;
    done = true;
    ctx.nav.force('/');
    sheet.destroy();
  };
  // Run once without the address and again when it is found; both runs render into the same sheet
  // element.
  const draw = () =>
    render(
      html`<div class="sheet-modal-inner selfie-inner">
        <div class="selfie-bar">
          <img class="selfie-preview" data-el=${`${key}foto`} .src=${photo} alt="Swafoto" />
          <input type="hidden" data-el=${key} .value=${photo} />
        </div>
        <div class="selfie-body">
          <div class="selfie-address" data-el=${`lokasi${key}`}>${address}</div>
          <h3 class="selfie-date" data-el=${`tanggal${key}`}>${ctx.run.displayDate}</h3>
          <button
            type="button"
            class="button button-fill button-large color-${flow.confirmColour}"
            data-el="selfie-confirm"
            @click=${confirm}
          >
            ${icon('checkMark')} ${flow.confirmLabel}
          </button>
          <a
            class="link selfie-cancel hit-area"
            role="button"
            tabindex="0"
            data-el="selfie-cancel"
            @click=${cancel}
            >Batal</a
          >
        </div>
      </div>`,
      sheet.el,
    );
  draw();
  sheet.open();

  const found = await reverseGeocode(ctx.service, ctx.settings.reverseGeocodingUrl, values.lat, values.lng);
  // A late address is dropped when the user has already chosen, as the sheet is destroyed by then.
  if (found !== null && !done && page.alive()) {
    address = found;
    draw();
  }
}
