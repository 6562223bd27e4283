/**
 * The receipt of each accepted presence, as the system writes it (the odd spellings and double blanks are its
 * own): the app sends it itself where its build has a push key, the service where it has push keys of its own.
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
