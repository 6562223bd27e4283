/*
 * Runs two service processes on one PostgreSQL database and checks that limits, codes, sessions
 * and writes hold across both. The tests share one cluster and its data, started once, so what one
 * test writes is still there for the next. Requests go to a chosen process through
 * `cluster.nodes`, or to the address in front of both through `cluster.url`; stored rows are read
 * straight from the database. The last test kills the first process, so a test that needs both has
 * to stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { Cluster } from '../testing/cluster';
import { answering, startCluster } from '../testing/cluster';
import { TINY_JPEG } from '../testing/tiny-jpeg';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
const TEACHER = { phone: '081234567891', nik: '199002022015022002' };
const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };
const API = '/apps/api_v1';

let cluster: Cluster;
beforeAll(async () => {
  // Photo slots are per process; here the database's rules alone decide.
  cluster = await startCluster({ settings: { UPLOADS_PER_USER: '100', UPLOADS_IN_FLIGHT: '200' } });
}, 120_000);
// `cluster` is still undefined when the start failed, and the optional call then keeps this hook
// from adding an error of its own.
afterAll(() => cluster?.stop());

/**
 * Keeps only the cookie's `name=value` pair, as attributes such as `Path` do not belong in a
 * request's `Cookie` header. A reply that sets no cookie gives an empty string, so a refused
 * sign-in can still be read by its `answer`.
 */
async function signIn(base: string, phone: string, password = 'presensi123') {
  const reply = await fetch(`${base}${API}/login.php`, {
    method: 'POST',
    body: new URLSearchParams({ username: phone, password, uuid: 'skala' }),
  });
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { cookie, answer: (await reply.json()) as { hasil: string; res: string } };
}

const form = (fields: Record<string, string>) => {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
};

/**
 * A reply that is not JSON becomes an empty answer, whose `hasil` is undefined and so never counts
 * as success. A broken connection still rejects, which the caller has to handle.
 */
async function post(base: string, cookie: string, endpoint: string, body: FormData | URLSearchParams) {
  const reply = await fetch(`${base}${API}/${endpoint}`, { method: 'POST', body, headers: { cookie } });
  return {
    status: reply.status,
    answer: (await reply.json().catch(() => ({}))) as { hasil?: string; res?: string },
  };
}

const read = (base: string, cookie: string, path: string) =>
  fetch(`${base}${API}/${path}`, { headers: { cookie } });

/**
 * Opens a connection of its own for each statement, so the result is what the database holds and
 * not what a process answers. The `finally` closes it when the query fails too.
 */
async function rows<T>(statement: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  try {
    return (await client.query(statement, values)).rows as T[];
  } finally {
    await client.end();
  }
}

/** The next days from tomorrow on, as the request form sends a range of one day. */
const dayAhead = (days: number) => {
  // Adding seven hours before taking the UTC date gives the calendar day at UTC+7. At 20:00 UTC on
  // 23 December 2026, `dayAhead(30)` reaches 22 January 20:00 UTC, shifts to 23 January 03:00, and
  // returns `2027/01/23 - 2027/01/23`.
  const day = new Date(Date.now() + days * 86_400_000 + 7 * 3_600_000).toISOString().slice(0, 10);
  return `${day.replaceAll('-', '/')} - ${day.replaceAll('-', '/')}`;
};

