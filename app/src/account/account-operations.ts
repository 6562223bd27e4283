import { answerLost, judgePost } from '../service/api-reply';
import { text } from '../service/values';
import type { Result } from '../service/client';
import type { AppContext } from '../shell/context';
import { readProfile, writeCredentials } from '../signin/records';
import { NO_PHOTO_TEXT, NO_PHOTO_TITLE, showOutcome, tellPostFailed } from '../ui/feedback';

export const INCOMPLETE_TITLE = 'Warning!!';
export const INCOMPLETE_TEXT = 'Mohon Lengkapi Data';
export const SAVING = 'Simpan..';
export const SAVED = 'Sukses Data Berhasil disimpan';
export const NOT_SAVED = 'Maaf Data Gagal disimpan';
export const CHANGING = 'Ganti Password..';
export const PROFILE_UNCERTAIN =
  'Perubahan profil belum dapat dipastikan tersimpan. Periksa koneksi, lalu buka Informasi Akun sebelum menyimpan lagi.';
export const PASSWORD_UNCERTAIN =
  'Penggantian password belum dapat dipastikan. Password baru mungkin sudah berlaku: periksa koneksi, lalu coba masuk dengan password baru sebelum menggantinya lagi.';

/** `ambiFoto`: one picture from the back camera as a photo data URL, or null (told) when there is none. */
export async function ambiFoto(ctx: AppContext): Promise<string | null> {
  const picture = await ctx.platform.camera.takePicture({ front: false }).catch(() => null);
  if (picture) return `data:image/jpeg;base64,${picture}`;
  ctx.feedback.alert(NO_PHOTO_TITLE, NO_PHOTO_TEXT);
  return null;
}

export interface ProfileForm {
  /** The photo data URL of a new photo, or empty text when none was taken. */
  fotoku: string;
  nama: string;
  jabatan: string;
  email: string;
}

/** A post whose reply is otherwise not read: only an API reply that says no is a refusal (rule 8). */
function unreadReply(result: Result<unknown>) {
  if (!result.ok)
    return result.kind === 'not-json' ? ({ kind: 'accepted' } as const) : ({ kind: 'failed' } as const);
  return judgePost(result, 'refusal-only');
}

/**
 * `uploadProfil`: saves the editor's fields for the user of `phone`. Only "Name" and "Email" must be filled:
 * "Jabatan" cannot be edited, so an empty one must not keep the user from saving. A saved profile restarts
 * the app, so that everything is built anew with it; a refusal keeps the editor as it was.
 */
export async function uploadProfil(ctx: AppContext, phone: string, form: ProfileForm): Promise<void> {
  if (form.nama === '' || form.email === '') {
    ctx.feedback.alert(INCOMPLETE_TITLE, INCOMPLETE_TEXT);
    return;
  }
  const result = await ctx.service.photoPost('profil_edit.php', {
    fotoku: form.fotoku,
    nama: form.nama,
    jabatan: form.jabatan,
    email: form.email,
    username: phone,
  });
  const verdict = unreadReply(result);
  if (verdict.kind === 'failed') {
    tellPostFailed(ctx.feedback, answerLost(result), PROFILE_UNCERTAIN);
  } else if (verdict.kind === 'refused') {
    const reason = verdict.message.trim() === '' ? NOT_SAVED : verdict.message;
    showOutcome(ctx.feedback, { progress: SAVING, toast: reason, toastMs: 1500, closeAfterMs: 2500 });
  } else {
    showOutcome(ctx.feedback, { progress: SAVING, toast: SAVED, toastMs: 1000, closeAfterMs: 1000 });
    ctx.nav.restart();
  }
}

/**
 * `gantiPassword`: the service checks the old password and the new one and says why in `res`. An accepted
 * change rewrites the Credentials record (never with a password) and ends on a fresh settings screen.
 */
export async function gantiPassword(
  ctx: AppContext,
  username: string,
  passwords: { old_pass: string; new_pass: string },
): Promise<void> {
  if (passwords.old_pass === '' || passwords.new_pass === '') {
    ctx.feedback.alert(INCOMPLETE_TITLE, INCOMPLETE_TEXT);
    return;
  }
  const result = await ctx.service.formPost('ganti_password.php', { ...passwords, username });
  const verdict = judgePost(result);
  if (verdict.kind === 'failed') {
    tellPostFailed(ctx.feedback, answerLost(result), PASSWORD_UNCERTAIN);
  } else if (verdict.kind === 'refused') {
    showOutcome(ctx.feedback, {
      progress: CHANGING,
      toast: verdict.message,
      toastMs: 1500,
      closeAfterMs: 2500,
    });
  } else {
    showOutcome(ctx.feedback, {
      progress: CHANGING,
      toast: text(verdict.reply.res),
      toastMs: 1000,
      closeAfterMs: 1000,
    });
    const profile = readProfile(ctx.platform.store);
    if (profile) writeCredentials(ctx.platform.store, { username, project: profile.project });
    ctx.nav.force('/settings/');
  }
}
