/**
 * The organisation's console under `/admin/`: pages rendered by the service, plain forms, and a little script
 * only where a page needs it (the fence map, the live pages). An administrator sees and changes only their
 * own organisation's data; every change goes into the audit log.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Store } from '../db/store';
import { isDiskFull } from '../db/open';
import { passwordHashing } from '../hash-queue';
import { aboutAsLongAsACheck, hashPassword, verifyPassword } from '../password';
import { textField } from '../replies';
import { takeMultipartForms } from '../photo-forms';
import { isRead } from '../same-origin';
import type { SignInThrottle } from '../sign-in-throttle';
import { waitText } from '../sign-in-throttle';
import type { PictureFiles } from '../picture-files';
import type { PushSender } from '../push-sender';
import type { ReceiptSender } from '../receipts';
import { ADMIN_PASSWORD_LENGTH } from './accounts';
import type { AdminSessions } from './admin-sessions';
import { adminSessions, CONSOLE_PATH } from './admin-sessions';
import { recordChange } from './audit';
import { scanPresence } from './presence-flags';
import { registerAttendancePages } from './pages/attendance';
import { registerAuditPage } from './pages/audit-page';
import { registerChatPages } from './pages/chat';
import { registerContentPages } from './pages/content';
import { registerFlagPages } from './pages/flags';
import { registerListPages } from './pages/lists';
import { registerLivePages } from './pages/live';
import { registerPeoplePages } from './pages/people';
import { registerPlacePages } from './pages/places';
import { registerRequestPages } from './pages/requests';
import { registerTodayPage } from './pages/today';
import { noticeOf, seeOther, sendPage } from './render';

/** What every page of the console is given. */
export interface ConsoleDeps {
  /**
   * The same store backs the pages, the sessions and the presence scan that registerConsole sets
   * up.
   */
  store: Store;
  /**
   * The clock is passed in, so sessions, log entries and the presence scan read the same time and
   * a test can fix it.
   */
  now: () => number;
  /**
   * Built inside registerConsole from the store and the clock, which is why its parameter type
   * leaves this field out.
   */
  adminSessions: AdminSessions;
  pushes: PushSender;
  /** The service's own Web Push sender, when it has keys: decisions reach the installed app by it too. */
  receipts: ReceiptSender;
  /** Where the news pictures are kept. */
  pictures: PictureFiles;
}

/** The console's content policy: its own files only, no inline script or style. */
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Full path for location headers. The route itself is registered as `/masuk`, because the scope
 * adds the `/admin` prefix.
 */
const SIGN_IN = `${CONSOLE_PATH}masuk`;
const SCAN_EVERY_MS = 60_000;
/**
 * Shared by the unknown name and the wrong password, so the answer does not tell which of the two
 * was wrong.
 */
const WRONG = 'Nama pengguna atau password salah';
/**
 * Shown with a 503 when the hashing queue did not run the check, which says nothing about whether
 * the password was right.
 */
const BUSY = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';
/** The throttle counts the console's sign-ins apart from the app's numbers. */
const throttleKey = (username: string) => `admin:${username}`;

/**
 * Lets a route carry `consolePublic` in its config with type checking; the onRequest hook of the
 * console reads it there.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console's sign-in pages are shown without a session. */
    consolePublic?: boolean;
  }
}

/** The row id an address names (`/pegawai/12`): a whole number that fits every engine's ids, else -1, no row's. */
export function idParam(request: FastifyRequest, name = 'id'): number {
  // "12" gives 12, while "abc", "1.5", "0", "-3" and a missing parameter all give -1. The largest
  // id let through is 2147483647, since 2 ** 31 itself is refused. A query with -1 then finds
  // nothing, so handlers need no separate branch for a malformed address.
  const value = Number((request.params as Record<string, string | undefined>)[name]);
  return Number.isInteger(value) && value > 0 && value < 2 ** 31 ? value : -1;
}

/** The administrator of a request that passed the console's session check. */
export function adminOf(request: FastifyRequest) {
  // The session hook returns early for public pages and leaves `admin` null there, so a handler
  // that calls this must not be marked `consolePublic`. Throwing also narrows the type to a
  // non-null administrator for the callers.
  if (!request.admin) throw new Error('a console page was reached without a session');
  return request.admin;
}