describe('two service processes on one PostgreSQL database', () => {
  it('takes one of 50 parallel check-ins of a user, and refuses the others with its text', async () => {
    const { cookie } = await signIn(cluster.url, STAFF.phone);
    const fields = { nik: STAFF.nik, ...OFFICE, id_company: 'KLR01', tipe_absen: 'wfo', foto: TINY_JPEG };
    // Odd and even turns go to different processes, 25 requests each, so a check kept in one
    // process's memory could not hold the total to one.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(cluster.nodes[i % 2]?.url ?? '', cookie, 'wfo_in.php', form(fields)),
      ),
    );
    const answers = replies.map((reply) => reply.answer.res);
    expect(answers.filter((res) => res === 'Absensi berhasil disimpan')).toHaveLength(1);
    expect(answers.filter((res) => res === 'Anda sudah absen masuk hari ini')).toHaveLength(49);
    // The seeded records' photos are drawings; the posted one is the only JPEG.
    const posted = await rows(
      "SELECT a.id FROM attendance a JOIN users u ON u.id = a.user_id WHERE u.phone = $1 AND a.photo_in LIKE '%.jpg'",
      [STAFF.phone],
    );
    expect(posted).toHaveLength(1);
  });

  it('checks exactly 5 of 20 parallel wrong passwords of one number, the rest wait', async () => {
    // Ten attempts reach each process. Counted separately, five at each would be checked, ten in
    // all; exactly five shows one shared count. The number is TEACHER's, so that STAFF can still
    // sign in for the tests that follow.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(cluster.nodes[i % 2]?.url ?? '', TEACHER.phone, 'salah')),
    );
    const res = answers.map(({ answer }) => answer.res);
    expect(res.filter((text) => text === 'No Handphone atau Password salah')).toHaveLength(5);
    expect(res.filter((text) => text.startsWith('Terlalu banyak percobaan masuk'))).toHaveLength(15);
  });

  it('gives 20 parallel leave and permission requests codes of their own', async () => {
    const { cookie } = await signIn(cluster.url, STAFF.phone);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const base = cluster.nodes[i % 2]?.url ?? '';
        // Each request asks for a day of its own, 30 to 49 days ahead, so none overlaps another of
        // this test.
        const common = {
          id_company: 'KLR01',
          nik: STAFF.nik,
          note: `permintaan ${i}`,
          tanggal: dayAhead(30 + i),
        };
        return i % 2 === 0
          ? post(base, cookie, 'cuti_submit.php', new URLSearchParams({ ...common, jenis_cuti: '2' }))
          : post(base, cookie, 'ijin_submit.php', new URLSearchParams({ ...common, jenis_ijin: 'SKT' }));
      }),
    );
    expect(replies.map((reply) => reply.answer.hasil)).toEqual(Array(20).fill('berhasil'));
    // `UNION ALL` keeps a code found in both tables as two rows, so 20 rows with 20 distinct
    // values means that no code is shared, even between the two kinds of request.
    const codes = await rows<{ code: string }>(
      "SELECT code FROM leave_requests WHERE reason LIKE 'permintaan %' UNION ALL SELECT code FROM permission_requests WHERE reason LIKE 'permintaan %'",
    );
    expect(codes).toHaveLength(20);
    expect(new Set(codes.map((row) => row.code)).size).toBe(20);
  });

  it("honours one process's session at the other, and shows what one wrote at the other's next read", async () => {
    const [first, second] = cluster.nodes.map((node) => node.url);
    const { cookie } = await signIn(first ?? '', STAFF.phone);
    const profile = async (base: string) =>
      ((await (await read(base, cookie, `profil.php?username=${STAFF.phone}`)).json()) as { nama: string })
        .nama;
    // This read comes before the edit on purpose: if the second process kept a copy of the
    // profile, the read after the edit would show the old name.
    expect(await profile(second ?? '')).toBe('Budi Santoso');
    const saved = await post(
      first ?? '',
      cookie,
      'profil_edit.php',
      form({ nama: 'Budi S.', email: 'budi@kelorin.test', jabatan: '', username: STAFF.phone }),
    );
    expect(saved.answer.hasil).toBe('berhasil');
    expect(await profile(second ?? '')).toBe('Budi S.');
  });

  it('keeps every acknowledged write when one process is killed mid-burst, and the other answers on', async () => {
    const { cookie } = await signIn(cluster.url, STAFF.phone);
    const acknowledged: string[] = [];
    let sending = true;
    const sender = async (lane: number) => {
      // A lane sends its next message only after the last one was answered or failed, and looks at
      // `sending` in between. The lane and turn make each text unique, such as `pesan 3-0`, so it
      // can be matched to its row.
      for (let i = 0; sending; i += 1) {
        const text = `pesan ${lane}-${i}`;
        const reply = await post(
          cluster.url,
          cookie,
          'kirimPesan.php',
          new URLSearchParams({ pesan: text, username: 'x' }),
        ).catch(() => null);
        if (reply?.answer.hasil === 'berhasil') acknowledged.push(text);
      }
    };
    const senders = Array.from({ length: 8 }, (_, lane) => sender(lane));
    await new Promise((settle) => setTimeout(settle, 500));
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or close its
    // connections.
    cluster.nodes[0]?.child.kill('SIGKILL');
    await new Promise((settle) => setTimeout(settle, 1500));
    sending = false;
    // The lanes' last replies must be in before the rows are read, or a message could be
    // acknowledged after the query and look lost.
    await Promise.all(senders);
    const stored = new Set(
      (await rows<{ text: string }>("SELECT text FROM chat_messages WHERE text LIKE 'pesan %'")).map(
        (row) => row.text,
      ),
    );
    // Without a minimum, the next check would also pass on an empty list. That check runs one way
    // only: a message stored just before the kill may have lost its reply, so stored rows without
    // an acknowledgement are allowed.
    expect(acknowledged.length).toBeGreaterThan(20);
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    // The other process goes on, and so does the address in front of both.
    await answering(`${cluster.nodes[1]?.url}/health`, 2_000);
    const after = await post(
      cluster.url,
      cookie,
      'kirimPesan.php',
      new URLSearchParams({ pesan: 'sesudah', username: 'x' }),
    );
    expect(after.answer.hasil).toBe('berhasil');
  });
});
