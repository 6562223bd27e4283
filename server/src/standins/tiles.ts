import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small deterministic hash of the tile's address, for where its streets and parks lie. */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) h = Math.imul(h ^ (v & 0xffff), 16777619) ^ (v >>> 16);
  return h >>> 0;
}

/** A generated map tile: land, a few streets and a park, so the map reads as a map without any download. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const seed = hash(z, x, y);
  const streetsX = [40 + (seed % 60), 150 + ((seed >>> 8) % 70)];
  const streetsY = [30 + ((seed >>> 4) % 70), 160 + ((seed >>> 12) % 60)];
  const park = { x: (seed >>> 16) % 180, y: (seed >>> 20) % 180, w: 50, h: 40 };
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let py = 0; py < SIZE; py += 1) {
    const row = py * (1 + SIZE * 3);
    for (let px = 0; px < SIZE; px += 1) {
      let rgb = [242, 239, 233];
      if (px >= park.x && px < park.x + park.w && py >= park.y && py < park.y + park.h) rgb = [200, 230, 190];
      const onStreet =
        streetsX.some((s) => Math.abs(px - s) < 4) || streetsY.some((s) => Math.abs(py - s) < 4);
      if (onStreet) rgb = [255, 255, 255];
      const edge =
        streetsX.some((s) => Math.abs(px - s) === 4) || streetsY.some((s) => Math.abs(py - s) === 4);
      if (edge && !onStreet) rgb = [214, 208, 200];
      rows.set(rgb, row + 1 + px * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerTileStandin(app: FastifyInstance): void {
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
      png = tilePng(zn, xn, yn);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value ?? '');
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
