/** The home screen's ways into the other screens. An entry shows only once its screen is in the route table. */
import apelPicture from '../images/apel.png';
import dinasPicture from '../images/dinas.png';
import leavePicture from '../images/leave.png';
import mapelPicture from '../images/mapel.png';
import rgtuPicture from '../images/rgtu.png';
import wfhPicture from '../images/wfh.png';
import wfoPicture from '../images/wfo.png';
import { numberOf } from '../service/values';
import type { StaticPattern } from '../shell/route-registry';

export interface Entry {
  label: string;
  path: StaticPattern;
  /** The element name of the entry's row, where it has one of its own. */
  name?: string;
}

export interface Tile extends Entry {
  picture: string;
  name: string;
}

export const presenceTiles: readonly Tile[] = [
  { name: 'absen', label: 'Absen', path: '/wfo/', picture: wfoPicture },
  { name: 'wfh', label: 'WFH', path: '/wfh/', picture: wfhPicture },
  { name: 'dinas', label: 'Dinas', path: '/dinas/', picture: dinasPicture },
  { name: 'apel', label: 'Apel', path: '/apel/', picture: apelPicture },
  { name: 'tidakmasuk', label: 'Cuti/Ijin', path: '/tidakmasuk/', picture: leavePicture },
];

export interface TeachingEntries {
  tile: Tile;
  /** The Profile tab's entry (element `mapelback`). */
  entry: Entry;
  /** The side panel's entry (element `mapelhistory`). */
  history: Entry;
}

/** Teachers check in to classes, everyone else to rooms. */
export function teachingEntries(absenMapel: unknown): TeachingEntries {
  return numberOf(absenMapel) === 1
    ? {
        tile: { name: 'mapel', label: 'Mengajar', path: '/mapel/', picture: mapelPicture },
        entry: { label: 'Mengajar', path: '/mengajar/' },
        history: { label: 'History Mengajar', path: '/mengajar/' },
      }
    : {
        tile: { name: 'mapel', label: 'RGTU', path: '/rgtu/', picture: rgtuPicture },
        entry: { label: 'RGTU', path: '/rgtu-history/' },
        history: { label: 'History RGTU', path: '/rgtu-history/' },
      };
}

export function sidePanelEntries(teaching: TeachingEntries | null): Entry[] {
  return [
    { label: 'History Absensi', path: '/absensi/' },
    { label: 'History Apel', path: '/my-apel/' },
    { label: 'History Dinas', path: '/my-dinas/' },
    { label: 'History Cuti', path: '/my-cuti/' },
    { label: 'History Ijin', path: '/my-ijin/' },
    ...(teaching ? [{ ...teaching.history, name: 'mapelhistory' }] : []),
    { label: 'Pengaturan', path: '/settings/' },
  ];
}

export function profileTabEntries(teaching: TeachingEntries | null): Entry[] {
  return [
    { label: 'Absensi', path: '/absensi/' },
    { label: 'Histroy Apel', path: '/my-apel/' },
    { label: 'Cuti', path: '/my-cuti/' },
    { label: 'Ijin', path: '/my-ijin/' },
    ...(teaching ? [{ ...teaching.entry, name: 'mapelback' }] : []),
    { label: 'Bantuan', path: '/contact-us/' },
    { label: 'Pengaturan', path: '/settings/' },
  ];
}

/** The Website tile's address: only an http or https address gives a tile. */
export function websiteAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url.trim() : null;
  } catch {
    return null;
  }
}
