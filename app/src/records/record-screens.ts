/*
 * Defines the list and details screens for attendance, assembly and duty records by handing
 * request names, captions and mapping functions to the two shared screen builders. A list maps
 * each reply row to a display row whose path carries the record's id, and the details screen
 * behind that path requests the record by the id. Details replies are first reduced to a fixed set
 * of texts, from which the headings, times, places and photos are then built.
 */
import { assetUrl } from '../service/assets';
import type { JsonObject } from '../service/values';
import { text } from '../service/values';
import type { AppContext } from '../shell/context';
import { buildPath } from '../shell/route-path';
import apelPicture from '../images/apel.png';
import dinasPicture from '../images/dinas.png';
import { attendanceDetailPath, attendanceRowOf } from './attendance-row';
import type { HistoryRow } from './history-list';
import { historyDetailsScreen, historyListScreen } from './history-screens';

/** `/absensi/`: this month's attendance with its organisation's logo; pulling the list loads it again. */
export const attendanceListScreen = historyListScreen('absensi', {
  title: 'History Absensi',
  request: 'my_absensi.php',
  rowName: 'absensi-row',
  pullToRefresh: true,
  // The title ends in `tipe`, unlike `attendanceTitle`, which uses `interval`. The search matches
  // this title, so typing "wfo" finds "2026-12-23 (WFO)", while a name on the second line is not
  // searched.
  rowOf: (row, ctx) => {
    const record = attendanceRowOf(row);
    return {
      picture: assetUrl(ctx.settings.assetBaseUrl, 'logo', record.foto),
      title: `${record.tanggal} (${record.tipe})`,
      second: record.nama,
      timeIn: record.time_in,
      timeOut: record.time_out,
      details: attendanceDetailPath(record),
    };
  },
});

/** A row of a list of check-ins alone: the date, the name line and "Check IN {check_in}". */
const checkInRow =
  (picture: string, details: (id: string) => HistoryRow['details']) => (row: JsonObject) => ({
    picture,
    title: text(row.tanggal),
    second: text(row.nama),
    timeIn: text(row.check_in),
    timeOut: null,
    details: details(text(row.id)),
  });

export const assemblyListScreen = historyListScreen('myApel', {
  title: 'Histori Presensi',
  request: 'my_apel.php',
  rowName: 'apel-row',
  rowOf: checkInRow(apelPicture, (id) => buildPath('/apel-details/:id/', { id })),
});

/** Duty records are attendance records: their rows open the attendance details. */
export const dutyListScreen = historyListScreen('myDinas', {
  title: 'Histori Presensi',
  request: 'my_dinas.php',
  rowName: 'dinas-row',
  rowOf: checkInRow(dinasPicture, (id) => buildPath('/absen-details/:id/', { id })),
});

/**
 * Keeps the listed keys only, each as a text.
 */
const fields = (reply: JsonObject, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, text(reply[key])])) as Record<string, string>;

/**
 * A key that `content` reads must be listed here. The decoded type is a plain string record, so a
 * forgotten key compiles and merely shows as an empty value.
 */
const ATTENDANCE_FIELDS = [
  'nama',
  'tanggal',
  'interval',
  'status',
  'time_in',
  'time_out',
  'lat',
  'lng',
  'lat_p',
  'lng_p',
  'foto_masuk',
  'foto_pulang',
] as const;
const ASSEMBLY_FIELDS = ['nama', 'tanggal', 'time_in', 'lat', 'lng', 'foto_masuk'] as const;

/**
 * A missing name becomes the empty string, for which `assetUrl` gives an empty address instead of
 * the bare folder's.
 */
const asset = (ctx: AppContext, folder: 'masuk' | 'pulang', name: string | undefined) =>
  assetUrl(ctx.settings.assetBaseUrl, folder, name ?? '');

export const attendanceDetailsScreen = historyDetailsScreen<'absenDetails', Record<string, string>>(
  'absenDetails',
  {
    title: 'Absensi Detail',
    request: 'absen_detail.php',
    section: 'Detail Absensi',
    photoColour: 'blue',
    decode: (reply) => fields(reply, ATTENDANCE_FIELDS),
    // Runs on every drawing, the first time with null before the reply has come. The labels of
    // lines and times then stand with empty values, while places and photos are left out
    // altogether. The two places need different names, because the screen stores each address
    // found under its place's name; with one shared name the later answer would show in both
    // sections.
    content: (d, ctx) => ({
      heading: d?.nama ?? '',
      lines: [
        ['Tanggal', d?.tanggal ?? ''],
        ['Jam Kerja', d?.interval ?? ''],
        ['Status', d?.status ?? ''],
      ],
      times: [
        { kind: 'in', time: d?.time_in ?? '', caption: 'Masuk' },
        { kind: 'out', time: d?.time_out ?? '', caption: 'Pulang' },
      ],
      places: d
        ? [
            { label: 'Lokasi Absen Masuk', name: 'lokasi-masuk', lat: d.lat ?? '', lng: d.lng ?? '' },
            { label: 'Lokasi Absen Pulang', name: 'lokasi-pulang', lat: d.lat_p ?? '', lng: d.lng_p ?? '' },
          ]
        : [],
      photos: d
        ? [
            { url: asset(ctx, 'masuk', d.foto_masuk), caption: 'Absen Masuk' },
            { url: asset(ctx, 'pulang', d.foto_pulang), caption: 'Absen Pulang' },
          ]
        : [],
    }),
  },
);

/**
 * An assembly record has a check-in alone, so there is one time, one place and one photo, the last
 * taken from the same `masuk` folder as attendance check-ins.
 */
export const assemblyDetailsScreen = historyDetailsScreen<'apelDetails', Record<string, string>>(
  'apelDetails',
  {
    title: 'Apel Detail',
    request: 'apel_detail.php',
    section: 'Detail Apel',
    photoColour: 'green',
    decode: (reply) => fields(reply, ASSEMBLY_FIELDS),
    content: (d, ctx) => ({
      heading: d?.nama ?? '',
      lines: [['Tanggal', d?.tanggal ?? '']],
      times: [{ kind: 'in', time: d?.time_in ?? '', caption: 'Check In' }],
      places: d ? [{ label: 'Lokasi Apel', name: 'lokasi-apel', lat: d.lat ?? '', lng: d.lng ?? '' }] : [],
      photos: d ? [{ url: asset(ctx, 'masuk', d.foto_masuk), caption: 'Check In Apel' }] : [],
    }),
  },
);
