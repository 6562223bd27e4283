/** How the app tells the user things: progress dialog, page loader, toast, alert, confirm. */

export interface Closable {
  close(): void;
}

export interface Feedback {
  /** Spinner with a text; stays until closed. */
  progress(text: string): Closable;
  /** Spinner without text over the page. */
  pageLoader(): Closable;
  toast(text: string, closeAfterMs: number): void;
  /** One button; `onDismiss` runs however the alert is closed. */
  alert(title: string, text: string, onDismiss?: () => void): Closable;
  confirm(title: string, text: string, onOk: () => void, onCancel?: () => void): Closable;
  /** A user's action failed to reach the service or got a reply that cannot be read. */
  actionFailed(): void;
  /**
   * A post failed in a way that may still have reached the service: the check-ins' warning, or the text of
   * another post of the same kind.
   */
  postUncertain(text?: string): Closable;
  /** Whether a dialog, sheet, photo viewer or side panel is open. */
  modalOpen(): boolean;
  /** Closes every open dialog, sheet, photo viewer and side panel, running their dismiss actions. */
  closeModals(): void;
}

export const ACTION_FAILED_TEXT = 'Gagal terhubung ke server. Silakan coba lagi.';
export const ACTION_FAILED_MS = 3000;
export const POST_UNCERTAIN_TITLE = 'Warning';
export const POST_UNCERTAIN_TEXT =
  'Absensi belum dapat dipastikan terkirim. Periksa koneksi, lalu cek History Absensi sebelum mencoba lagi.';

/** The camera gave no picture (cancelled or failed); every selfie flow says so the same way. */
export const NO_PHOTO_TITLE = 'Batal';
export const NO_PHOTO_TEXT = 'Tidak ada foto yang diambil';

/**
 * A post that got no readable answer: where the answer was lost on its way back the service may have stored
 * it, and the user is told so in `uncertainText`; otherwise as a failed action.
 */
export function tellPostFailed(feedback: Feedback, lost: boolean, uncertainText: string): void {
  if (lost) feedback.postUncertain(uncertainText);
  else feedback.actionFailed();
}

export interface Outcome {
  progress: string;
  toast: string;
  toastMs: number;
  /** When the progress dialog closes; without it the dialog stays for what follows (a restart, say). */
  closeAfterMs?: number;
}

/** The way an action tells its outcome: a progress dialog with a toast over it, the dialog closing later. */
export function showOutcome(feedback: Feedback, outcome: Outcome): Closable {
  const progress = feedback.progress(outcome.progress);
  feedback.toast(outcome.toast, outcome.toastMs);
  if (outcome.closeAfterMs !== undefined) setTimeout(() => progress.close(), outcome.closeAfterMs);
  return progress;
}