/**
 * Sets up the console inside its own prefixed Fastify scope, so the cookie, form and token
 * handling, the hooks and the error pages apply there and not to the rest of the app. The redirect
 * from `/admin`, the presence scan and its shutdown hook go on the outer app.
 */
export async function registerConsole(
  app: FastifyInstance,
  { throttle, ...given }: Omit<ConsoleDeps, 'adminSessions'> & { throttle: SignInThrottle },
): Promise<void> {
  const { db } = given.store;
  const sessions = adminSessions(db, given.now);
  const deps: ConsoleDeps = { ...given, adminSessions: sessions };
  // An ES module has no `require`, so one is created to find where the leaflet package is
  // installed; its `dist` folder is then served directly.
  const leafletDir = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));

  await app.register(
    async (scope) => {
      // Has to come before the CSRF plugin, which keeps its secret in a cookie and needs the
      // cookie methods on the reply.
      await scope.register(cookie);
      await takeMultipartForms(scope);
      await scope.register(csrf, {
        cookieKey: 'kelorin_admin_csrf',
        cookieOpts: { path: CONSOLE_PATH, sameSite: 'strict', httpOnly: true, secure: 'auto' },
        // The token travels as a form field, so it can be read only once the body has been parsed.
        // That is why the check below sits in preHandler and not in onRequest.
        getToken: (request) => textField(request.body, '_csrf'),
      });
      // With `decorateReply` left on, each registration would add `sendFile` to the reply, and
      // Fastify refuses to add the same decorator twice.
      await scope.register(fastifyStatic, {
        root: join(import.meta.dirname, 'assets'),
        prefix: '/aset/',
        decorateReply: false,
      });
      await scope.register(fastifyStatic, {
        root: leafletDir,
        prefix: '/aset/leaflet/',
        decorateReply: false,
        // Narrows the package folder to what the map needs: `/leaflet.js`, `/leaflet.css` and
        // `/images/marker-icon.png` match, while `/leaflet.js.map` and `/leaflet-src.js` do not.
        allowedPath: (path) => /^\/(leaflet\.(js|css)|images\/[a-z0-9-]+\.png)$/.test(path),
      });
      // Declares the slot that the session hook fills; it stays null on public pages and static
      // files.
      scope.decorateRequest('admin', null);

      scope.addHook('onSend', (_request, reply, payload, done) => {
        reply.header('content-security-policy', CONSOLE_POLICY);
        // A reply that has already chosen its caching keeps it, as the static files do; pages fall
        // back to `no-store`, so the browser keeps no copy of personal data.
        if (!reply.getHeader('cache-control')) reply.header('cache-control', 'no-store');
        done(null, payload);
      });
      // Runs before the body is parsed, so a form or upload without a session is turned away
      // unread. Static files pass without a session because the sign-in page may need them too.
      scope.addHook('onRequest', (request, reply, done) => {
        if (request.routeOptions.config.consolePublic || request.url.startsWith(`${CONSOLE_PATH}aset/`))
          return done();
        // Without an administrator the reply is sent and `done` is not called, which ends the
        // request here. Passing `done` as the second handler sends a failed session lookup to the
        // error handler.
        sessions.adminOf(request.headers.cookie).then((admin) => {
          request.admin = admin;
          if (admin) return done();
          // A form sent after the session ended is not acted on; the sign-in comes first.
          void reply
            .code(isRead(request.method) ? 303 : 401)
            .header('location', SIGN_IN)
            .send();
        }, done);
      });
      // Every form carries the token of its page; the same-origin check of every post comes first.
      scope.addHook('preHandler', (request, reply, done) => {
        if (isRead(request.method)) return done();
        scope.csrfProtection(request, reply, done);
      });
      scope.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
        if (error.code?.startsWith('FST_CSRF'))
          return sendPage(request, reply, 'message', {
            title: 'Formulir kedaluwarsa',
            problem: 'Formulir ini sudah kedaluwarsa atau tidak sah. Muat ulang halamannya, lalu coba lagi.',
            status: 403,
          });
        // A full disk is expected trouble with its own message and a 503, so it is not logged as a
        // failure here.
        const full = isDiskFull(error);
        if (!full && (error.statusCode ?? 500) >= 500) console.error('console request failed:', error);
        // An error without a status, or with any 5xx, is shown as 500; a client error keeps its
        // own, so a 413 for too large a body stays 413.
        return sendPage(request, reply, 'message', {
          title: 'Terjadi kesalahan',
          problem: full
            ? 'Penyimpanan server penuh. Silakan coba lagi nanti.'
            : 'Permintaan tidak dapat diproses. Silakan coba lagi.',
          status: full ? 503 : (error.statusCode ?? 500) >= 500 ? 500 : (error.statusCode ?? 400),
        });
      });
      const notFound = (request: FastifyRequest, reply: FastifyReply) =>
        sendPage(request, reply, 'message', {
          title: 'Tidak ditemukan',
          problem: 'Halaman tidak ditemukan.',
          status: 404,
        });
      // Catches methods that the wildcard route below does not list, such as PUT.
      scope.setNotFoundHandler(notFound);
      // An address under /admin/ that names no page gets the console's own page, after the session check.
      scope.route({ method: ['GET', 'POST'], url: '/*', handler: notFound });

      registerSignIn(scope, deps, throttle);
      registerTodayPage(scope, deps);
      registerRequestPages(scope, deps);
      registerChatPages(scope, deps);
      registerPeoplePages(scope, deps);
      registerPlacePages(scope, deps);
      registerListPages(scope, deps);
      registerAttendancePages(scope, deps);
      registerFlagPages(scope, deps);
      registerContentPages(scope, deps);
      registerAuditPage(scope, deps);
      registerLivePages(scope, deps);
    },
    { prefix: '/admin' },
  );
  app.get('/admin', (_request, reply) => reply.code(301).header('location', CONSOLE_PATH).send());

  // New check-ins are looked at for suspicious ones every minute, in every process (each step once).
  let scan: Promise<unknown> = Promise.resolve();
  // `scan` holds the most recently started run so that shutdown can wait for it. The catch keeps a
  // failed run from becoming an unhandled rejection and from making that wait throw; the next tick
  // simply tries again.
  const scanning = setInterval(() => {
    scan = scanPresence(given.store, given.pictures, given.now).catch((error: unknown) => {
      if (!isDiskFull(error)) console.error('presence scan failed:', error);
    });
  }, SCAN_EVERY_MS);
  // Without this the timer alone would keep the process alive.
  scanning.unref();
  app.addHook('onClose', async () => {
    // The timer is stopped first so that no new scan starts while the last one is awaited.
    clearInterval(scanning);
    await scan;
  });
}

