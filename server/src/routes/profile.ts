import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../password';
import { readTextFields } from '../multipart-fields';
import { jpegFromDataUrl, withStoredPhoto } from '../photos';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { refuse, userLookup } from '../requests';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

/**
 * The profile save and the password change. The service decides: an e-mail address must be one, a new photo
 * must be a JPEG, the old password must be right, and a new one must have at least eight characters and not
 * be the phone number. A changed password also ends the sign-in lock-out of that number.
 */
export function registerProfileRoutes(app: FastifyInstance, { db, dataDir }: RouteDeps): void {
  const userOf = userLookup(db);
  const saveProfile = db.prepare('UPDATE users SET nama = ?, email = ? WHERE id = ?');
  const savePhoto = db.prepare('UPDATE users SET photo = ? WHERE id = ?');
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE id = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endLockOut = db.prepare('DELETE FROM login_failures WHERE phone = ?');

  app.post('/profil_edit.php', async (request, reply) => {
    const read = await readTextFields(request);
    if (!read.ok)
      return refuse(
        reply,
        read.status,
        read.status === 413 ? 'Foto terlalu besar' : 'Permintaan tidak valid',
      );
    const { fotoku = '', nama = '', email = '' } = read.fields;
    const user = userOf({ username: read.fields.username });
    if (!user) return refusal('Pengguna tidak ditemukan');
    if (nama.trim() === '') return refusal('Nama wajib diisi');
    if (!EMAIL.test(email.trim())) return refusal('Alamat email tidak valid');
    const photo = fotoku === '' ? null : jpegFromDataUrl(fotoku);
    if (fotoku !== '' && !photo) return refusal('Foto tidak valid');
    db.transaction(() => {
      saveProfile.run(nama, email.trim(), user.id);
      if (photo)
        withStoredPhoto(dataDir, 'pegawai', photo, (name) => savePhoto.run(name, user.id).changes === 1);
    })();
    return success('Profil berhasil disimpan');
  });

  app.post('/ganti_password.php', async (request) => {
    const oldPass = textField(request.body, 'old_pass') ?? '';
    const newPass = textField(request.body, 'new_pass') ?? '';
    const user = userOf({ username: textField(request.body, 'username') });
    if (!user) return refusal('Pengguna tidak ditemukan');
    const { password_hash: stored } = hashOf.get(user.id) as { password_hash: string };
    if (!(await verifyPassword(oldPass, stored))) return refusal('Password lama salah');
    if (newPass.length < MIN_PASSWORD) return refusal(`Password baru minimal ${MIN_PASSWORD} karakter`);
    if (newPass === user.phone) return refusal('Password baru tidak boleh sama dengan nomor HP');
    const hash = await hashPassword(newPass);
    db.transaction(() => {
      setHash.run(hash, user.id);
      endLockOut.run(user.phone);
    })();
    return success('Password berhasil diganti');
  });
}
