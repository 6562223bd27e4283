import { answerLost, judgePost } from '../service/api-reply';
import type { Fields } from '../service/client';
import type { AppContext } from '../shell/context';
import type { StaticPattern } from '../shell/route-registry';
import { showOutcome, tellPostFailed } from '../ui/feedback';

export const INCOMPLETE_TITLE = 'Warning!!';
export const INCOMPLETE_TEXT = 'Mohon Lengkapi Data';
export const SAVING = 'Simpan..';
export const SAVED = 'Sukses Data Berhasil disimpan';
export const NOT_SAVED = 'Maaf Data Gagal disimpan';

/** What the form holds when "Ajukan" is pressed. */
export interface RequestForm {
  id_company: string;
  nik: string;
  note: string;
  tanggal: string;
  /** The leave category's `id`, or the permission kind's `kd_ijin`; null when none is chosen. */
  choice: string | null;
}

interface RequestSubmission {
  endpoint: 'cuti_submit.php' | 'ijin_submit.php';
  /** The fields in the order the service reads them. */
  fields(form: RequestForm & { choice: string }): Fields;
  /** Where a saved request leads. */
  ending: StaticPattern;
  /** Said when the answer was lost and the request may have been stored. */
  uncertain: string;
}

export const requestSubmissions = {
  submitCuti: {
    endpoint: 'cuti_submit.php',
    fields: (f) => ({
      id_company: f.id_company,
      jenis_cuti: f.choice,
      nik: f.nik,
      note: f.note,
      tanggal: f.tanggal,
    }),
    ending: '/my-cuti/',
    uncertain:
      'Pengajuan cuti belum dapat dipastikan terkirim. Periksa koneksi, lalu cek History Cuti sebelum mengajukan lagi.',
  },
  submitIjin: {
    endpoint: 'ijin_submit.php',
    fields: (f) => ({
      id_company: f.id_company,
      nik: f.nik,
      note: f.note,
      tanggal: f.tanggal,
      jenis_ijin: f.choice,
    }),
    ending: '/',
    uncertain:
      'Pengajuan ijin belum dapat dipastikan terkirim. Periksa koneksi, lalu cek History Ijin sebelum mengajukan lagi.',
  },
} as const satisfies Record<string, RequestSubmission>;

export type RequestSubmissionName = keyof typeof requestSubmissions;

/**
 * Sends a leave or permission request. The reply is otherwise not read, so only an API reply that says it
 * was not taken is a refusal, and the form stays as entered; any other reply, one that is not JSON too, is
 * the request saved. A request that does not reach the service is told as a failed action, one whose answer
 * was lost as a request that may have been stored.
 */
export async function submitRequest(
  ctx: AppContext,
  name: RequestSubmissionName,
  form: RequestForm,
): Promise<void> {
  const submission: RequestSubmission = requestSubmissions[name];
  const { choice } = form;
  // A note of blanks is a note: only empty texts are missing.
  if (form.tanggal === '' || form.note === '' || choice === null || choice === '') {
    ctx.feedback.alert(INCOMPLETE_TITLE, INCOMPLETE_TEXT);
    return;
  }
  const result = await ctx.service.formPost(submission.endpoint, submission.fields({ ...form, choice }));
  const unread = !result.ok && result.kind === 'not-json';
  if (!result.ok && !unread) {
    tellPostFailed(ctx.feedback, answerLost(result), submission.uncertain);
    return;
  }
  const verdict = unread ? { kind: 'accepted' as const } : judgePost(result, 'refusal-only');
  if (verdict.kind === 'refused') {
    const reason = verdict.message.trim() === '' ? NOT_SAVED : verdict.message;
    showOutcome(ctx.feedback, { progress: SAVING, toast: reason, toastMs: 1500, closeAfterMs: 2500 });
    return;
  }
  showOutcome(ctx.feedback, { progress: SAVING, toast: SAVED, toastMs: 1000, closeAfterMs: 1000 });
  // The forced navigation builds the screen afresh, which is the reload the request asks for.
  ctx.nav.force(submission.ending);
}
