import type { Fields } from '../service/client';
import type { ReceiptText } from '../../../receipt-texts';
import { TEACHING_RECEIPTS } from '../../../receipt-texts';

/** What a teaching operation is given: the user's, the class's or room's, and for a check-out the record's. */
export interface TeachingArgs {
  id_company: string;
  nik: string;
  /** `kd_kelas` or `kd_ruang`. */
  code: string;
  /** `nm_kelas` or `nm_ruang`, used in every message. */
  name: string;
  beacon: string;
  /** The subject: chosen on the screen for a class check-in (read after the photo), given for a check-out. */
  kd_mapel: () => string | null;
  /** The record a check-out closes. */
  id?: string;
}

export type TeachingOperationName = 'checkinMapel' | 'checkoutMapel' | 'checkinRgtu' | 'checkoutRgtu';

export interface TeachingOperation {
  endpoint: 'mapel_isi.php' | 'mapel_update.php' | 'rgtu_isi.php' | 'rgtu_update.php';
  /** "Kelas" or "Ruang", in the connecting and connect-failure texts. */
  place: 'Kelas' | 'Ruang';
  /** Whether a subject must be chosen, tested after the photo and before any connection. */
  subjectTest: boolean;
  /** The post's fields, in the order the service reads them; every one a text part. */
  fields(args: TeachingArgs, kdMapel: string, foto: string): Fields;
  success: { progress: string; toast: string; receipt: ReceiptText };
  failure: { progress: string; toast: string };
  /** After a success: a fresh home screen, or an App restart. */
  ending: 'home' | 'restart';
}

type Texts = Pick<TeachingOperation, 'success' | 'failure'>;

/** Texts exactly as the system writes them; several carry two blanks in a row. */
const classIn = (n: string): Texts => ({
  success: {
    progress: `Check In mengajar di kelas ${n}..`,
    toast: `Check In mengajar di kelas ${n} berhasil`,
    receipt: TEACHING_RECEIPTS.lessonIn(n),
  },
  failure: { progress: `Check In ${n}..`, toast: `Check In mengajar di kelas ${n} gagal` },
});
const classOut = (n: string): Texts => ({
  success: {
    progress: `Check Out mengajar di kelas ${n}..`,
    toast: `Check Out mengajar di kelas ${n} berhasil`,
    receipt: TEACHING_RECEIPTS.lessonOut(n),
  },
  failure: { progress: `Check Out ${n}..`, toast: `Check Out mengajar di kelas ${n} gagal` },
});
const roomIn = (n: string): Texts => ({
  success: {
    progress: `Check In  di ruang ${n}..`,
    toast: `Check In  di ruang ${n} berhasil`,
    receipt: TEACHING_RECEIPTS.roomIn(n),
  },
  failure: { progress: `Check In ${n}..`, toast: `Check In  di ruang ${n} gagal` },
});
const roomOut = (n: string): Texts => ({
  success: {
    progress: `Check Out mengajar di kelas ${n}..`,
    toast: `Check Out  dari ${n} berhasil`,
    receipt: TEACHING_RECEIPTS.roomOut(n),
  },
  failure: { progress: `Check Out ${n}..`, toast: `Check Out  dari  ${n} gagal` },
});

const recordId = (args: TeachingArgs) => args.id ?? '';

/** The four teaching operations: one flow, driven by these rows. */
export const teachingOperations = {
  checkinMapel: (name: string): TeachingOperation => ({
    endpoint: 'mapel_isi.php',
    place: 'Kelas',
    subjectTest: true,
    fields: (a, kd_mapel, foto) => ({
      nik: a.nik,
      id_company: a.id_company,
      kd_kelas: a.code,
      kd_mapel,
      beacon: a.beacon,
      foto,
    }),
    ...classIn(name),
    ending: 'home',
  }),
  checkoutMapel: (name: string): TeachingOperation => ({
    endpoint: 'mapel_update.php',
    place: 'Kelas',
    subjectTest: false,
    fields: (a, kd_mapel, foto) => ({
      nik: a.nik,
      id: recordId(a),
      id_company: a.id_company,
      kd_kelas: a.code,
      kd_mapel,
      beacon: a.beacon,
      foto,
    }),
    ...classOut(name),
    ending: 'restart',
  }),
  checkinRgtu: (name: string): TeachingOperation => ({
    endpoint: 'rgtu_isi.php',
    place: 'Ruang',
    subjectTest: false,
    fields: (a, _, foto) => ({
      nik: a.nik,
      id_company: a.id_company,
      kd_ruang: a.code,
      beacon: a.beacon,
      foto,
    }),
    ...roomIn(name),
    ending: 'home',
  }),
  checkoutRgtu: (name: string): TeachingOperation => ({
    endpoint: 'rgtu_update.php',
    place: 'Ruang',
    subjectTest: false,
    fields: (a, _, foto) => ({
      nik: a.nik,
      id_company: a.id_company,
      kd_ruang: a.code,
      id: recordId(a),
      beacon: a.beacon,
      foto,
    }),
    ...roomOut(name),
    ending: 'restart',
  }),
} as const satisfies Record<TeachingOperationName, (name: string) => TeachingOperation>;

export const connectingText = (op: TeachingOperation, name: string) =>
  `Connecting to bluetooth ${op.place} ${name}...`;
export const connectedText = (beacon: string) => `Anda Berhasil Tersambung ${beacon}`;
export const connectFailedText = (op: TeachingOperation, name: string) =>
  `Anda Gagal Tersambung dengan ${op.place} ${name}`;
export const NOT_CONNECTED_TITLE = 'Warning';
export const NOT_CONNECTED_TEXT = 'Maaf Anda Tidak Berhasil Terhubung dengan  Bluetooth';
export const NO_SUBJECT_TITLE = 'Warning!!';
export const NO_SUBJECT_TEXT = 'Mohon Pilih Mata Pelajaran';
