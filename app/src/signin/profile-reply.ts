import type { ServiceClient } from '../service/client';
import type { JsonObject } from '../service/values';
import { isObject, text } from '../service/values';

/** The fields of the profile reply (`profil.php`) that the app reads, as display texts. */
export interface ProfileReply {
  nama: string;
  jabatan: string;
  nik: string;
  phone: string;
  email: string;
  /** File names in the image folders `pegawai/` and `logo/`. */
  photo: string;
  logo: string;
  nm_company: string;
  id_company: string;
  id_project: string;
  playerID: string;
  /** The teaching flag as it came: a number or its text. */
  absen_mapel: number | string;
  j_notifikasi: string;
  j_absen: string;
  j_cuti: string;
  url: string;
}

/** A number that may come as text keeps its form; anything else becomes text, absent and null empty. */
export function numberOrText(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

export function profileReplyOf(reply: JsonObject): ProfileReply {
  return {
    nama: text(reply.nama),
    jabatan: text(reply.jabatan),
    nik: text(reply.nik),
    phone: text(reply.phone),
    email: text(reply.email),
    photo: text(reply.photo),
    logo: text(reply.logo),
    nm_company: text(reply.nm_company),
    id_company: text(reply.id_company),
    id_project: text(reply.id_project),
    playerID: text(reply.playerID),
    absen_mapel: numberOrText(reply.absen_mapel),
    j_notifikasi: text(reply.j_notifikasi),
    j_absen: text(reply.j_absen),
    j_cuti: text(reply.j_cuti),
    url: text(reply.url),
  };
}

/** The profile reply, or null when the request failed or its reply is not one object. */
export async function requestProfile(service: ServiceClient, username: string): Promise<ProfileReply | null> {
  const result = await service.query('profil.php', { username });
  return result.ok && isObject(result.reply) ? profileReplyOf(result.reply) : null;
}
