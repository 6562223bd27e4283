import { judgePost } from '../service/api-reply';
import { text } from '../service/values';
import type { AppContext } from '../shell/context';
import { readProfile } from '../signin/records';
import { showOutcome } from '../ui/feedback';
import type { PresenceFlow, PresenceValues } from './flows';

export const BIOMETRIC_DESCRIPTION = 'Scan Sidik Jari/Wajah Anda';
export const NO_SENSOR_TEXT = 'Sensor sidik jari/wajah belum disetting di HP anda. Ingin Tetap Absen?';
export const SUCCESS_TOAST = 'Absensi Berhasil dikirim';
export const REFUSAL_PROGRESS = 'Simpan..';
export const REFUSAL_TOAST = 'Maaf Absensi Gagal dikirim, anda mengajukan ijin hari ini';

/** Asks for the fingerprint or face, or without a sensor for the user's go-ahead; true when the post may go. */
export async function biometricConfirmation(ctx: AppContext): Promise<boolean> {
  const { biometric } = ctx.platform;
  const available = await biometric.isAvailable().catch(() => false);
  if (available) {
    const outcome = await biometric.prompt(BIOMETRIC_DESCRIPTION).catch((error: unknown) => ({
      ok: false as const,
      message: error instanceof Error ? error.message : '',
    }));
    if (outcome.ok) return true;
    ctx.feedback.alert('Warning', `Authentication invalid ${outcome.message}`);
    return false;
  }
  return new Promise((resolve) => {
    ctx.feedback.confirm(
      'Warning',
      NO_SENSOR_TEXT,
      () => resolve(true),
      () => resolve(false),
    );
  });
}

/** One presence submission: confirmation, the post with its six fields in order, the outcome, the receipt. */
export async function submitPresence(
  ctx: AppContext,
  flow: PresenceFlow,
  values: PresenceValues,
  photo: string,
): Promise<void> {
  const fields = { ...values, foto: photo };
  if (!(await biometricConfirmation(ctx))) return;

  const verdict = judgePost(await ctx.service.photoPost(flow.endpoint, fields));
  if (verdict.kind === 'failed') {
    ctx.feedback.postUncertain();
  } else if (verdict.kind === 'accepted') {
    const { reply } = verdict;
    showOutcome(ctx.feedback, {
      progress: flow.progressText,
      toast: SUCCESS_TOAST,
      toastMs: 1500,
      closeAfterMs: 2500,
    });
    const token = readProfile(ctx.platform.store)?.playerID ?? '';
    ctx.receipts.send(flow.push(text(reply.tanggal), text(reply.jam)), token);
    ctx.nav.force('/');
  } else {
    // The service says why it refused; its reason reads better than a guess that names a permission.
    showOutcome(ctx.feedback, {
      progress: REFUSAL_PROGRESS,
      toast: verdict.message.trim() === '' ? REFUSAL_TOAST : verdict.message,
      toastMs: 1500,
      closeAfterMs: 2500,
    });
  }
}
