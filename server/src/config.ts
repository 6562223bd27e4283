import { resolve } from 'node:path';
import { DEMO_PUSH_SERVER_KEY } from '../../build-settings';
import { DEFAULT_TIME_ZONE, isTimeZone } from './local-time';

/** Photo posts read at once unless set: each may hold up to 10 MiB while it is read. */
export const DEFAULT_UPLOADS_IN_FLIGHT = 16;

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app served at `/`. */
  appDir: string;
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
  /** How many photo posts are read at once; more are refused as busy (503). */
  uploadsInFlight: number;
  /**
   * The reverse proxies whose forwarded headers tell the client's address and scheme (addresses or ranges);
   * empty believes no one, and every request is from the connection's own address.
   */
  trustedProxies: string[];
}

type Env = Readonly<Record<string, string | undefined>>;

export function readServerConfig(env: Env, cwd = process.cwd()): ServerConfig {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number (got "${env.PORT}")`);
  const demoTimeZone = env.DEMO_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(demoTimeZone))
    throw new Error(`DEMO_TIME_ZONE must be a time zone such as Asia/Jakarta (got "${demoTimeZone}")`);
  const uploadsInFlight = Number(env.UPLOADS_IN_FLIGHT ?? DEFAULT_UPLOADS_IN_FLIGHT);
  if (!Number.isInteger(uploadsInFlight) || uploadsInFlight < 1)
    throw new Error(`UPLOADS_IN_FLIGHT must be a whole number of 1 or more (got "${env.UPLOADS_IN_FLIGHT}")`);
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(cwd, env.DATA_DIR ?? './data'),
    appDir: resolve(cwd, env.APP_DIR ?? './dist/sim'),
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
    uploadsInFlight,
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  };
}
