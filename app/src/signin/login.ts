import type { AppContext } from '../shell/context';
import { answerLost, judgePost } from '../service/api-reply';
import { text } from '../service/values';
import { showOutcome, tellPostFailed } from '../ui/feedback';
import { removeRecords, writeCredentials } from './records';

export const SIGN_IN_PROGRESS = 'Masuk..';
export const SIGN_OUT_PROGRESS = 'Keluar..';
export const SIGN_IN_UNCERTAIN =
  'Masuk belum dapat dipastikan berhasil. Periksa koneksi, lalu tekan Sign In sekali lagi.';

export interface SignInForm {
  /** Empties the user name and password fields. */
  clear(): void;
}

/** Sign-in: posts the typed user name and password with the device's identifier and ends in an App restart. */
export async function login(
  ctx: AppContext,
  username: string,
  password: string,
  form: SignInForm,
): Promise<void> {
  const uuid = await ctx.platform.device.identifier();
  const result = await ctx.service.formPost('login.php', { username, password, uuid });
  const verdict = judgePost(result);
  if (verdict.kind === 'failed') {
    tellPostFailed(ctx.feedback, answerLost(result), SIGN_IN_UNCERTAIN);
  } else if (verdict.kind === 'accepted') {
    const { reply } = verdict;
    writeCredentials(ctx.platform.store, { username, project: text(reply.project) });
    showOutcome(ctx.feedback, { progress: SIGN_IN_PROGRESS, toast: text(reply.res), toastMs: 3000 });
    setTimeout(() => ctx.nav.restart(), 3000);
  } else {
    form.clear();
    showOutcome(ctx.feedback, {
      progress: SIGN_IN_PROGRESS,
      toast: verdict.message,
      toastMs: 5000,
      closeAfterMs: 3000,
    });
  }
}

/** How long the sign-out waits for the service to end the session before the app restarts regardless. */
export const SIGN_OUT_WAIT_MS = 3000;

/**
 * Sign-out: forgets the user, asks the service to end the session (its cookie is all the request carries),
 * and restarts the app, which then shows the sign-in screen. The user is signed out on the phone whatever the
 * service answers, or if it answers nothing in time.
 */
export async function logout(ctx: AppContext): Promise<void> {
  removeRecords(ctx.platform.store);
  ctx.feedback.progress(SIGN_OUT_PROGRESS);
  await Promise.race([
    ctx.service.formPost('logout.php', {}),
    new Promise((waited) => setTimeout(waited, SIGN_OUT_WAIT_MS)),
  ]);
  ctx.nav.restart();
}
