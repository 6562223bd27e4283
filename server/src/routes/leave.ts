import type { FastifyInstance } from 'fastify';
import { daysCovered, requestDays } from '../leave-days';
import { dayParts, localDay } from '../local-time';
import { refusal, success, textField } from '../replies';
import type { RequestUser, RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';

/** Statuses of a request; only an approved one counts against the allowance and keeps a user from presence. */
export const PENDING = 'Menunggu';
export const APPROVED = 'Disetujui';
const REJECTED = 'Ditolak';

interface CalendarRow {
  code: string;
  kind: string;
  first_day: string;
  last_day: string;
}

/** A calendar row of the app: first and last day as parts, `Month` counting 1 to 12. */
function calendarRow(row: CalendarRow, user: RequestUser, id: 'id_cuti' | 'id_ijin', kind: string) {
  const first = dayParts(row.first_day);
  const last = dayParts(row.last_day);
  return {
    Year: String(first.year),
    Month: String(first.month),
    Day: String(first.date),
    Year_s: String(last.year),
    Month_s: String(last.month),
    Day_s: String(last.date),
    [id]: row.code,
    [kind]: row.kind,
    nama: user.nama,
  };
}

/**
 * Leave and permission requests. The service decides: a request's days must be real, run forward and not
 * lie in the past, must not overlap another request of the user that was not rejected, and a leave must fit
 * in what remains of its category's allowance this year. A request waits as "Menunggu" until it is decided.
 */
/**
 * How many of a user's leave requests the request form lists under "Riwayat Cuti": the latest; every one stays
 * in the leave calendar, which the form's sent request leads to.
 */
export const LEAVE_HISTORY_LISTED = 50;

export function registerLeaveRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  const categories = db.prepare(
    'SELECT id, code AS kd_cuti, name AS jenis_cuti FROM leave_categories WHERE organisation_id = ? ORDER BY id',
  );
  const category = db.prepare(
    'SELECT id, code, name, allowance_days FROM leave_categories WHERE id = ? AND organisation_id = ?',
  );
  const annualCategory = db.prepare(
    'SELECT id, code, name, allowance_days FROM leave_categories WHERE organisation_id = ? ORDER BY id LIMIT 1',
  );
  const approvedDays = db.prepare(`
    SELECT first_day, last_day FROM leave_requests
    WHERE user_id = ? AND category_id = ? AND status = '${APPROVED}' AND first_day >= ? AND first_day <= ?`);
  const leaveHistory = db.prepare(`
    SELECT code AS id_cuti, status, first_day AS mulai, last_day AS selesai, kind AS jenis_cuti
    FROM leave_requests WHERE user_id = ? ORDER BY first_day DESC, id DESC LIMIT ${LEAVE_HISTORY_LISTED}`);
  // Whatever overlaps the window the calendar draws; without one, every request ever made.
  const calendarOf = (table: 'leave_requests' | 'permission_requests') =>
    db.prepare(`
      SELECT code, kind, first_day, last_day FROM ${table}
      WHERE user_id = @user AND first_day <= @last AND last_day >= @first ORDER BY first_day, id`);
  const leaveCalendar = calendarOf('leave_requests');
  const permissionCalendar = calendarOf('permission_requests');
  const overlapping = db.prepare(`
    SELECT 1 FROM leave_requests WHERE user_id = @user AND status <> '${REJECTED}' AND first_day <= @last AND last_day >= @first
    UNION ALL
    SELECT 1 FROM permission_requests WHERE user_id = @user AND status <> '${REJECTED}' AND first_day <= @last AND last_day >= @first`);
  const addLeave = db.prepare(`
    INSERT INTO leave_requests (code, user_id, kind, category_id, first_day, last_day, reason, status, requested_on)
    VALUES ('CT-' || printf('%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM leave_requests)), ?, ?, ?, ?, ?, ?, '${PENDING}', ?)`);
  const kinds = db.prepare(
    'SELECT code AS kd_ijin, name AS jenis_ijin FROM permission_kinds WHERE organisation_id = ? ORDER BY id',
  );
  const kind = db.prepare('SELECT code, name FROM permission_kinds WHERE organisation_id = ? AND code = ?');
  const addPermission = db.prepare(`
    INSERT INTO permission_requests (code, user_id, kind, first_day, last_day, reason, status, requested_on)
    VALUES ('IJ-' || printf('%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM permission_requests)), ?, ?, ?, ?, ?, '${PENDING}', ?)`);
  const leaveDetails = db.prepare(`
    SELECT u.nama, r.requested_on AS tanggal, r.first_day AS mulai, r.last_day AS selesai, r.reason AS note,
      r.kind AS jenis_cuti, r.status
    FROM leave_requests r JOIN users u ON u.id = r.user_id WHERE r.code = ? AND r.user_id = ?`);
  const permissionDetails = db.prepare(`
    SELECT u.nama, r.kind AS jenis_ijin, r.requested_on AS tanggal, r.first_day AS mulai, r.last_day AS selesai,
      r.reason AS note, r.status
    FROM permission_requests r JOIN users u ON u.id = r.user_id WHERE r.code = ? AND r.user_id = ?`);

  const byCompany = queryOf({ id_company: 'company' });
  const byNik = queryOf({ nik: 'nik' });
  const calendarWindow = queryOf(
    { id_company: 'company', nik: 'nik', dari: 'day', sampai: 'day' },
    undefined,
    ['dari', 'sampai'],
  );
  const requestForm = (choice: 'jenis_cuti' | 'jenis_ijin') =>
    formOf({ id_company: 'company', nik: 'nik', note: 'text', tanggal: 'text', [choice]: 'id' });

  /** What remains of a category's allowance in the year of `day`. */
  function remaining(user: RequestUser, found: { id: number; allowance_days: number }, day: string): number {
    const year = day.slice(0, 4);
    const taken = approvedDays.all(user.id, found.id, `${year}-01-01`, `${year}-12-31`) as {
      first_day: string;
      last_day: string;
    }[];
    return found.allowance_days - taken.reduce((sum, r) => sum + daysCovered(r.first_day, r.last_day), 0);
  }

  app.get('/cuti_kategori.php', byCompany, async (request) =>
    categories.all(sessionUserOf(request).organisation_id),
  );
  app.get('/cuti.php', queryOf({ id: 'id' }), async (request, reply) => {
    const found = category.get(
      Number(textField(request.query, 'id')),
      sessionUserOf(request).organisation_id,
    ) as { id: number; code: string; name: string } | undefined;
    if (!found) return refuse(reply, 404, 'Kategori cuti tidak ditemukan');
    return { id: String(found.id), kd_cuti: found.code, jenis_cuti: found.name };
  });
  app.get('/cuti_info.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    const annual = annualCategory.get(user.organisation_id) as
      { id: number; allowance_days: number } | undefined;
    const today = localDay(now(), user.time_zone);
    return { sisa_cuti: annual ? String(remaining(user, annual, today)) : '0' };
  });
  app.get('/cuti_histori.php', byNik, async (request) => leaveHistory.all(sessionUserOf(request).id));
  app.get('/pilih_ijin.php', byCompany, async (request) => kinds.all(sessionUserOf(request).organisation_id));

  for (const [path, statement, id, kindField] of [
    ['/cuti_calendar.php', leaveCalendar, 'id_cuti', 'jenis_cuti'],
    ['/ijin_calendar.php', permissionCalendar, 'id_ijin', 'jenis_ijin'],
  ] as const) {
    app.get(path, calendarWindow, async (request) => {
      const user = sessionUserOf(request);
      const window = {
        user: user.id,
        first: textField(request.query, 'dari') ?? '0000-01-01',
        last: textField(request.query, 'sampai') ?? '9999-12-31',
      };
      return (statement.all(window) as CalendarRow[]).map((row) => calendarRow(row, user, id, kindField));
    });
  }
  for (const [path, statement, id] of [
    ['/cuti_detail.php', leaveDetails, 'id_cuti'],
    ['/ijin_detail.php', permissionDetails, 'id_ijin'],
  ] as const) {
    app.get(
      path,
      queryOf({ [id]: 'id' }),
      async (request, reply) =>
        statement.get(textField(request.query, id), sessionUserOf(request).id) ??
        refuse(reply, 404, 'Data tidak ditemukan'),
    );
  }

  /** The user, today and the checked days of a request; a text when the request is refused. */
  function readRequest(user: RequestUser, body: unknown) {
    const today = localDay(now(), user.time_zone);
    const days = requestDays(textField(body, 'tanggal') ?? '', today);
    if (!days.ok) return days.message;
    if (overlapping.get({ user: user.id, first: days.first, last: days.last }))
      return 'Tanggal bertabrakan dengan pengajuan sebelumnya';
    return { user, today, first: days.first, last: days.last, note: textField(body, 'note') ?? '' };
  }

  app.post('/cuti_submit.php', requestForm('jenis_cuti'), async (request) => {
    const read = readRequest(sessionUserOf(request), request.body);
    if (typeof read === 'string') return refusal(read);
    const found = category.get(Number(textField(request.body, 'jenis_cuti')), read.user.organisation_id) as
      { id: number; name: string; allowance_days: number } | undefined;
    if (!found) return refusal('Kategori cuti tidak dikenal');
    if (daysCovered(read.first, read.last) > remaining(read.user, found, read.first))
      return refusal('Sisa cuti tidak mencukupi');
    addLeave.run(read.user.id, found.name, found.id, read.first, read.last, read.note, read.today);
    return success('Pengajuan cuti disimpan');
  });

  app.post('/ijin_submit.php', requestForm('jenis_ijin'), async (request) => {
    const read = readRequest(sessionUserOf(request), request.body);
    if (typeof read === 'string') return refusal(read);
    const found = kind.get(read.user.organisation_id, textField(request.body, 'jenis_ijin') ?? '') as
      { name: string } | undefined;
    if (!found) return refusal('Jenis ijin tidak dikenal');
    addPermission.run(read.user.id, found.name, read.first, read.last, read.note, read.today);
    return success('Pengajuan ijin disimpan');
  });
}
