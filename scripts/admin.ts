/**
 * `npm run admin -- …`: the operator's command for the console's accounts, on the database the service's
 * settings name (DATA_DIR or DATABASE_URL).
 *   organisasi --kode HRP02 --nama "Sekolah Baru" [--zona Asia/Makassar] --pengguna admin.baru --nama-admin "Nama"
 *   admin --kode KLR01 --pengguna admin.kedua --nama-admin "Nama"
 * The password is read from ADMIN_PASSWORD when it is set, else asked for twice on the terminal, unseen.
 */
import { parseArgs } from 'node:util';
import type { NewAdmin, NewOrganisation } from '../server/src/admin/accounts';
import { accountProblem, createAdmin, createOrganisation } from '../server/src/admin/accounts';
import { readServerConfig } from '../server/src/config';
import { isUniqueViolation } from '../server/src/db/open';
import { openStore } from '../server/src/db/store';
import { hashPassword } from '../server/src/password';

/**
 * Printed with exit status 2 when the command is neither of the two, or when --kode or --pengguna
 * is missing or empty.
 */
const USAGE = `Pemakaian:
  npm run admin -- organisasi --kode KODE --nama "Nama organisasi" [--zona Asia/Jakarta] --pengguna nama.pengguna --nama-admin "Nama administrator"
  npm run admin -- admin --kode KODE --pengguna nama.pengguna --nama-admin "Nama administrator"
Password administrator diambil dari ADMIN_PASSWORD, atau ditanyakan di terminal.`;

/** Reads a line from the terminal without showing what is typed. */
function askUnseen(question: string): Promise<string> {
  const input = process.stdin;
  // Checked before anything else because raw mode exists only on a terminal; with piped input the
  // command fails here instead of waiting.
  if (!input.isTTY)
    return Promise.reject(new Error('ADMIN_PASSWORD tidak diisi dan tidak ada terminal untuk menanyakannya'));
  process.stdout.write(question);
  // Raw mode stops the terminal echoing, but also its line editing, so the handler below has to
  // deal with Enter, backspace and Ctrl+C itself.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((done, failed) => {
    let typed = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted. Whatever follows the
      // first line end in that chunk is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          // Without this the first question's listener would still be attached while the second
          // question is answered.
          input.off('data', onData);
          process.stdout.write('\n');
          return done(typed);
        }
        // In raw mode Ctrl+C arrives as this character and raises no signal. The rejection travels
        // through main to the last handler, which exits with 1.
        if (char === '\u0003') {
          input.setRawMode(false);
          return failed(new Error('dibatalkan'));
        }
        // Terminals send either DEL or BS for the backspace key: "abc" then DEL leaves "ab", and
        // on an empty entry nothing changes.
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

async function passwordOf(): Promise<string> {
  // An empty ADMIN_PASSWORD counts as unset and leads to the questions.
  if (process.env.ADMIN_PASSWORD) return process.env.ADMIN_PASSWORD;
  const first = await askUnseen('Password administrator: ');
  const again = await askUnseen('Ulangi password: ');
  if (first !== again) throw new Error('kedua password tidak sama');
  return first;
}

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      kode: { type: 'string' },
      nama: { type: 'string' },
      zona: { type: 'string' },
      pengguna: { type: 'string' },
      'nama-admin': { type: 'string' },
    },
  });
  const [command] = positionals;
  if ((command !== 'organisasi' && command !== 'admin') || !values.kode || !values.pengguna) {
    console.error(USAGE);
    return 2;
  }
  // Null means the administrator joins an existing organisation; the transaction and the closing
  // message both branch on it. Names left out become empty strings, which accountProblem gets to
  // judge.
  const organisation: NewOrganisation | null =
    command === 'organisasi' ? { id: values.kode, name: values.nama ?? '', timeZone: values.zona } : null;
  const admin: NewAdmin = {
    organisationId: values.kode,
    username: values.pengguna,
    nama: values['nama-admin'] ?? '',
    password: await passwordOf(),
  };
  const problem = accountProblem(organisation, admin);
  if (problem) {
    console.error(problem);
    return 2;
  }
  // Hashed before the store is opened, so no transaction stays open during that work.
  const hash = await hashPassword(admin.password);
  const store = await openStore(readServerConfig(process.env));
  try {
    // Organisation and administrator are written in one transaction: if createAdmin throws, the
    // new organisation is rolled back too.
    await store.db.transaction().execute(async (trx) => {
      if (organisation) await createOrganisation(trx, organisation);
      else if (
        !(await trx
          .selectFrom('organisations')
          .select('id')
          .where('id', '=', admin.organisationId)
          .executeTakeFirst())
      )
        throw new Error(`organisasi ${admin.organisationId} tidak ada`);
      await createAdmin(trx, admin, hash);
    });
  } catch (error) {
    // Only a value already in use is explained and returns 1. Other errors, including the missing
    // organisation above, go on to the last handler once the store is closed.
    if (!isUniqueViolation(error)) throw error;
    console.error('Kode organisasi atau nama pengguna itu sudah dipakai.');
    return 1;
  } finally {
    await store.close();
  }
  console.log(
    organisation
      ? `Organisasi ${organisation.id} dibuat; administrator ${admin.username} dapat masuk di /admin/.`
      : `Administrator ${admin.username} dibuat untuk ${admin.organisationId}.`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Gagal: ${(error as Error).message}`);
    process.exit(1);
  },
);
