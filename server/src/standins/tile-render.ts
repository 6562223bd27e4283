/** The drawing of the map tile stand-in's tiles: pure work, done on the tile thread. */
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small deterministic hash, for where the streets and parks lie. */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) h = Math.imul(h ^ (v & 0xffff), 16777619) ^ (v >>> 16);
  return h >>> 0;
}

/** City blocks, in the pixels of one zoom level: a street runs somewhere near the start of each block. */
const BLOCK = 150;
const HALF_STREET = 4;

/** Where the street of block `index` runs, along one axis, in the zoom level's own pixels. */
const streetAt = (z: number, axis: number, index: number) => index * BLOCK + (hash(z, axis, index) % 50);

/** For each pixel of a tile along one axis: its distance to the nearest street across that axis. */
function streetDistances(z: number, axis: number, tileStart: number): number[] {
  return Array.from({ length: SIZE }, (_, p) => {
    const at = tileStart + p;
    const block = Math.floor(at / BLOCK);
    return Math.min(...[block - 1, block, block + 1].map((i) => Math.abs(at - streetAt(z, axis, i))));
  });
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The parks that reach into a tile: one block in four is a park, inset from its streets. */
function parksNear(z: number, left: number, top: number): Rect[] {
  const parks: Rect[] = [];
  const first = (start: number) => Math.floor(start / BLOCK) - 1;
  for (let i = first(left); i <= first(left + SIZE) + 1; i += 1) {
    for (let j = first(top); j <= first(top + SIZE) + 1; j += 1) {
      if (hash(z, i, j, 7) % 4 !== 0) continue;
      parks.push({
        x0: streetAt(z, 0, i) + HALF_STREET + 10,
        x1: streetAt(z, 0, i + 1) - HALF_STREET - 10,
        y0: streetAt(z, 1, j) + HALF_STREET + 10,
        y1: streetAt(z, 1, j + 1) - HALF_STREET - 10,
      });
    }
  }
  return parks;
}

/**
 * A generated map tile: land, streets and parks, so the map reads as a map without any download. The streets
 * and parks are laid out over the whole zoom level, so they run on across the seams of neighbouring tiles.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const left = x * SIZE;
  const top = y * SIZE;
  const acrossX = streetDistances(z, 0, left);
  const acrossY = streetDistances(z, 1, top);
  const parks = parksNear(z, left, top);
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let py = 0; py < SIZE; py += 1) {
    const row = py * (1 + SIZE * 3);
    const gy = top + py;
    for (let px = 0; px < SIZE; px += 1) {
      const gx = left + px;
      const street = Math.min(acrossX[px] ?? BLOCK, acrossY[py] ?? BLOCK);
      let rgb = [242, 239, 233];
      if (street < HALF_STREET) rgb = [255, 255, 255];
      else if (street === HALF_STREET) rgb = [214, 208, 200];
      else if (parks.some((r) => gx >= r.x0 && gx < r.x1 && gy >= r.y0 && gy < r.y1)) rgb = [200, 230, 190];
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
