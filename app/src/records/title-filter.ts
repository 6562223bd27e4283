/** Rows whose title contains the typed text, letter case ignored. */
export function filterByTitle<T>(rows: readonly T[], title: (row: T) => string, typed: string): T[] {
  const wanted = typed.toLocaleLowerCase('id');
  return rows.filter((row) => title(row).toLocaleLowerCase('id').includes(wanted));
}
