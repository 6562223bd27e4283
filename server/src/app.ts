import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Db } from './db/open';
import { imageRoot } from './images';
import { refusal } from './replies';
import { registerAccountRoutes } from './routes/account';
import { registerHomeRoutes } from './routes/home';
import { registerLeaveRoutes } from './routes/leave';
import { registerMessageRoutes } from './routes/messages';
import { registerPresenceRoutes } from './routes/presence';
import { registerProfileRoutes } from './routes/profile';
import { registerRecordRoutes } from './routes/records';
import { registerTeachingRoutes } from './routes/teaching';
import { registerGeocodingStandin } from './standins/geocoding';
import { registerPushStandin } from './standins/push';
import { registerTileStandin } from './standins/tiles';

export interface ServerOptions {
  db: Db;
  dataDir: string;
  /** The built app to serve at `/`, when there is one. */
  appDir?: string;
  now?: () => number;
  /** The key the push stand-in accepts; empty accepts nothing. */
  pushServerKey?: string;
  /** Closing drops open connections at once instead of waiting for their requests (tests). */
  dropConnectionsOnClose?: boolean;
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

export const API_PREFIX = '/apps/api_v1';
export const PHOTO_FIELD_LIMIT = 20 * 1024 * 1024;
export const ASSET_PREFIX = '/apps/assets/img/';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 32 * 1024 * 1024,
    forceCloseConnections: options.dropConnectionsOnClose ? true : 'idle',
  });

  app.setErrorHandler((error: RequestError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error('request failed:', error);
    return reply
      .code(status)
      .send(refusal(status === 500 ? 'Terjadi kesalahan pada server' : refusalText(error)));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Tidak ditemukan')));

  await app.register(formbody);
  // Photos travel as data URLs in text fields: a field may hold 20 MiB, and a longer one is refused, not cut.
  await app.register(multipart, {
    limits: { fieldSize: PHOTO_FIELD_LIMIT, fields: 16, files: 1, parts: 20 },
  });
  await app.register(
    async (api) => {
      const deps = { db: options.db, dataDir: options.dataDir, now: options.now ?? Date.now };
      registerAccountRoutes(api, deps);
      registerHomeRoutes(api, deps);
      registerLeaveRoutes(api, deps);
      registerPresenceRoutes(api, deps);
      registerMessageRoutes(api, deps);
      registerProfileRoutes(api, deps);
      registerRecordRoutes(api, deps);
      registerTeachingRoutes(api, deps);
    },
    { prefix: API_PREFIX },
  );
  registerGeocodingStandin(app);
  registerTileStandin(app);
  registerPushStandin(app, options.db, options.pushServerKey ?? '', options.now ?? Date.now);

  await app.register(fastifyStatic, {
    root: imageRoot(options.dataDir),
    prefix: ASSET_PREFIX,
    decorateReply: false,
  });
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', decorateReply: false });
  }
  return app;
}
