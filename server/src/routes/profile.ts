import type { FastifyInstance } from 'fastify';
import type { Executor } from '../db/prepared';
import { passwordHashing } from '../hash-queue';
import { hashPassword, verifyPassword } from '../password';
import { readForm } from '../multipart-fields';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { BUSY, formOf, refuse, sessionUserOf } from '../requests';
import { waitText } from '../sign-in-throttle';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
/** A password change waits in the hash queue behind every sign-in. */
const BEHIND_SIGN_INS = Number.MAX_SAFE_INTEGER;

/**
 * The profile save and the password change. The service decides: an e-mail address must be one, a new photo
 * must be a JPEG, the old password must be right, and a new one must have at least eight characters and not
 * be the phone number. The old password is guessed no faster than at the sign-in, and its check waits behind
 * the sign-ins'. A changed password ends the user's other sessions and the sign-in lock-out of that number.
 */
export function registerProfileRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, photos, sessions, throttle } = deps;
  const saveProfile = (user: number, nama: string, email: string, on: Executor = db) =>
    on.updateTable('users').set({ nama, email }).where('id', '=', user).execute();

  const profileForm = formOf({
    fotoku: 'photo',
    nama: 'text',
    jabatan: 'text',
    email: 'text',
    username: 'phone',
  });
  app.post('/profil_edit.php', profileForm, async (request, reply) => {
    const form = await readForm(request, reply, deps);
    if (!form) return reply;
    const { nama = '', email = '' } = form.fields;
    const user = sessionUserOf(request);
    if (nama.trim() === '') return refusal('Nama wajib diisi');
    if (!EMAIL.test(email.trim())) return refusal('Alamat email tidak valid');
    const photo = form.photos.fotoku;
    if (photo === null) return refusal('Foto tidak valid');
    if (!photo) {
      await saveProfile(user.id, nama, email.trim());
      return success('Profil berhasil disimpan');
    }
    // The earlier photo is of no use once the new one is the profile's: it goes after the commit.
    let earlier = '';
    const kept = await photos.withStored(user, 'pegawai', photo, async (name, trx) => {
      const before = await trx
        .selectFrom('users')
        .select('photo')
        .where('id', '=', user.id)
        .executeTakeFirst();
      earlier = before?.photo ?? '';
      await saveProfile(user.id, nama, email.trim(), trx);
      const saved = await trx
        .updateTable('users')
        .set({ photo: name })
        .where('id', '=', user.id)
        .executeTakeFirst();
      return Number(saved.numUpdatedRows) === 1;
    });
    if ('refused' in kept) return refusal(kept.refused);
    if (kept.written && earlier !== '') await photos.drop('pegawai', earlier);
    return success('Profil berhasil disimpan');
  });

  const passwordForm = formOf({ old_pass: 'password', new_pass: 'password', username: 'phone' });
  app.post('/ganti_password.php', passwordForm, async (request, reply) => {
    const oldPass = textField(request.body, 'old_pass') ?? '';
    const newPass = textField(request.body, 'new_pass') ?? '';
    const user = sessionUserOf(request);
    const attempt = await throttle.begin(user.phone, request.ip);
    if ('waitMinutes' in attempt) return refusal(waitText(attempt.waitMinutes));
    const { password_hash: stored } = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    const turn = await passwordHashing.run(async () => {
      if (!(await verifyPassword(oldPass, stored))) return 'Password lama salah';
      await throttle.succeeded(attempt.counted, user.phone, request.ip);
      if (newPass.length < MIN_PASSWORD) return `Password baru minimal ${MIN_PASSWORD} karakter`;
      if (newPass === user.phone) return 'Password baru tidak boleh sama dengan nomor HP';
      return { hash: await hashPassword(newPass) };
    }, BEHIND_SIGN_INS);
    if (!turn.ran) return refuse(reply, 503, BUSY);
    const outcome = turn.value;
    if (typeof outcome === 'string') return refusal(outcome);
    const { hash } = outcome;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      await trx.deleteFrom('login_failures').where('phone', '=', user.phone).execute();
      await sessions.endOthers(user.id, request.headers.cookie, trx);
    });
    return success('Password berhasil diganti');
  });
}
