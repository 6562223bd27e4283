/*
 * Exercises the sign-in, sign-out, profile and push-token routes by injecting HTTP requests, with
 * no network port involved. Before each test a new service is started and its database, folder and
 * app are put in shared variables; after the test it is closed. Requests go in either bare,
 * through `signIn`, or with a user's session, through `service.as` and `service.cookieOf`. What
 * the routes stored is checked by querying the database directly, and time-dependent rules by
 * moving the service's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/open';
import type { Schema } from '../db/schema';
import { seedIfEmpty } from '../seed';
import { dropEndedSessions } from '../sessions';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

/**
 * Reassigned before each test, and once more by the proxy test. Helpers read these when called, so
 * they follow a replaced service.
 */
let service: TestService;
let dir: string;
let db: Kysely<Schema>;
let app: FastifyInstance;

beforeEach(async () => {
  // 1,800,000,000,000 ms is 2027-01-15 08:00:00 UTC; a fixed start keeps expiry and waiting times
  // the same on every run.
  service = await startTestService({ at: 1_800_000_000_000 });
  ({ dir, db, app } = service);
});

// Closes whichever service the variable holds at the end, so a test that starts its own must
// assign it here.
afterEach(() => service.close());

/**
 * Adds milliseconds to the service's clock, so that days or lockout minutes pass without real
 * waiting.
 */
const advance = (ms: number) => {
  service.clock.now += ms;
};

/**
 * Posts the form as a client without a cookie. `from` becomes the request's IP address, half of
 * what the throttle counts by; tests that care about addresses must pass their own.
 */
