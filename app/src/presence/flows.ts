/** The seven presence flows: screen, selfie operation and submission, one row each; the route is the registry's. */
import { PRESENCE_RECEIPTS } from '../../../receipt-texts';
import type { PushMessage } from '../service/confirmation-push';

export type PresenceKind = 'wfo' | 'wfh' | 'dinas';
export type Colour = 'red' | 'green' | 'blue';

/** The presence flows by their submission operation's name, which is also the name of their screen's route. */
export type PresenceName = 'wfoin' | 'wfoout' | 'wfhin' | 'wfhout' | 'dinasin' | 'dinasout' | 'apelin';

export interface PresenceFlow {
  /** The step sheet's heading. */
  heading: string;
  /** The office screens have the fence check; the others do not. */
  fence: 'in' | 'out' | null;
  /** Where the address of the position goes (`lokasiabsen` lists it on the office screens). */
  addressField: string;
  actionLabel: string;
  refreshColour: Colour;
  actionColour: Colour;
  selfieOperation: string;
  /** The submission operation's name, also the Selfie sheet's key and the name of the screen's route. */
  key: PresenceName;
  kind: PresenceKind;
  confirmLabel: string;
  confirmColour: Colour;
  endpoint: 'wfo_in.php' | 'wfo_out.php' | 'apel_isi.php';
  progressText: string;
  push(tanggal: string, jam: string): PushMessage;
}

const checkIn = { refreshColour: 'red', actionColour: 'green', confirmColour: 'green' } as const;
const checkOut = { refreshColour: 'blue', actionColour: 'red', confirmColour: 'red' } as const;

export const presenceFlows = {
  wfoin: {
    heading: 'Absen Masuk',
    fence: 'in',
    addressField: 'lokasiabsen',
    actionLabel: 'Absen Masuk',
    ...checkIn,
    selfieOperation: 'selfiewfoin',
    key: 'wfoin',
    kind: 'wfo',
    confirmLabel: 'Absen Masuk',
    endpoint: 'wfo_in.php',
    progressText: 'Absen Masuk WFO..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.wfoin(tanggal, jam), param1: 'booking' }),
  },
  wfoout: {
    heading: 'Absen Pulang WFO',
    fence: 'out',
    addressField: 'lokasiabsen',
    actionLabel: 'Absen Pulang',
    ...checkOut,
    selfieOperation: 'selfiewfoout',
    key: 'wfoout',
    kind: 'wfo',
    confirmLabel: 'Absen Pulang WFO',
    endpoint: 'wfo_out.php',
    progressText: 'Absen Pulang WFO..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.wfoout(tanggal, jam), param1: 'booking' }),
  },
  wfhin: {
    heading: 'Absen Masuk WFH',
    fence: null,
    addressField: 'lokwfhin',
    actionLabel: 'Absen Masuk',
    ...checkIn,
    selfieOperation: 'selfiewfhin',
    key: 'wfhin',
    kind: 'wfh',
    confirmLabel: 'Absen Masuk WFH',
    endpoint: 'wfo_in.php',
    progressText: 'Absen Masuk WFH..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.wfhin(tanggal, jam), param1: '123' }),
  },
  wfhout: {
    heading: 'Absen Pulang WFH',
    fence: null,
    addressField: 'lokwfhout',
    actionLabel: 'Absen Pulang',
    ...checkOut,
    selfieOperation: 'selfiewfhout',
    key: 'wfhout',
    kind: 'wfh',
    confirmLabel: 'Absen Pulang WFH',
    endpoint: 'wfo_out.php',
    progressText: 'Absen Pulang WFH..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.wfhout(tanggal, jam), param1: '123' }),
  },
  dinasin: {
    heading: 'Absen Masuk Dinas Luar',
    fence: null,
    addressField: 'lokdinasin',
    actionLabel: 'Absen Masuk',
    ...checkIn,
    selfieOperation: 'selfiedinasin',
    key: 'dinasin',
    kind: 'dinas',
    confirmLabel: 'Absen Masuk Dinas',
    endpoint: 'wfo_in.php',
    progressText: 'Absen Masuk Dinas..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.dinasin(tanggal, jam), param1: '123' }),
  },
  dinasout: {
    heading: 'Absen Pulang Dinas Luar',
    fence: null,
    addressField: 'lokdinasout',
    actionLabel: 'Absen Pulang',
    ...checkOut,
    selfieOperation: 'selfiedinasout',
    key: 'dinasout',
    kind: 'dinas',
    confirmLabel: 'Absen Pulang Dinas',
    endpoint: 'wfo_out.php',
    progressText: 'Absen Pulang Dinas..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.dinasout(tanggal, jam), param1: '123' }),
  },
  apelin: {
    heading: 'Check In Apel',
    fence: null,
    addressField: 'lokapelin',
    actionLabel: 'Check In',
    ...checkIn,
    selfieOperation: 'selfieapelin',
    key: 'apelin',
    kind: 'dinas',
    confirmLabel: 'Check In Apel',
    endpoint: 'apel_isi.php',
    progressText: 'Check In Apel..',
    push: (tanggal, jam) => ({ ...PRESENCE_RECEIPTS.apelin(tanggal, jam), param1: '123' }),
  },
} as const satisfies { [N in PresenceName]: PresenceFlow & { key: N } };

/** The five values that a presence screen hands to its selfie operation, in this order. */
export interface PresenceValues {
  nik: string;
  lat: string;
  lng: string;
  id_company: string;
  tipe_absen: PresenceKind;
}
