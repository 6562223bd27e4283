import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pino from 'pino';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { existsSync } from 'node:fs';
import { isDiskFull } from './db/open';
import type { Store } from './db/store';
import type { Agent } from 'node:https';
import { registerConsole } from './admin/console';
import type { WebPushKeys } from './receipts';
import { receiptSender } from './receipts';
import { compressReplies } from './compression';
import { requestLine } from './log-lines';
import type { PictureFiles } from './picture-files';
import { localPictureFiles } from './picture-files';
import { registerPictures } from './pictures';
import type { BodyPace } from './multipart-fields';
import { DEFAULT_BODY_PACE } from './multipart-fields';
import type { FreeSpaceReader, PhotoLimits } from './photo-store';
import { DEFAULT_PHOTO_LIMITS, photoStore } from './photo-store';
import { refusal } from './replies';
import type { RequestUser, RouteDeps } from './requests';
import { BODY_LIMIT, fieldProblem, refuse } from './requests';
import { isMultipartForm, takeMultipartForms } from './photo-forms';
import { FOREIGN_PAGE, isRead, mayChange } from './same-origin';
import { standinPushSender } from './push-sender';
import type { PushSender } from './push-sender';
import { signInThrottle } from './sign-in-throttle';
import { registerAccountRoutes } from './routes/account';
import { registerHomeRoutes } from './routes/home';
import { registerLeaveRoutes } from './routes/leave';
import { registerMessageRoutes } from './routes/messages';
import { registerPresenceRoutes } from './routes/presence';
import { registerProfileRoutes } from './routes/profile';
import { registerRecordRoutes } from './routes/records';
import { registerTeachingRoutes } from './routes/teaching';
import { registerWebPushRoutes } from './routes/web-push';
import { registerGeocodingStandin } from './standins/geocoding';
import { registerPushStandin } from './standins/push';
import { registerTileStandin } from './standins/tiles';
import { dropEndedSessions, SESSION_ENDED, sessionStore } from './sessions';

export interface ServerOptions {
  /** The database; it stays open when the service closes, its opener's to close. */
  store: Store;
  dataDir: string;
  /** The built app to serve at `/`, when there is one. */
  appDir?: string;
  now?: () => number;
  /** The key the push stand-in accepts; empty accepts nothing. */
  pushServerKey?: string;
  /** Closing drops open connections at once instead of waiting for their requests (tests). */
  dropConnectionsOnClose?: boolean;
  /** Outside addresses the app page may reach besides its own origin (the production build's settings). */
  outsideAddresses?: readonly string[];
  /** The access log: where its lines go and from which level; none when not given. */
  log?: { level: string; stream?: { write(line: string): void } };
  /** How many photos are read at once, what a user may store a day, and the disk's floor. */
  photoLimits?: Partial<PhotoLimits>;
  /** How fast a posted form must keep coming. */
  bodyPace?: Partial<BodyPace>;
  /** How the free space of the data folder's disk is read (tests give their own). */
  freeSpace?: FreeSpaceReader;
  /** Where the pictures are kept: the data folder's `img/` unless given (an S3 bucket). */
  pictures?: PictureFiles;
  /** Days after which an unused session has ended. */
  sessionIdleDays?: number;
  /** The reverse proxies whose `X-Forwarded-For` and `X-Forwarded-Proto` are believed; none unless given. */
  trustedProxies?: readonly string[];
  /** The service's Web Push keys: with them it sends the receipts itself. */
  webPush?: WebPushKeys;
  /** Where receipts go to a native app's token (the messaging service's account); none sends none. */
  phonePushes?: PushSender;
  /** How the receipts reach the push services (tests give one that trusts their own). */
  pushAgent?: Agent;
  /** The push services' hosts receipts may go to; the browsers' own unless given (`*.` for a domain's). */
  pushHosts?: readonly string[];
}

/**
 * How long a browser keeps a file of the built app: files under `assets/` carry a hash of their content in
 * their names and never change; the page and anything else are asked for again each time.
 */
export function appCacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The origins of the outside services the app page may reach; an address that is no URL adds nothing. */
function originsOf(addresses: readonly string[]): string[] {
  return addresses.flatMap((address) => {
    try {
      return [new URL(address.replace(/\{[xyz]\}/g, '0')).origin];
    } catch {
      return [];
    }
  });
}

