import type { FastifyInstance } from 'fastify';
import { passwordHashing } from '../hash-queue';
import { hashPassword, verifyPassword } from '../password';
import { readForm } from '../multipart-fields';
import { withStoredPhoto } from '../photos';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { BUSY, formOf, refuse, sessionUserOf } from '../requests';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

/**
 * The profile save and the password change. The service decides: an e-mail address must be one, a new photo
 * must be a JPEG, the old password must be right, and a new one must have at least eight characters and not
 * be the phone number. A changed password also ends the sign-in lock-out of that number.
 */
export function registerProfileRoutes(app: FastifyInstance, { db, dataDir }: RouteDeps): void {
  const saveProfile = db.prepare('UPDATE users SET nama = ?, email = ? WHERE id = ?');
  const savePhoto = db.prepare('UPDATE users SET photo = ? WHERE id = ?');
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE id = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endLockOut = db.prepare('DELETE FROM login_failures WHERE phone = ?');

  const profileForm = formOf({
    fotoku: 'photo',
    nama: 'text',
    jabatan: 'text',
    email: 'text',
    username: 'phone',
  });
  app.post('/profil_edit.php', profileForm, async (request, reply) => {
    const form = await readForm(request, reply);
    if (!form) return reply;
    const { nama = '', email = '' } = form.fields;
    const user = sessionUserOf(request);
    if (nama.trim() === '') return refusal('Nama wajib diisi');
    if (!EMAIL.test(email.trim())) return refusal('Alamat email tidak valid');
    const photo = form.photos.fotoku;
    if (photo === null) return refusal('Foto tidak valid');
    db.transaction(() => {
      saveProfile.run(nama, email.trim(), user.id);
      if (photo)
        withStoredPhoto(dataDir, 'pegawai', photo, (name) => savePhoto.run(name, user.id).changes === 1);
    })();
    return success('Profil berhasil disimpan');
  });

  const passwordForm = formOf({ old_pass: 'password', new_pass: 'password', username: 'phone' });
  app.post('/ganti_password.php', passwordForm, async (request, reply) => {
    const oldPass = textField(request.body, 'old_pass') ?? '';
    const newPass = textField(request.body, 'new_pass') ?? '';
    const user = sessionUserOf(request);
    const { password_hash: stored } = hashOf.get(user.id) as { password_hash: string };
    const turn = await passwordHashing.run(async () => {
      if (!(await verifyPassword(oldPass, stored))) return 'Password lama salah';
      if (newPass.length < MIN_PASSWORD) return `Password baru minimal ${MIN_PASSWORD} karakter`;
      if (newPass === user.phone) return 'Password baru tidak boleh sama dengan nomor HP';
      return { hash: await hashPassword(newPass) };
    });
    if (!turn.ran) return refuse(reply, 503, BUSY);
    const outcome = turn.value;
    if (typeof outcome === 'string') return refusal(outcome);
    const { hash } = outcome;
    db.transaction(() => {
      setHash.run(hash, user.id);
      endLockOut.run(user.phone);
    })();
    return success('Password berhasil diganti');
  });
}
