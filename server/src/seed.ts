import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/open';
import { logoSvg, newsSvg, portraitSvg } from './demo-art';
import { ensureImageFolders, imageRoot } from './images';
import { addDays, localDay, localTime } from './local-time';
import { hashPassword } from './password';
import type { Kind } from './attendance';
import { addLeave, checkedInToday, recordAttendance } from './scenarios';

export const DEMO_ORGANISATION = {
  id: 'KLR01',
  name: 'Yayasan Pendidikan Kelorin',
  logo: 'kelorin-logo.svg',
};
/** The office's attendance point, fenced with a radius of 0.5 km. */
export const DEMO_PROJECT = {
  id: 'PRJ01',
  name: 'Kantor Pusat Kelorin',
  lat: '-6.1753924',
  lng: '106.8271528',
  radiusKm: 0.5,
};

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

export const DEMO_NEWS = [
  {
    title: 'Rapat koordinasi akhir tahun',
    body: '<p>Rapat koordinasi seluruh staf dan guru diadakan di aula utama pukul <b>09.00</b>.</p>',
    photo: 'rapat-akhir-tahun.svg',
    colour: '#1f6feb',
  },
  {
    title: 'Jadwal libur semester',
    body: '<p>Libur semester dimulai pekan depan. Presensi tetap berjalan untuk staf piket.</p>',
    photo: 'libur-semester.svg',
    colour: '#2a9d8f',
  },
  {
    title: 'Pelatihan aplikasi presensi',
    body: '<p>Pelatihan singkat penggunaan aplikasi untuk pegawai baru.</p>',
    photo: 'pelatihan-presensi.svg',
    colour: '#e76f51',
  },
] as const;

function writeDemoImages(dataDir: string): void {
  const root = imageRoot(dataDir);
  writeIfMissing(join(root, 'logo', DEMO_ORGANISATION.logo), logoSvg());
  for (const item of DEMO_NEWS)
    writeIfMissing(join(root, 'berita', item.photo), newsSvg(item.title, item.colour));
  for (const user of DEMO_USERS)
    writeIfMissing(join(root, 'pegawai', user.photo), portraitSvg(user.initials, user.colour));
}

/** Seeds the demo organisation once, when the database is new; a later start finds it and changes nothing. */
export async function seedIfEmpty(
  db: Db,
  dataDir: string,
  demoPassword: string,
  now: () => number = Date.now,
): Promise<boolean> {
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
    db.prepare(
      'INSERT INTO projects (id, organisation_id, name, fence_type, radius_km, lat, lng) VALUES (?, ?, ?, 2, ?, ?, ?)',
    ).run(
      DEMO_PROJECT.id,
      DEMO_ORGANISATION.id,
      DEMO_PROJECT.name,
      DEMO_PROJECT.radiusKm,
      DEMO_PROJECT.lat,
      DEMO_PROJECT.lng,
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
    seedActivity(db, new Date(now()));
  })();
  writeDemoImages(dataDir);
  return true;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A month of working days before today, today's check-in of the staff member, news, an announcement and leaves. */
function seedActivity(db: Db, today: Date): void {
  const insertNews = db.prepare(
    'INSERT INTO news (organisation_id, title, body, photo, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  DEMO_NEWS.forEach((item, i) => {
    insertNews.run(
      DEMO_ORGANISATION.id,
      item.title,
      item.body,
      item.photo,
      `${localDay(addDays(today, -i))} 08:00:00`,
    );
  });
  db.prepare(
    'INSERT INTO announcements (organisation_id, title, body, published_at) VALUES (?, ?, ?, ?)',
  ).run(
    DEMO_ORGANISATION.id,
    'Pengumuman: presensi wajib dengan swafoto',
    '<p>Mulai bulan ini setiap presensi <b>wajib</b> disertai swafoto dan verifikasi sidik jari atau wajah.</p>',
    `${localDay(today)} 07:00:00`,
  );

  for (const [u, user] of DEMO_USERS.entries()) {
    for (let back = 30; back >= 1; back -= 1) {
      const day = addDays(today, -back);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      const kind: Kind = back % 9 === 0 ? 'dinas' : back % 5 === 0 ? 'wfh' : 'wfo';
      const minuteIn = 10 + ((back * 7 + u * 3) % 30);
      const minuteOut = (back * 11 + u * 5) % 40;
      recordAttendance(db, user.phone, {
        kind,
        day: localDay(day),
        timeIn: `07:${two(minuteIn)}:${two((back * 13) % 60)}`,
        timeOut: `16:${two(minuteOut)}:${two((back * 17) % 60)}`,
      });
    }
  }
  // The staff member is at work today: checked in at 07:25, or an hour ago on a start before that.
  const hourAgo = new Date(Math.max(new Date(today).setHours(0, 0, 0, 0), today.getTime() - 3_600_000));
  checkedInToday(
    db,
    DEMO_USERS[0].phone,
    localTime(hourAgo) < '07:25:00' ? localTime(hourAgo) : '07:25:00',
    'wfo',
    today,
  );

  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  addLeave(
    db,
    DEMO_USERS[0].phone,
    'CT-0001',
    'Cuti Tahunan',
    localDay(addDays(monthStart, -2)),
    localDay(addDays(monthStart, 1)),
    'Acara keluarga',
  );
  addLeave(
    db,
    DEMO_USERS[0].phone,
    'CT-0002',
    'Cuti Sakit',
    localDay(addDays(monthStart, 9)),
    localDay(addDays(monthStart, 9)),
    'Demam',
  );
  addLeave(
    db,
    DEMO_USERS[0].phone,
    'CT-0003',
    'Cuti Penting',
    localDay(addDays(today, 14)),
    localDay(addDays(today, 16)),
    'Keperluan keluarga',
  );
  addLeave(
    db,
    DEMO_USERS[1].phone,
    'CT-0004',
    'Cuti Tahunan',
    localDay(addDays(today, 7)),
    localDay(addDays(today, 8)),
    'Liburan',
  );
}
