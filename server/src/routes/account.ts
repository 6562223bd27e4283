import type { FastifyInstance } from 'fastify';
import { passwordHashing } from '../hash-queue';
import { aboutAsLongAsACheck, verifyPassword } from '../password';
import { refusal, success, textField } from '../replies';
import { USERS_KEPT, userKeptReads } from '../db/kept-reads';
import { prepared } from '../db/prepared';
import type { RouteDeps } from '../requests';
import { BUSY, formOf, queryOf, refuse, replyObject, sessionUserOf } from '../requests';
import { waitText } from '../sign-in-throttle';

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  organisation_id: string;
  active: number;
}

/** The refusal of a right password of a user whom an administrator has deactivated. */
export const DEACTIVATED = 'Akun Anda telah dinonaktifkan. Hubungi administrator.';

interface ProfileRow {
  jabatan: string;
  email: string;
  photo: string;
  absen_mapel: number;
  player_id: string;
  nm_company: string;
  logo: string;
  url: string;
  /** Counts, which PostgreSQL answers as text. */
  j_notifikasi: number | string | bigint;
  j_absen: number | string | bigint;
  j_cuti: number | string | bigint;
}

/** Sign-in, which starts a session, sign-out, which ends it, the profile and the push token of the user. */
export function registerAccountRoutes(
  app: FastifyInstance,
  { db, store, sessions, throttle }: RouteDeps,
): void {
  const findUser = prepared<{ phone: string }, UserRow>(db, (p) =>
    db
      .selectFrom('users')
      .select(['id', 'phone', 'password_hash', 'organisation_id', 'active'])
      .where('phone', '=', p.phone),
  );
  const rememberDevice = prepared<{ uuid: string; id: number }, never>(db, (p) =>
    db.updateTable('users').set({ device_uuid: p.uuid }).where('id', '=', p.id),
  );
  const profile = prepared<{ id: number }, ProfileRow>(db, (p) =>
    db
      .selectFrom('users as u')
      .innerJoin('organisations as o', 'o.id', 'u.organisation_id')
      .select((eb) => [
        'u.jabatan',
        'u.email',
        'u.photo',
        'u.absen_mapel',
        'u.player_id',
        'o.name as nm_company',
        'o.logo',
        'o.url',
        eb
          .selectFrom('notifications')
          .select(eb.fn.countAll().as('n'))
          .whereRef('user_id', '=', 'u.id')
          .where('is_read', '=', 0)
          .as('j_notifikasi'),
        eb
          .selectFrom('attendance')
          .select(eb.fn.countAll().as('n'))
          .whereRef('user_id', '=', 'u.id')
          .as('j_absen'),
        eb
          .selectFrom('leave_requests')
          .select(eb.fn.countAll().as('n'))
          .whereRef('user_id', '=', 'u.id')
          .as('j_cuti'),
      ])
      .where('u.id', '=', p.id),
  );
  // Every start of the app sends its token, which is nearly always the one stored: an unchanged token writes
  // nothing, so that it neither waits for the disk nor makes every kept read be read again. The stored one is
  // read first: an update that changes no row still takes the database's write lock, which cost SQLite twice
  // as long as the read.
  const storedPlayer = prepared<{ id: number }, { player_id: string }>(db, (p) =>
    db.selectFrom('users').select('player_id').where('id', '=', p.id),
  );
  // Every start asks for the profile and sends the token: both kept per user until what they show changes
  // (their row, their notifications, records and leave requests, their organisation: see `userKeptReads`).
  const profileRead = userKeptReads<ProfileRow | undefined>(store, USERS_KEPT, ['organisations']);
  const playerRead = userKeptReads<string | undefined>(store, USERS_KEPT, []);
  const setPlayer = prepared<{ token: string; id: number }, never>(db, (p) =>
    db
      .updateTable('users')
      .set({ player_id: p.token })
      .where('id', '=', p.id)
      .where('player_id', '<>', p.token),
  );

  const signInForm = {
    config: { fields: { username: 'id', password: 'password', uuid: 'id' }, withoutSession: true },
  } as const;
  app.post('/login.php', signInForm, async (request, reply) => {
    const username = textField(request.body, 'username') ?? '';
    const password = textField(request.body, 'password') ?? '';
    const uuid = textField(request.body, 'uuid') ?? '';
    if (username === '' || password === '') return refusal('No Handphone dan Password wajib diisi');

    const attempt = await throttle.begin(username, request.ip);
    if ('waitMinutes' in attempt) return refusal(waitText(attempt.waitMinutes));
    const user = await findUser.first({ phone: username });
    // A number without a user waits as long as a wrong password, without a hash: a flood of made-up numbers
    // then takes the hash from no one. A suspect attempt waits behind the others; a busy refusal still counts,
    // so a flood from one place meets its limit before the queue.
    if (!user) {
      await aboutAsLongAsACheck();
      return refusal('No Handphone atau Password salah');
    }
    const turn = await passwordHashing.run(
      () => verifyPassword(password, user.password_hash),
      attempt.suspicion,
    );
    if (!turn.ran) return refuse(reply, 503, BUSY);
    if (!turn.value) return refusal('No Handphone atau Password salah');
    // Told only to whoever knows the password, so that guessing learns nothing of the account.
    if (user.active !== 1) return refusal(DEACTIVATED);
    const cookie = await db.transaction().execute(async (trx) => {
      await throttle.succeeded(attempt.counted, username, request.ip, trx);
      if (uuid !== '') await rememberDevice.run({ uuid, id: user.id }, trx);
      return sessions.start(user.id, request.protocol === 'https', trx, uuid);
    });
    reply.header('set-cookie', cookie);
    return success('Login Berhasil', { project: user.organisation_id });
  });

  // Sign-out ends the session the request carries, if it still has one, and clears its cookie.
  app.post('/logout.php', { config: { fields: {}, withoutSession: true } }, async (request, reply) => {
    reply.header('set-cookie', await sessions.end(request.headers.cookie));
    return success('Logout Berhasil');
  });

  const profileReply = replyObject(
    [
      'nama',
      'jabatan',
      'nik',
      'phone',
      'email',
      'photo',
      'logo',
      'nm_company',
      'id_company',
      'id_project',
      'playerID',
      'url',
    ],
    ['absen_mapel', 'j_notifikasi', 'j_absen', 'j_cuti'],
  );
  app.get('/profil.php', queryOf({ username: 'phone' }, profileReply), async (request, reply) => {
    const user = sessionUserOf(request);
    const row = await profileRead.orRead(user.id, 'profile', () => profile.first({ id: user.id }));
    if (!row) return refuse(reply, 404, 'Pengguna tidak ditemukan');
    return {
      nama: user.nama,
      jabatan: row.jabatan,
      nik: user.nik,
      phone: user.phone,
      email: row.email,
      photo: row.photo,
      logo: row.logo,
      nm_company: row.nm_company,
      id_company: user.organisation_id,
      id_project: user.project_id,
      playerID: row.player_id,
      absen_mapel: row.absen_mapel,
      j_notifikasi: Number(row.j_notifikasi),
      j_absen: Number(row.j_absen),
      j_cuti: Number(row.j_cuti),
      url: row.url,
    };
  });

  app.post('/player_id.php', formOf({ username: 'phone', id_player: 'token' }), async (request) => {
    const token = textField(request.body, 'id_player') ?? '';
    if (token === '') return refusal('Data tidak lengkap');
    const { id } = sessionUserOf(request);
    const stored = await playerRead.orRead(
      id,
      'player',
      async () => (await storedPlayer.first({ id }))?.player_id,
    );
    if (stored !== token) await setPlayer.run({ token, id });
    return success('Player ID tersimpan');
  });
}
