/** The console's pages: Eta templates, every value escaped unless a template says otherwise. */
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { Admin } from './admin-sessions';

const eta = new Eta({ views: join(import.meta.dirname, 'views'), cache: true, autoEscape: true });

/** The console's menu, in its order; `path` is under `/admin/`. */
export const MENU = [
  { path: '', label: 'Hari ini' },
  { path: 'pengajuan', label: 'Pengajuan' },
  { path: 'obrolan', label: 'Obrolan' },
  { path: 'presensi', label: 'Presensi' },
  { path: 'tanda', label: 'Mencurigakan' },
  { path: 'pegawai', label: 'Pegawai' },
  { path: 'tempat', label: 'Tempat & sekolah' },
  { path: 'konten', label: 'Konten' },
  { path: 'log', label: 'Log perubahan' },
  { path: 'sandi', label: 'Ganti password' },
] as const;
export type MenuPath = (typeof MENU)[number]['path'];

declare module 'fastify' {
  interface FastifyRequest {
    /** The administrator of the request's console session; null on the sign-in page. */
    admin: Admin | null;
  }
}

export interface PageOptions {
  title: string;
  /** The menu entry the page belongs to. */
  menu?: MenuPath;
  notice?: string;
  problem?: string;
  /** A module of `aset/` the page runs. */
  script?: string;
  /** Whether the page shows a map. */
  map?: boolean;
  /** The live page this is (see pages/live.ts): it is brought up to date while it is open. */
  live?: string;
  status?: number;
}

/** Sends the page of `view` with `data`, inside the console's layout. */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  view: string,
  page: PageOptions,
  data: Record<string, unknown> = {},
): FastifyReply {
  const nav = MENU.map((item) => ({
    href: `/admin/${item.path}`,
    label: item.label,
    current: item.path === page.menu,
  }));
  const html = eta.render(`./${view}`, {
    ...data,
    ...page,
    admin: request.admin,
    csrf: reply.generateCsrf(),
    nav,
  });
  return reply
    .code(page.status ?? 200)
    .type('text/html; charset=utf-8')
    .send(html);
}

/** What the page after a change tells of it; the address names the entry, so no link can put words there. */
export const NOTICES = {
  decided: 'Keputusan tersimpan dan pegawai sudah diberi tahu.',
  alreadyDecided: 'Pengajuan ini sudah diputuskan sebelumnya.',
  replied: 'Balasan terkirim.',
  saved: 'Perubahan tersimpan.',
  added: 'Data baru tersimpan.',
  removed: 'Data sudah dihapus.',
  deactivated: 'Pegawai dinonaktifkan; sesinya sudah diakhiri.',
  activated: 'Pegawai diaktifkan kembali.',
  passwordReset: 'Password baru tersimpan; sesi pegawai sudah diakhiri.',
  passwordChanged: 'Password Anda sudah diganti.',
  dismissed: 'Tanda sudah diabaikan.',
} as const;
export type Notice = keyof typeof NOTICES;

/** The notice an address names, if it names one. */
export function noticeOf(request: FastifyRequest): string | undefined {
  const key = (request.query as Record<string, unknown> | undefined)?.ok;
  return typeof key === 'string' && Object.hasOwn(NOTICES, key) ? NOTICES[key as Notice] : undefined;
}

/** After a change, the page to show next, told what was done. */
export function seeOther(reply: FastifyReply, path: string, notice?: Notice): FastifyReply {
  const to = notice ? `${path}${path.includes('?') ? '&' : '?'}ok=${notice}` : path;
  return reply.code(303).header('location', to).send();
}
