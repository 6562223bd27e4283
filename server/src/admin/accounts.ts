/** Organisations and their administrators, as the operator's command and the demo seed make them. */
import type { Executor } from '../db/prepared';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../local-time';

/** The least length of an administrator's password. */
export const ADMIN_PASSWORD_LENGTH = 10;
const ORGANISATION_ID = /^[A-Z0-9]{2,16}$/;
const USERNAME = /^[a-z0-9._-]{3,40}$/;

export interface NewOrganisation {
  id: string;
  name: string;
  timeZone?: string;
}

export interface NewAdmin {
  organisationId: string;
  username: string;
  nama: string;
  password: string;
}

/** What is wrong with an organisation or an administrator to be made, in the console's words; null when nothing. */
export function accountProblem(organisation: NewOrganisation | null, admin: NewAdmin): string | null {
  if (organisation && !ORGANISATION_ID.test(organisation.id))
    return 'Kode organisasi 2–16 huruf besar atau angka';
  if (organisation && organisation.name.trim() === '') return 'Nama organisasi wajib diisi';
  if (organisation?.timeZone && !isTimeZone(organisation.timeZone)) return 'Zona waktu tidak dikenal';
  if (!USERNAME.test(admin.username)) return 'Nama pengguna 3–40 huruf kecil, angka, titik, garis';
  if (admin.nama.trim() === '') return 'Nama administrator wajib diisi';
  if (admin.password.length < ADMIN_PASSWORD_LENGTH)
    return `Password administrator paling sedikit ${ADMIN_PASSWORD_LENGTH} karakter`;
  return null;
}

export async function createOrganisation(on: Executor, organisation: NewOrganisation): Promise<void> {
  await on
    .insertInto('organisations')
    .values({
      id: organisation.id,
      name: organisation.name.trim(),
      time_zone: organisation.timeZone ?? DEFAULT_TIME_ZONE,
    })
    .execute();
}

/** Adds the administrator, whose password is hashed first (outside any transaction); answers their id. */
export async function createAdmin(
  on: Executor,
  admin: Omit<NewAdmin, 'password'>,
  passwordHash: string,
): Promise<number> {
  const { id } = await on
    .insertInto('admins')
    .values({
      organisation_id: admin.organisationId,
      username: admin.username,
      nama: admin.nama.trim(),
      password_hash: passwordHash,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
