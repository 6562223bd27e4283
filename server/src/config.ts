import { resolve } from 'node:path';
import { DEMO_PUSH_SERVER_KEY } from '../../build-settings';
import { DEFAULT_TIME_ZONE, isTimeZone } from './local-time';
import type { BodyPace } from './multipart-fields';
import { DEFAULT_BODY_PACE } from './multipart-fields';
import type { PhotoLimits } from './photo-store';
import { DEFAULT_PHOTO_LIMITS } from './photo-store';
import type { WebPushKeys } from './receipts';
import type { S3Settings } from './s3-picture-files';
import { DEFAULT_SESSION_IDLE_DAYS } from './sessions';

const MIB = 1024 * 1024;

export interface ServerConfig {
  host: string;
  port: number;
  /** The data folder: the SQLite database (unless `databaseUrl`) and the photos. */
  dataDir: string;
  /** A `postgres://` address: the database is there, shared by every process given it (`DATABASE_URL`). */
  databaseUrl?: string;
  /** An S3-compatible bucket for the pictures (`S3_BUCKET` and the rest); the data folder's `img/` without it. */
  pictureBucket?: S3Settings;
  /** Folder of the built app served at `/`. */
  appDir: string;
  /** Whether an empty database is seeded with the demo organisation (`SEED_DEMO=1`; `npm start` sets it). */
  seedDemo: boolean;
  /** Password of the demo accounts, applied when the database is first seeded. */
  demoPassword: string;
  /** The server key the push stand-in accepts: the setting, else the simulated app's demo key. */
  pushServerKey: string;
  /** Time zone of the demo organisation, applied when the database is first seeded. */
  demoTimeZone: string;
  /** Level of the access log ("info" writes a line per request; "warn" only problems). */
  logLevel: string;
  /** The outside services' addresses the app was built to reach, for the app page's content policy. */
  outsideAddresses: string[];
  /** Photos read at once (more are refused as busy, 503), per user, per day, and the disk's floor. */
  photoLimits: PhotoLimits;
  /** How fast a posted form must keep coming, or its connection is closed. */
  bodyPace: BodyPace;
  /** Days after which an unused session has ended. */
  sessionIdleDays: number;
  /**
   * The reverse proxies whose forwarded headers tell the client's address and scheme (addresses or ranges);
   * empty believes no one, and every request is from the connection's own address.
   */
  trustedProxies: string[];
  /** The service's own keys for Web Push receipts (`VAPID_*`, made by `npm run push-keys`); none sends none. */
  webPush?: WebPushKeys;
  /** The messaging service's account file for receipts to native apps (`FCM_SERVICE_ACCOUNT_FILE`). */
  fcmServiceAccountFile?: string;
  /** The push services' hosts receipts may go to (`WEB_PUSH_HOSTS`); the browsers' own when not set. */
  pushHosts?: string[];
}

type Env = Readonly<Record<string, string | undefined>>;

/** The bucket of the settings, when `S3_BUCKET` names one; its address and keys must then be given too. */
function bucketOf(env: Env): S3Settings | undefined {
  if (!env.S3_BUCKET) return undefined;
  const needed = (name: string) => {
    const value = env[name];
    if (!value) throw new Error(`S3_BUCKET is set, and so must ${name} be`);
    return value;
  };
  return {
    bucket: env.S3_BUCKET,
    endpoint: needed('S3_ENDPOINT'),
    accessKeyId: needed('S3_ACCESS_KEY_ID'),
    secretAccessKey: needed('S3_SECRET_ACCESS_KEY'),
    region: env.S3_REGION || 'us-east-1',
    forcePathStyle: env.S3_PATH_STYLE !== '0',
  };
}

/** The Web Push keys of the settings, when `VAPID_PUBLIC_KEY` is given; then all three must be. */
function webPushOf(env: Env): WebPushKeys | undefined {
  if (!env.VAPID_PUBLIC_KEY && !env.VAPID_PRIVATE_KEY) return undefined;
  const needed = (name: string) => {
    const value = env[name];
    if (!value)
      throw new Error(
        `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together with ${name}; see npm run push-keys`,
      );
    return value;
  };
  const subject = needed('VAPID_SUBJECT');
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address of the operator');
  return { publicKey: needed('VAPID_PUBLIC_KEY'), privateKey: needed('VAPID_PRIVATE_KEY'), subject };
}

/** The PostgreSQL address of the setting, or none; any other kind of address is refused, not guessed at. */
function databaseUrlOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/db',
    );
  return value;
}

export function readServerConfig(env: Env, cwd = process.cwd()): ServerConfig {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number (got "${env.PORT}")`);
  const demoTimeZone = env.DEMO_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(demoTimeZone))
    throw new Error(`DEMO_TIME_ZONE must be a time zone such as Asia/Jakarta (got "${demoTimeZone}")`);
  /** A setting that is a whole number of at least `least`, in its unit; `scale` turns it into the code's. */
  const whole = (name: string, fallback: number, least = 1, scale = 1) => {
    const value = Number(env[name] ?? fallback / scale);
    if (!Number.isInteger(value) || value < least)
      throw new Error(`${name} must be a whole number of ${least} or more (got "${env[name]}")`);
    return value * scale;
  };
  const limits = DEFAULT_PHOTO_LIMITS;
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(cwd, env.DATA_DIR ?? './data'),
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    pictureBucket: bucketOf(env),
    appDir: resolve(cwd, env.APP_DIR ?? './dist/sim'),
    seedDemo: env.SEED_DEMO === '1',
    demoPassword: env.DEMO_PASSWORD ?? 'presensi123',
    pushServerKey: env.PUSH_SERVER_KEY || DEMO_PUSH_SERVER_KEY,
    demoTimeZone,
    logLevel: env.LOG_LEVEL ?? 'info',
    outsideAddresses: [
      'REVERSE_GEOCODING_URL',
      'ADDRESS_LOOKUP_URL',
      'PUSH_SEND_URL',
      'MAP_TILES_URL',
    ].flatMap((name) => (env[name] ? [env[name]] : [])),
    photoLimits: {
      uploads: whole('UPLOADS_IN_FLIGHT', limits.uploads),
      uploadsPerUser: whole('UPLOADS_PER_USER', limits.uploadsPerUser),
      diskFloorBytes: whole('DISK_FLOOR_MB', limits.diskFloorBytes, 0, MIB),
      photosPerDay: whole('PHOTOS_PER_DAY', limits.photosPerDay),
      bytesPerDay: whole('PHOTO_MB_PER_DAY', limits.bytesPerDay, 1, MIB),
    },
    bodyPace: {
      idleMs: whole('UPLOAD_IDLE_SECONDS', DEFAULT_BODY_PACE.idleMs, 1, 1000),
      minBytesPerS: whole('UPLOAD_MIN_BYTES_PER_SECOND', DEFAULT_BODY_PACE.minBytesPerS, 0),
      graceMs: DEFAULT_BODY_PACE.graceMs,
    },
    sessionIdleDays: whole('SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS),
    webPush: webPushOf(env),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || undefined,
    pushHosts: env.WEB_PUSH_HOSTS
      ? env.WEB_PUSH_HOSTS.split(',')
          .map((host) => host.trim())
          .filter((host) => host !== '')
      : undefined,
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  };
}