const signIn = (username: string, password: string, from = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/apps/api_v1/login.php',
    payload: new URLSearchParams({ username, password, uuid: 'dev-1' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: from,
  });
const STAFF = '081234567890';
/**
 * Compared as a whole, so it must match the throttle's text, minutes included.
 */
const LOCKED = 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam 15 menit.';
/**
 * Shows that the attempt got past the throttle, which `LOCKED` denies; counting the two texts
 * separates checked guesses from refused ones.
 */
const WRONG = 'No Handphone atau Password salah';

describe('login.php', () => {
  it('accepts the right password and names the project', async () => {
    const reply = await signIn('081234567890', 'presensi123');
    expect(reply.statusCode).toBe(200);
    // `project` carries the user's organisation, KLR01, not the project PRJ01 that the profile
    // gives as `id_project`.
    expect(reply.json()).toEqual({ hasil: 'berhasil', res: 'Login Berhasil', project: 'KLR01' });
  });

  // All three get the same text, so the reply doesn't tell whether a number exists. The last row
  // also holds the lookup to an exact match: the missing zero is not filled in.
  it.each([
    ['a wrong password', '081234567890', 'salah'],
    ['an unknown phone number', '089999999999', 'presensi123'],
    ['a phone number without its leading zero', '81234567890', 'presensi123'],
  ])('refuses %s in Indonesian', async (_, username, password) => {
    const reply = await signIn(username, password);
    expect(reply.json()).toEqual({ hasil: 'gagal', res: 'No Handphone atau Password salah' });
  });

  it('refuses empty fields', async () => {
    // Answered before the throttle is asked, so an empty form doesn't count as an attempt.
    expect((await signIn('', '')).json()).toEqual({
      hasil: 'gagal',
      res: 'No Handphone dan Password wajib diisi',
    });
  });

  it('starts a session: an HttpOnly, SameSite=Strict cookie whose value is stored only as a hash', async () => {
    const reply = await signIn(STAFF, 'presensi123');
    const cookie = String(reply.headers['set-cookie']);
    // The pattern is anchored at its end, so it also proves that a plain http sign-in gets no
    // `Secure` attribute, which a browser would not send back over http.
    expect(cookie).toMatch(/^kelorin_sesi=[\w-]{43}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // Takes the value between the first `=` and the first `;`. The pattern above allows no `=` in
    // the token, so nothing is cut off.
    const token = cookie.split(';')[0]?.split('=')[1] ?? '';
    const stored = await db.selectFrom('sessions').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(token);
    // Another cookie comes first in the header: the session's must be found by name, not by
    // position.
    const profile = await app.inject({
      url: `/apps/api_v1/profil.php?username=${STAFF}`,
      headers: { cookie: `lain=1; kelorin_sesi=${token}` },
    });
    expect(profile.json()).toMatchObject({ phone: STAFF });
    expect((await signIn(STAFF, 'salah')).headers['set-cookie']).toBeUndefined();
  });

  it('ends a session after 400 days, and forgets it when the service next starts', async () => {
    const cookie = await service.cookieOf(STAFF);
    const ask = () => app.inject({ url: `/apps/api_v1/profil.php?username=${STAFF}`, headers: { cookie } });
    expect((await ask()).statusCode).toBe(200);
    advance(400 * 24 * 60 * 60 * 1000);
    expect((await ask()).statusCode).toBe(401);
    // Called directly in place of a restart, with the test's clock, so that the session is judged
    // at the moved time.
    await dropEndedSessions(service.store, () => service.clock.now);
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('ends a session unused for 30 days; one in use lives on', async () => {
    // Two sessions of one user, alive at once: a second sign-in doesn't end the first.
    const [used, unused] = [await service.cookieOf(STAFF), await service.cookieOf(STAFF)];
    const ask = (cookie: string) =>
      app.inject({ url: `/apps/api_v1/promo.php`, headers: { cookie } }).then((r) => r.statusCode);
    // Each step of 20 days stays under the 30 since the last use, so the used session survives to
    // day 60. The other has by then been idle for all 60 days.
    for (let day = 0; day < 3; day += 1) {
      advance(20 * 24 * 60 * 60 * 1000);
      expect(await ask(used)).toBe(200);
    }
    expect(await ask(unused)).toBe(401);
  });

  it('logout.php ends the session and clears its cookie; without a session it answers the same', async () => {
    const cookie = await service.cookieOf(STAFF);
    const other = await service.cookieOf(STAFF);
    const logout = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/apps/api_v1/logout.php', headers });
    // The cookie is cleared with an empty value and `Max-Age=0`, under the same name and path as
    // at sign-in; with another path the browser would keep the old one.
    const ended = await logout({ cookie });
    expect([ended.statusCode, ended.json(), ended.headers['set-cookie']]).toEqual([
      200,
      { hasil: 'berhasil', res: 'Logout Berhasil' },
      'kelorin_sesi=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict',
    ]);
    const ask = (c: string) => app.inject({ url: '/apps/api_v1/promo.php', headers: { cookie: c } });
    // Only the session whose cookie was sent ends; the same user's other session goes on.
    expect([(await ask(cookie)).statusCode, (await ask(other)).statusCode]).toEqual([401, 200]);
    expect((await logout({ cookie })).json()).toMatchObject({ hasil: 'berhasil' });
    expect((await logout({})).json()).toMatchObject({ hasil: 'berhasil' });
  });

  it('refuses a session removed from the database, through the service or through another connection', async () => {
    // Another connection to the same SQLite file, as another process would have.
    const other = service.store.engine === 'sqlite' ? openDatabase(dir) : null;
    // With PostgreSQL there is no second SQLite connection, so only the first removal runs.
    const removals = [
      () => db.deleteFrom('sessions').execute(),
      ...(other ? [() => other.prepare('DELETE FROM sessions').run()] : []),
    ];
    try {
      for (const remove of removals) {
        const cookie = await service.cookieOf(STAFF);
        const ask = () =>
          app.inject({ url: `/apps/api_v1/profil.php?username=${STAFF}`, headers: { cookie } });
        // Proves the session was good, and has been read once, before its row goes; the later 401
        // can then only come from the removal.
        expect((await ask()).statusCode).toBe(200);
        await remove();
        // A change through another connection is seen within a millisecond.
        await new Promise((done) => setTimeout(done, 2));
        expect((await ask()).statusCode).toBe(401);
      }
    } finally {
      // Closed even when an expectation fails, so the file isn't left open when the service shuts
      // down.
      other?.close();
    }
  });

  it('counts parallel guesses like serial ones: 5 per number and address are checked, the rest wait', async () => {
    // All 20 begin before any answer is awaited. If failures were counted only after the password
    // check, more than five could slip through together.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(STAFF, `salah${i}`).then((r) => r.json().res)),
    );
    expect(replies.filter((res) => res === WRONG)).toHaveLength(5);
    expect(replies.filter((res) => res === LOCKED)).toHaveLength(15);
    // The right password is refused too, since the throttle answers before the password is looked
    // at.
    expect((await signIn(STAFF, 'presensi123')).json().res).toBe(LOCKED);
    // One millisecond past the 15 minutes, so the test doesn't depend on how the exact boundary is
    // treated.
    advance(15 * 60 * 1000 + 1);
    expect((await signIn(STAFF, 'presensi123')).json().hasil).toBe('berhasil');
  });

  it('keeps the owner in: a right password from another address, or another number from the same one, passes', async () => {
    // Five failures lock this pair of number and address; the next lines change one half of the
    // pair at a time.
    for (let i = 0; i < 5; i += 1) await signIn(STAFF, `salah${i}`, '10.0.0.66');
    expect((await signIn(STAFF, 'presensi123', '10.0.0.66')).json().res).toBe(LOCKED);
    expect((await signIn(STAFF, 'presensi123', '10.0.0.7')).json().hasil).toBe('berhasil');
    expect((await signIn('081234567891', 'presensi123', '10.0.0.66')).json().hasil).toBe('berhasil');
  });

  it('leaves the owner in when 20 addresses guess 5 times each: only the addresses that failed wait', async () => {
    const attacker = (i: number) => `10.1.${i}.1`;
    // 20 addresses with 5 guesses each make 100 failures for the number, yet no pair goes beyond
    // its own five, so each guess is still checked.
    for (let i = 0; i < 20; i += 1)
      for (let n = 0; n < 5; n += 1)
        expect((await signIn(STAFF, `x${n}`, attacker(i))).json().res).toBe(WRONG);
    // The number has 100 failures: an address that has failed it once waits, a clean one is checked.
    expect((await signIn(STAFF, 'x', '10.3.0.1')).json().res).toBe(WRONG);
    // One failure was enough here, against five in the earlier tests, because the number already
    // has so many.
    expect((await signIn(STAFF, 'presensi123', '10.3.0.1')).json().res).toBe(LOCKED);
    expect((await signIn(STAFF, 'presensi123', attacker(0))).json().res).toBe(LOCKED);
    expect((await signIn(STAFF, 'presensi123', '10.2.0.1')).json().hasil).toBe('berhasil');
  });

  it("counts an address's failures once per number: a school's 50 mistakes leave a colleague in", async () => {
    const school = '10.0.0.66';
    // Pads the counter to five digits, so 7 gives 089900000007. A new number each time keeps every
    // pair at one failure, leaving only the address's own count to grow.
    for (let i = 0; i < 50; i += 1) await signIn(`0899000${String(i).padStart(5, '0')}`, 'x', school);
    expect((await signIn('081234567891', 'presensi123', school)).json().hasil).toBe('berhasil');
    // Failures over a hundred numbers from one address are a sweep: that address waits.
    for (let i = 50; i < 100; i += 1) await signIn(`0899000${String(i).padStart(5, '0')}`, 'x', school);
    expect((await signIn(STAFF, 'presensi123', school)).json().res).toBe(LOCKED);
    expect((await signIn(STAFF, 'presensi123', '10.0.0.67')).json().hasil).toBe('berhasil');
  });

  it('behind a trusted proxy, counts by the forwarded address and sets a Secure cookie over https', async () => {
    // Closed here because `afterEach` will see only the service that replaces it.
    await service.close();
    service = await startTestService({ at: 1_800_000_000_000, trustedProxies: ['127.0.0.1'] });
    ({ dir, db, app } = service);
    const viaProxy = (password: string, client: string) =>
      app.inject({
        method: 'POST',
        url: '/apps/api_v1/login.php',
        payload: new URLSearchParams({ username: STAFF, password, uuid: 'dev-1' }).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': client,
          'x-forwarded-proto': 'https',
        },
      });
    for (let i = 0; i < 5; i += 1) await viaProxy('salah', '203.0.113.9');
    expect((await viaProxy('presensi123', '203.0.113.9')).json().res).toBe(LOCKED);
    const owner = await viaProxy('presensi123', '198.51.100.4');
    expect(owner.json().hasil).toBe('berhasil');
    expect(String(owner.headers['set-cookie'])).toMatch(/; Secure$/);
    // A forwarded header from anyone else is not believed.
    const direct = await app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      payload: new URLSearchParams({ username: STAFF, password: 'presensi123' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      remoteAddress: '10.9.9.9',
    });
    expect(direct.json().hasil).toBe('berhasil');
    expect(String(direct.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it('stores passwords only as salted scrypt hashes', async () => {
    const rows = [
      ...(await db.selectFrom('users').select('password_hash').execute()),
      ...(await db.selectFrom('admins').select('password_hash').execute()),
    ];
    expect(rows).toHaveLength(6);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('presensi123');
    }
    // User rows come first in the list, so two users are compared; with a salt each, even equal
    // passwords give different hashes.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe('profil.php', () => {
  it('answers every field of the profile with counts from the database', async () => {
    // Counted here rather than written as a number, so the seed's attendance may grow; the check
    // below makes sure the count is a telling one.
    const records = (await db.selectFrom('attendance').select('id').where('user_id', '=', 1).execute())
      .length;
    expect(records).toBeGreaterThan(15);
    const reply = await service.as(STAFF)({ url: '/apps/api_v1/profil.php?username=081234567890' });
    // Compares every field exactly, types included: the counts must be numbers even where the
    // database answers them as text.
    expect(reply.json()).toEqual({
      nama: 'Budi Santoso',
      jabatan: 'Staf Tata Usaha',
      nik: '198701012010011001',
      phone: '081234567890',
      email: 'budi.santoso@kelorin.test',
      photo: 'budi-santoso.svg',
      logo: 'kelorin-logo.svg',
      nm_company: 'Yayasan Pendidikan Kelorin',
      id_company: 'KLR01',
      id_project: 'PRJ01',
      playerID: '',
      absen_mapel: 0,
      j_notifikasi: 1,
      j_absen: records,
      j_cuti: 3,
      url: 'https://kelorin.test/',
    });
    const teacher = await service.as('081234567891')({
      url: '/apps/api_v1/profil.php?username=081234567891',
    });
    expect(teacher.json().absen_mapel).toBe(1);
  });

  it('follows what it shows changed after it was kept: the user, the notifications, the requests, the organisation', async () => {
    const ask = async () =>
      (await service.as(STAFF)({ url: '/apps/api_v1/profil.php?username=081234567890' })).json() as Record<
        string,
        unknown
      >;
    // The first request fills the kept read and the second is answered with it in place, so the
    // changes below must make it be read again.
    await ask();
    const kept = await ask();
    const user = (
      await db.selectFrom('users').select('id').where('phone', '=', STAFF).executeTakeFirstOrThrow()
    ).id;
    await db.updateTable('users').set({ jabatan: 'Kepala Tata Usaha' }).where('id', '=', user).execute();
    await db
      .insertInto('notifications')
      .values({ user_id: user, title: 'Baru', body: '', created_at: '2027-01-15 08:00:00' })
      .execute();
    await db.deleteFrom('leave_requests').where('user_id', '=', user).where('code', '=', 'CT-0001').execute();
    // Built from the earlier reply: with the seeded data, 1 unread notification becomes 2 and 3
    // leave requests become 2. Fields not named must stay as they were.
    const changed = {
      ...kept,
      jabatan: 'Kepala Tata Usaha',
      j_notifikasi: Number(kept.j_notifikasi) + 1,
      j_cuti: Number(kept.j_cuti) - 1,
    };
    expect(await ask()).toEqual(changed);
    // Changed separately because this row belongs to no single user; the kept profile must also
    // follow the organisations table.
    await db.updateTable('organisations').set({ url: 'https://baru.kelorin.test/' }).execute();
    expect(await ask()).toEqual({ ...changed, url: 'https://baru.kelorin.test/' });
  });

  // The missing name fails the query's schema, another user's number fails the comparison with the
  // session, and a repeated name arrives as a list instead of one text.
  it.each([
    ['no user name', '/apps/api_v1/profil.php', 400],
    ['another user', '/apps/api_v1/profil.php?username=081234567891', 403],
    ['a repeated user name', '/apps/api_v1/profil.php?username=081234567890&username=0812', 400],
  ])('refuses %s with a 4xx reply', async (_, url, status) => {
    const reply = await service.as(STAFF)({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().hasil).toBe('gagal');
  });
});

describe('player_id.php', () => {
  it('stores the token as the playerID of the profile', async () => {
    const reply = await service.as(STAFF)({
      method: 'POST',
      url: '/apps/api_v1/player_id.php',
      payload: 'username=081234567890&id_player=tok%3A123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.json().hasil).toBe('berhasil');
    const profile = await service.as(STAFF)({ url: '/apps/api_v1/profil.php?username=081234567890' });
    // `%3A` in the form is a colon once decoded; the stored token is the decoded one.
    expect(profile.json().playerID).toBe('tok:123');
  });

  it('writes nothing for the token it has already', async () => {
    const post = service.as(STAFF);
    const send = (token: string) =>
      post({
        method: 'POST',
        url: '/apps/api_v1/player_id.php',
        payload: `username=081234567890&id_player=${token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    await send('tok-1');
    // Taken after the first send, so that its write is not counted. Equality then means the whole
    // repeated request, session check included, wrote nothing.
    const before = service.store.changes();
    expect((await send('tok-1')).json().hasil).toBe('berhasil');
    expect(service.store.changes()).toBe(before);
    await send('tok-2');
    // The counterpart: a new token does move the counter, so the equality above is no accident.
    expect(service.store.changes()).toBeGreaterThan(before);
  });

  it('writes the token again when it was changed elsewhere since it was last sent', async () => {
    const post = service.as(STAFF);
    const send = () =>
      post({
        method: 'POST',
        url: '/apps/api_v1/player_id.php',
        payload: 'username=081234567890&id_player=tok-1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Repeated so that the stored token is surely kept in memory before it is changed behind the
    // route's back.
    for (let i = 0; i < 3; i += 1) await send();
    await db.updateTable('users').set({ player_id: 'lain' }).where('phone', '=', STAFF).execute();
    await send();
    const profile = await post({ url: '/apps/api_v1/profil.php?username=081234567890' });
    // Had the route still trusted the kept `tok-1`, it would have found the token unchanged,
    // skipped the write and left `lain`.
    expect(profile.json().playerID).toBe('tok-1');
  });
});

describe('bad input', () => {
  it.each([
    ['a body that is not a form', 'application/json', '{"username":'],
    ['a form that cannot be parsed as declared', 'application/x-www-form-urlencoded', '%%%'],
    ['an unsupported body', 'text/xml', '<a/>'],
  ])('gets a refusal, never a 500 or a stack trace, for %s', async (_, type, payload) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      payload,
      headers: { 'content-type': type },
    });
    // Only the upper bound is fixed, because a refusal may come with status 200, as the one for
    // empty fields does.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.body).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('seeding', () => {
  it('happens once: a second start keeps the data as it is', async () => {
    // Marks a seeded row, so that seeding again would show as the old name coming back.
    await db.updateTable('users').set({ nama: 'Diubah' }).where('phone', '=', '081234567890').execute();
    // Offers a different password: the sign-in below with the first one would fail if the accounts
    // had been written anew.
    expect(await seedIfEmpty(service.store, dir, { demoPassword: 'lain' })).toBe(false);
    expect(await db.selectFrom('users').select('id').execute()).toHaveLength(4);
    expect((await signIn('081234567890', 'presensi123')).json().hasil).toBe('berhasil');
    const profile = await service.as(STAFF)({ url: '/apps/api_v1/profil.php?username=081234567890' });
    expect(profile.json().nama).toBe('Diubah');
  });
});
