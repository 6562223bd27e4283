import type { FastifyInstance } from 'fastify';
import { Worker } from 'node:worker_threads';
import type { TileJob } from './tile-worker';
import { RecentlyUsed } from '../recently-used';

const CACHE_LIMIT = 400;
/** Tiles waiting for the tile thread; a flood beyond them is told to come back later. */
const QUEUE_LIMIT = 256;

/**
 * The thread that draws tiles. It runs the TypeScript of `tile-worker.ts` through the same loader as the
 * service, which it registers first.
 */
function startTileThread(): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./tile-worker.ts', import.meta.url).href;
  const worker = new Worker(
    `import(${JSON.stringify(loader)}).then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
  worker.unref();
  return worker;
}

/** Draws tiles on their own thread, in turn, so that drawing never holds up another request. */
function tileDrawer() {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();
  const failAll = (error: Error) => {
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
    worker = null;
  };
  const thread = () => {
    if (worker) return worker;
    const started = startTileThread();
    started.on('message', ({ id, png }: { id: number; png: Uint8Array }) => {
      waiting.get(id)?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      waiting.delete(id);
    });
    started.on('error', failAll);
    started.on('exit', () => failAll(new Error('the tile thread ended')));
    worker = started;
    return started;
  };
  return {
    /** The tile, or null when too many are waiting already. */
    draw(z: number, x: number, y: number): Promise<Buffer> | null {
      if (waiting.size >= QUEUE_LIMIT) return null;
      const id = (nextId += 1);
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread().postMessage({ id, z, x, y } satisfies TileJob);
      });
    },
    stop: async () => {
      const running = worker;
      worker = null;
      if (running) await running.terminate();
    },
  };
}

export function registerTileStandin(app: FastifyInstance): void {
  const cache = new RecentlyUsed<string, Buffer>(CACHE_LIMIT);
  const drawer = tileDrawer();
  app.addHook('onClose', async () => drawer.stop());

  app.get('/standins/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>;
    const [zn, xn, yn] = [z, x, (y ?? '').replace(/\.png$/, '')].map(Number) as [number, number, number];
    const valid =
      Number.isInteger(zn) &&
      Number.isInteger(xn) &&
      Number.isInteger(yn) &&
      zn >= 0 &&
      zn <= 22 &&
      xn >= 0 &&
      yn >= 0 &&
      xn < 2 ** zn &&
      yn < 2 ** zn;
    if (!valid || !y?.endsWith('.png')) return reply.code(404).send({ error: 'no such tile' });
    const key = `${zn}/${xn}/${yn}`;
    let png = cache.get(key);
    if (!png) {
      const drawn = drawer.draw(zn, xn, yn);
      if (!drawn) return reply.code(503).header('retry-after', '1').send({ error: 'busy' });
      png = await drawn;
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
