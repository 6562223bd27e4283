/**
 * The receipt of each accepted presence, as the system writes it (the odd spellings and double blanks are its
 * own): the service sends it where it has push keys of its own, the app itself only where its build has a push
 * key and the service sends none.
 */
export type PresenceReceipt = 'wfoin' | 'wfoout' | 'wfhin' | 'wfhout' | 'dinasin' | 'dinasout' | 'apelin';

export interface ReceiptText {
  title: string;
  body: string;
}

export const PRESENCE_RECEIPTS: Record<PresenceReceipt, (tanggal: string, jam: string) => ReceiptText> = {
  wfoin: (tanggal, jam) => ({
    title: 'Absensi WFO Berhasil',
    body: `Terimakasaih Absensi Masuk WFO ${tanggal} berhasil ${jam} `,
  }),
  wfoout: (tanggal, jam) => ({
    title: `Absensi WFO ${tanggal} Berhasil`,
    body: `Terimakasaih Absensi Pulang WFO   ${jam} berhasil`,
  }),
  wfhin: (tanggal, jam) => ({
    title: `Absensi Masuk WFH ${tanggal} Berhasil`,
    body: `Terimakasih WFH Masuk berhasil ${jam}`,
  }),
  wfhout: (tanggal, jam) => ({
    title: `Absensi Pulang WFH ${tanggal} Berhasil`,
    body: `Terimakasih WFH Pulang berhasil ${jam}`,
  }),
  dinasin: (tanggal, jam) => ({
    title: `Absensi Masuk Dinas  ${tanggal} Berhasil`,
    body: `Terimakasih Dinas Masuk berhasil ${jam}`,
  }),
  dinasout: (tanggal, jam) => ({
    title: `Absensi Pulang Dinas  ${tanggal} Berhasil`,
    body: `Terimakasih Dinas Pulang berhasil ${jam}`,
  }),
  apelin: (tanggal, jam) => ({
    title: `Absensi Apel   ${tanggal} Berhasil`,
    body: `Terimakasih Apel berhasil ${jam}`,
  }),
};

/** The receipt of each accepted teaching check, naming the class or the room. */
export type TeachingReceipt = 'lessonIn' | 'lessonOut' | 'roomIn' | 'roomOut';

export const TEACHING_RECEIPTS: Record<TeachingReceipt, (name: string) => ReceiptText> = {
  lessonIn: (n) => ({
    title: `Check In mengajar di kelas ${n} Berhasil`,
    body: 'Terimakasih Check In mengajar berhasil',
  }),
  lessonOut: (n) => ({
    title: `Check Out mengajar di kelas ${n} berhasil`,
    body: `Terimakasih Check Out mengajar di kelas ${n} berhasil`,
  }),
  roomIn: (n) => ({
    title: `Check In  di ruang ${n} berhasil`,
    body: `Terimakasih Check In di ruang ${n}  berhasil`,
  }),
  roomOut: (n) => ({
    title: `Check Out  dari ${n} berhasil`,
    body: `Terimakasih Check Out  dari ${n} berhasil`,
  }),
};