/**
 * Registers sign-in, sign-out and the password change. Both password checks follow the same path:
 * ask the throttle, verify through the hashing queue, then record the success and start the
 * session in one transaction.
 */
function registerSignIn(
  scope: FastifyInstance,
  { store, now, adminSessions: sessions }: ConsoleDeps,
  throttle: SignInThrottle,
) {
  const { db } = store;
  // Given to the two `/masuk` routes. Sign-out and the password page go without it and therefore
  // need a session.
  const publicPage = { config: { consolePublic: true } };
  const signInPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    username = '',
    problem?: string,
    status = 200,
  ) => sendPage(request, reply, 'sign-in', { title: 'Masuk', problem, status }, { username });

  scope.get('/masuk', publicPage, (request, reply) => signInPage(request, reply));
  scope.post('/masuk', publicPage, async (request, reply) => {
    // " Budi " and "budi" become the same name, so they share one throttle count and one lookup.
    // The password is taken exactly as typed.
    const username = (textField(request.body, 'username') ?? '').trim().toLowerCase();
    const password = textField(request.body, 'password') ?? '';
    if (username === '' || password === '')
      return signInPage(request, reply, username, 'Nama pengguna dan password wajib diisi', 400);
    // Asked before the account is looked up, so names that do not exist are throttled too and a
    // refused attempt costs no password check.
    const attempt = await throttle.begin(throttleKey(username), request.ip);
    if ('waitMinutes' in attempt)
      return signInPage(request, reply, username, waitText(attempt.waitMinutes), 429);
    const admin = await db
      .selectFrom('admins')
      .select(['id', 'password_hash', 'active'])
      .where('username', '=', username)
      .executeTakeFirst();
    if (!admin) {
      // An unknown name has no hash to verify; the wait keeps its answer from coming back
      // noticeably faster than a wrong password does.
      await aboutAsLongAsACheck();
      return signInPage(request, reply, username, WRONG, 401);
    }
    const turn = await passwordHashing.run(
      () => verifyPassword(password, admin.password_hash),
      attempt.suspicion,
    );
    if (!turn.ran) return signInPage(request, reply, username, BUSY, 503);
    if (!turn.value) return signInPage(request, reply, username, WRONG, 401);
    // Checked after the password, so that only someone who knows it learns that the account is
    // disabled.
    if (admin.active !== 1)
      return signInPage(request, reply, username, 'Akun administrator ini sudah dinonaktifkan.', 403);
    // Clearing the throttle and starting the session succeed or fail together, and the cookie is
    // sent only after the commit.
    const setCookie = await db.transaction().execute(async (trx) => {
      await throttle.succeeded(attempt.counted, throttleKey(username), request.ip, trx);
      return sessions.start(admin.id, request.protocol === 'https', trx);
    });
    // A 303 makes the browser follow with a GET, so reloading the next page does not post the
    // password again.
    return reply.code(303).header('set-cookie', setCookie).header('location', CONSOLE_PATH).send();
  });
  // Being a post, this needs the form token, so a mere link cannot sign anyone out.
  scope.post('/keluar', async (request, reply) => {
    const cleared = await sessions.end(request.headers.cookie);
    return reply.code(303).header('set-cookie', cleared).header('location', SIGN_IN).send();
  });

  // Serves both the plain view and each refusal. The notice appears after the redirect that
  // follows a successful change.
  const passwordPage = (request: FastifyRequest, reply: FastifyReply, problem?: string, status = 200) =>
    sendPage(
      request,
      reply,
      'password',
      {
        title: 'Ganti password',
        menu: 'sandi',
        notice: noticeOf(request),
        problem,
        status,
      },
      { least: ADMIN_PASSWORD_LENGTH },
    );
  scope.get('/sandi', (request, reply) => passwordPage(request, reply));
  scope.post('/sandi', async (request, reply) => {
    const admin = adminOf(request);
    const current = textField(request.body, 'current') ?? '';
    const next = textField(request.body, 'next') ?? '';
    const repeat = textField(request.body, 'repeat') ?? '';
    // The checks on the new password come before the throttle, so a typing slip there does not use
    // up an attempt.
    if (next.length < ADMIN_PASSWORD_LENGTH)
      return passwordPage(
        request,
        reply,
        `Password baru paling sedikit ${ADMIN_PASSWORD_LENGTH} karakter`,
        400,
      );
    if (next !== repeat) return passwordPage(request, reply, 'Ulangan password baru tidak sama', 400);
    // Uses the same key as sign-in, so guesses at the current password here and on the sign-in
    // page count together.
    const attempt = await throttle.begin(throttleKey(admin.username), request.ip);
    if ('waitMinutes' in attempt) return passwordPage(request, reply, waitText(attempt.waitMinutes), 429);
    const row = await db
      .selectFrom('admins')
      .select('password_hash')
      .where('id', '=', admin.id)
      .executeTakeFirstOrThrow();
    const turn = await passwordHashing.run(
      () => verifyPassword(current, row.password_hash),
      attempt.suspicion,
    );
    if (!turn.ran) return passwordPage(request, reply, BUSY, 503);
    if (!turn.value) return passwordPage(request, reply, 'Password lama salah', 400);
    // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
    // up.
    const hash = await hashPassword(next);
    const setCookie = await db.transaction().execute(async (trx) => {
      await throttle.succeeded(attempt.counted, throttleKey(admin.username), request.ip, trx);
      await trx.updateTable('admins').set({ password_hash: hash }).where('id', '=', admin.id).execute();
      // Every session of the administrator ends, elsewhere too; this browser is given a new one.
      await sessions.endAll(admin.id, trx);
      await recordChange(trx, admin, now(), {
        action: 'Ganti password administrator',
        subject: admin.username,
      });
      // Must follow `endAll`, which would otherwise end this new session as well.
      return sessions.start(admin.id, request.protocol === 'https', trx);
    });
    reply.header('set-cookie', setCookie);
    return seeOther(reply, `${CONSOLE_PATH}sandi`, 'passwordChanged');
  });
}