/** The app page's content policy: its own origin, and the outside services it was built to reach. */
export function contentPolicy(outside: readonly string[]): string {
  const reach = ["'self'", ...originsOf(outside)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The UI kit and the map place styles on their elements.
    "style-src 'self' 'unsafe-inline'",
    // Rich text (news, announcements, answers) may show pictures from any https address; pictures only.
    `img-src ${reach} https: data: blob:`,
    `connect-src ${reach}`,
    "media-src 'self' blob: mediastream:",
    // The UI kit's icon font is part of its style sheet, as a data URL.
    "font-src 'self' data:",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What an error of a request may carry: its status, and for a refused schema the failed checks. */
interface RequestError {
  statusCode?: number;
  validation?: readonly { keyword: string; instancePath: string; params: { missingProperty?: string } }[];
}

/** The refusal's text: a field that a schema requires names itself, anything else is simply refused. */
function refusalText(error: RequestError): string {
  const failed = error.validation?.[0];
  const field = failed?.params.missingProperty ?? failed?.instancePath.replace(/^\//, '');
  const missing = failed?.keyword === 'required' || failed?.keyword === 'minLength';
  return missing && field ? `${field} wajib diisi` : 'Permintaan tidak valid';
}

/**
 * A request of the user of its session goes on; one without a session is refused. Made once, not as a closure of
 * every request: the loader names each closure it makes, which costs a property definition a request.
 */
function admitted(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
  user: RequestUser | null,
): void {
  request.sessionUser = user;
  if (!user) return void refuse(reply, 401, SESSION_ENDED);
  done();
}

/** The answer to a write when the disk is full. */
const DISK_FULL = 'Penyimpanan server penuh. Silakan coba lagi nanti.';

export const API_PREFIX = '/apps/api_v1';
export const ASSET_PREFIX = '/apps/assets/img/';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // The service's only log is its access log below; Fastify's own logger, which makes a child logger for
  // every request, stays off. pino judges the level (an unknown one stops the start); `requestLine` makes the
  // lines, as pino would.
  let accessLog: { write(line: string): void } | null = null;
  if (options.log) {
    const stream = options.log.stream ?? pino.destination(1);
    if (pino({ level: options.log.level }, stream).isLevelEnabled('info')) accessLog = stream;
  }
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // The sign-in limits count by client address, and the session cookie is Secure over https: behind a
    // proxy both come from its forwarded headers, from no one else's.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    forceCloseConnections: options.dropConnectionsOnClose ? true : 'idle',
    // No connection is held by a client that sends nothing: a connection quiet for 30 s is closed, a request's
    // headers must come within 15 s and the whole request within 5 minutes (a photo post's body also keeps a
    // pace, see multipart-fields.ts), and a kept-alive connection waits 10 s for its next request.
    connectionTimeout: 30_000,
    requestTimeout: 300_000,
    keepAliveTimeout: 10_000,
    http: { headersTimeout: 15_000 },
  });

  app.setErrorHandler((error: RequestError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 && isDiskFull(error)) {
      console.error('Disk penuh: permintaan yang menulis tidak dapat disimpan.');
      return reply.code(503).send(refusal(DISK_FULL));
    }
    if (status === 500) console.error('request failed:', error);
    return reply
      .code(status)
      .send(refusal(status === 500 ? 'Terjadi kesalahan pada server' : refusalText(error)));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Tidak ditemukan')));

  const policy = contentPolicy(options.outsideAddresses ?? []);
  const otherPolicy = "frame-ancestors 'none'";
  // The access log: method, route pattern, status and time; the pattern names no user, unlike the address.
  // One line per request, with nothing of its body, cookies or query in it.
  if (accessLog)
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      accessLog.write(requestLine(request.method, route, reply.statusCode, Math.round(reply.elapsedTime)));
      done();
    });

  const now = options.now ?? Date.now;
  const { store } = options;
  const pictures = options.pictures ?? localPictureFiles(options.dataDir);
  await dropEndedSessions(store, now, options.sessionIdleDays);
  const sessions = sessionStore(store, now, options.sessionIdleDays);
  // The app's sign-in and the console's count against the same limits.
  const throttle = signInThrottle(store, now);
  const receipts = receiptSender(store.db, options.webPush ?? null, {
    agent: options.pushAgent,
    hosts: options.pushHosts,
    phones: options.phonePushes,
  });
  // The reply to a request that changes anything goes once what it wrote is on the disk. What a read notes
  // on its way (a notification read, when a session was last used) reaches the disk with the next sync.
  const changesAtStart = new WeakMap<object, number>();
  // Hooks of every request are plain callbacks, and as few as can be: they run on every request, and a
  // promise or a hook each costs.
  app.addHook('onRequest', (request, reply, done) => {
    if (isRead(request.method)) return done();
    // Only the service's own pages may change anything: a foreign page can neither post for a signed-in
    // user nor sign them in to another account.
    if (!mayChange(request)) return void refuse(reply, 403, FOREIGN_PAGE);
    // A body that says it is too long is refused before any of it is read.
    if (Number(request.headers['content-length'] ?? 0) > BODY_LIMIT)
      return void reply.code(413).send(refusal('Permintaan terlalu besar'));
    changesAtStart.set(request, store.changes());
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.headers({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': type.startsWith('text/html') ? policy : otherPolicy,
    });
    const start = changesAtStart.get(request);
    if (start === undefined || store.changes() === start) return done(null, payload);
    store.settled().then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  });
  await app.register(formbody);
  await app.register(
    async (api) => {
      const deps: RouteDeps = {
        db: store.db,
        store,
        dataDir: options.dataDir,
        now,
        sessions,
        throttle,
        photos: photoStore({
          store,
          files: pictures,
          now,
          limits: { ...DEFAULT_PHOTO_LIMITS, ...options.photoLimits },
          freeSpace: options.freeSpace,
        }),
        pace: { ...DEFAULT_BODY_PACE, ...options.bodyPace },
        receipts,
      };
      compressReplies(api);
      api.decorateRequest('sessionUser', null);
      // Every request but the sign-in speaks for the user of its session, known before its body is read. Its
      // replies are the user's own: no cache keeps them.
      api.addHook('onRequest', (request, reply, done) => {
        reply.header('cache-control', 'no-store');
        if (request.routeOptions.config.withoutSession) return done();
        // Nearly every request is of a session read lately, known without a wait.
        const known = sessions.knownUserOf(request.headers.cookie);
        if (known !== undefined) return admitted(request, reply, done, known);
        sessions.userOf(request.headers.cookie).then((user) => admitted(request, reply, done, user), done);
      });
      // A query or a plain form is checked here; a multipart form as it is read.
      api.addHook('preHandler', (request, reply, done) => {
        const rules = request.routeOptions.config.fields;
        const problem =
          fieldProblem(request.query, rules, request.sessionUser) ??
          (isMultipartForm(request) ? null : fieldProblem(request.body, rules, request.sessionUser));
        if (problem) void refuse(reply, problem.status, problem.message);
        else done();
      });
      registerAccountRoutes(api, deps);
      registerHomeRoutes(api, deps);
      registerLeaveRoutes(api, deps);
      registerMessageRoutes(api, deps);
      registerRecordRoutes(api, deps);
      registerWebPushRoutes(api, deps);
      // The routes that take a photo, in a scope of their own that reads multipart forms.
      await api.register(async (forms) => {
        await takeMultipartForms(forms);
        registerPresenceRoutes(forms, deps);
        registerProfileRoutes(forms, deps);
        registerTeachingRoutes(forms, deps);
      });
    },
    { prefix: API_PREFIX },
  );
  registerGeocodingStandin(app);
  registerTileStandin(app);
  registerPushStandin(app, { db: store.db, serverKey: options.pushServerKey ?? '', now, sessions });

  // For a load balancer: the process answers and reaches its database.
  app.get('/health', async (_request, reply) => {
    try {
      await sql`SELECT 1`.execute(store.db);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'database unreachable' });
    }
  });
  registerPictures(app, ASSET_PREFIX, pictures);
  await registerConsole(app, {
    store,
    now,
    throttle,
    pictures,
    pushes: standinPushSender(store.db, now),
    receipts,
  });
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      // The build's compressed copies, for a client that takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('cache-control', appCacheControl(path)),
    });
  }
  return app;
}
