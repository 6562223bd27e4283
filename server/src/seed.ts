import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/open';
import { logoSvg, portraitSvg } from './demo-art';
import { ensureImageFolders, imageRoot } from './images';
import { hashPassword } from './password';

export const DEMO_ORGANISATION = {
  id: 'KLR01',
  name: 'Yayasan Pendidikan Kelorin',
  logo: 'kelorin-logo.svg',
};
export const DEMO_PROJECT = { id: 'PRJ01', name: 'Kantor Pusat Kelorin' };

export const DEMO_USERS = [
  {
    phone: '081234567890',
    nik: '198701012010011001',
    nama: 'Budi Santoso',
    jabatan: 'Staf Tata Usaha',
    email: 'budi.santoso@kelorin.test',
    photo: 'budi-santoso.svg',
    absen_mapel: 0,
    initials: 'BS',
    colour: '#2a9d8f',
  },
  {
    phone: '081234567891',
    nik: '199002022015022002',
    nama: 'Siti Rahmawati',
    jabatan: 'Guru Matematika',
    email: 'siti.rahmawati@kelorin.test',
    photo: 'siti-rahmawati.svg',
    absen_mapel: 1,
    initials: 'SR',
    colour: '#e76f51',
  },
] as const;

function writeIfMissing(path: string, content: string): void {
  if (!existsSync(path)) writeFileSync(path, content);
}

function writeDemoImages(dataDir: string): void {
  const root = imageRoot(dataDir);
  writeIfMissing(join(root, 'logo', DEMO_ORGANISATION.logo), logoSvg());
  for (const user of DEMO_USERS)
    writeIfMissing(join(root, 'pegawai', user.photo), portraitSvg(user.initials, user.colour));
}

/** Seeds the demo organisation once, when the database is new; a later start finds it and changes nothing. */
export async function seedIfEmpty(db: Db, dataDir: string, demoPassword: string): Promise<boolean> {
  ensureImageFolders(dataDir);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM organisations').get() as { n: number };
  if (seeded.n > 0) return false;

  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(demoPassword)));
  db.transaction(() => {
    db.prepare('INSERT INTO organisations (id, name, logo, url) VALUES (?, ?, ?, ?)').run(
      DEMO_ORGANISATION.id,
      DEMO_ORGANISATION.name,
      DEMO_ORGANISATION.logo,
      'https://kelorin.test/',
    );
    db.prepare('INSERT INTO projects (id, organisation_id, name) VALUES (?, ?, ?)').run(
      DEMO_PROJECT.id,
      DEMO_ORGANISATION.id,
      DEMO_PROJECT.name,
    );
    const insertUser = db.prepare(
      `INSERT INTO users (phone, password_hash, nik, nama, jabatan, email, photo, organisation_id, project_id, absen_mapel)
       VALUES (@phone, @hash, @nik, @nama, @jabatan, @email, @photo, @org, @project, @absen_mapel)`,
    );
    DEMO_USERS.forEach((user, i) => {
      const { initials: _i, colour: _c, ...row } = user;
      insertUser.run({ ...row, hash: hashes[i], org: DEMO_ORGANISATION.id, project: DEMO_PROJECT.id });
    });
    db.prepare(
      `INSERT INTO notifications (user_id, title, body, created_at)
       SELECT id, 'Selamat datang di Kelorin Presensi', 'Akun Anda sudah aktif.', datetime('now', 'localtime') FROM users`,
    ).run();
  })();
  writeDemoImages(dataDir);
  return true;
}
