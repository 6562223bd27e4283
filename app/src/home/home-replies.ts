/** The home screen's content replies, decoded once into the fields its views read. */
import type { JsonObject } from '../service/values';
import { isObject, text } from '../service/values';

/** A news item of `informasi.php`. */
export interface NewsItem {
  id: string;
  /** File name in the image folder `berita/`. */
  photo: string;
  judul: string;
}

/** The announcement of `promo.php`; its `isi` is rich text. */
export interface Announcement {
  id: string;
  judul: string;
  isi: string;
}

export function newsItemOf(row: JsonObject): NewsItem {
  return { id: text(row.id), photo: text(row.photo), judul: text(row.judul) };
}

/** The announcement, or null when the reply has none (no object, or no `id`). */
export function announcementOf(reply: unknown): Announcement | null {
  if (!isObject(reply) || text(reply.id) === '') return null;
  return { id: text(reply.id), judul: text(reply.judul), isi: text(reply.isi) };
}
