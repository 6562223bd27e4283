import type { AppContext } from '../shell/context';
import { isSuccess, replyMessage } from '../service/api-reply';
import { isObject, text } from '../service/values';
import { removeRecords, writeCredentials } from './records';

export const SIGN_IN_PROGRESS = 'Masuk..';
export const SIGN_OUT_PROGRESS = 'Keluar..';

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
  if (!result.ok || !isObject(result.reply)) {
    ctx.feedback.actionFailed();
    return;
  }
  const reply = result.reply;
  if (isSuccess(reply)) {
    writeCredentials(ctx.platform.store, { username, project: text(reply.project) });
    ctx.feedback.progress(SIGN_IN_PROGRESS);
    ctx.feedback.toast(replyMessage(reply), 3000);
    setTimeout(() => ctx.nav.restart(), 3000);
  } else {
    const progress = ctx.feedback.progress(SIGN_IN_PROGRESS);
    form.clear();
    ctx.feedback.toast(replyMessage(reply), 5000);
    setTimeout(() => progress.close(), 3000);
  }
}

/** Sign-out: forgets the user and restarts the app, which then shows the sign-in screen. */
export function logout(ctx: AppContext): void {
  removeRecords(ctx.platform.store);
  ctx.feedback.progress(SIGN_OUT_PROGRESS);
  ctx.nav.restart();
}
