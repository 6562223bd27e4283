import { judgePost } from '../service/api-reply';
import type { AppContext } from '../shell/context';
import { showOutcome } from '../ui/feedback';

export const DELETE_TITLE = 'Hapus Notif';
export const DELETE_TEXT = 'Apakah Anda ingin menghapus notifikasi ini?';
export const DELETING = 'Hapus..';
export const DELETED = 'Notifikasi Berhasil Dihapus';
export const NOT_DELETED = 'gagal';
const DELETE_MS = 500;

/** Unread is the number 0 or its text; anything else, empty text and absence included, is read. */
export function isUnread(status: unknown): boolean {
  if (typeof status === 'number') return status === 0;
  if (typeof status !== 'string' || status.trim() === '') return false;
  return Number(status.trim()) === 0;
}

/**
 * `hapusNotif`: after the user's OK, asks the service to delete the notification; a deleted one leaves the
 * list through the list built again from the service. The session says whose notification it is.
 */
export function hapusNotif(ctx: AppContext, id: string): void {
  ctx.feedback.confirm(DELETE_TITLE, DELETE_TEXT, () => {
    void ctx.service.formPost('notifikasi_hapus.php', { id: String(Number(id)) }).then((result) => {
      const verdict = judgePost(result);
      if (verdict.kind === 'failed') {
        ctx.feedback.actionFailed();
        return;
      }
      const toast = verdict.kind === 'accepted' ? DELETED : NOT_DELETED;
      showOutcome(ctx.feedback, { progress: DELETING, toast, toastMs: DELETE_MS, closeAfterMs: DELETE_MS });
      if (verdict.kind === 'accepted') ctx.nav.force('/notifications/');
    });
  });
}
