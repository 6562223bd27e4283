const dayNames = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'] as const;

export const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** Today's date as "Senin, 2 Agustus 2027", from the device's local date. */
export function displayDate(at: Date): string {
  return `${dayNames[at.getDay()] ?? ''}, ${at.getDate()} ${monthNames[at.getMonth()] ?? ''} ${at.getFullYear()}`;
}
