import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { tilePng } from './tile-render';
import { pushTokenRegistered } from '../scenarios';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

let service: TestService;
let app: FastifyInstance;
beforeEach(async () => {
  service = await startTestService({ pushServerKey: 'kunci-uji' });
  app = service.app;
  await pushTokenRegistered(service.db, '081234567890', 'tok-1');
});
afterEach(() => service.close());

const send = (key: string, to: string) =>
  app.inject({
    method: 'POST',
    url: '/standins/fcm/send',
    headers: { authorization: `key=${key}`, 'content-type': 'application/json' },
    payload: { notification: { title: 'Absensi WFO Berhasil', body: 'Terimakasaih ' }, to },
  });

describe('push send stand-in', () => {
  it('checks the server key, answers like the real service and keeps what it accepted', async () => {
    expect((await send('salah', 'tok-1')).statusCode).toBe(401);
    const accepted = await send('kunci-uji', 'tok-1');
    expect(accepted.json()).toMatchObject({
      success: 1,
      failure: 0,
      results: [{ message_id: expect.any(String) }],
    });
    // A token that was never registered gets its refusal inside the JSON reply, unlike the wrong
    // key, which fails with a 401 status.
    expect((await send('kunci-uji', 'tidak-dikenal')).json()).toMatchObject({
      success: 0,
      results: [{ error: 'NotRegistered' }],
    });
    const received = await service.as('081234567890')({ url: '/standins/fcm/received?token=tok-1' });
    // Exactly one entry also shows that the send refused with 401 was not kept.
    expect(received.json()).toEqual([
      expect.objectContaining({ title: 'Absensi WFO Berhasil', body: 'Terimakasaih ' }),
    ]);
    // Only the token's own user is told what it received.
    expect((await app.inject({ url: '/standins/fcm/received?token=tok-1' })).json()).toEqual([]);
    const other = service.as('081234567891');
    expect((await other({ url: '/standins/fcm/received?token=tok-1' })).json()).toEqual([]);
  });
});

describe('reverse-geocoding stand-in', () => {
  it.each([
    [
      '-6.1753924',
      '106.8271528',
      'my_callback({"lat":"-6.1753924","lon":"106.8271528","display_name":"Monumen Nasional',
    ],
    ['10', '10', 'my_callback({"error":"Unable to geocode"})'],
  ])('knows the places around the office: %s, %s', async (lat, lon, start) => {
    const reply = await app.inject({
      url: `/standins/nominatim/reverse?lat=${lat}&lon=${lon}&format=json&json_callback=my_callback`,
    });
    expect(reply.body.startsWith(start)).toBe(true);
  });
});

describe('push stand-in limits', () => {
  it('refuses a body over 4 KB', async () => {
    // The key is the right one and the token is registered, so the size alone causes the refusal:
    // 5000 letters already exceed 4096 bytes.
    const reply = await app.inject({
      method: 'POST',
      url: '/standins/fcm/send',
      headers: { authorization: 'key=kunci-uji', 'content-type': 'application/json' },
      payload: JSON.stringify({ to: 'tok-1', notification: { title: 'x', body: 'y'.repeat(5000) } }),
    });
    expect(reply.statusCode).toBe(413);
  });
});

describe('tile stand-in', () => {
  it('draws a PNG for a tile address and refuses others', async () => {
    const tile = await app.inject({ url: '/standins/tiles/19/418000/270000.png' });
    expect(tile.headers['content-type']).toBe('image/png');
    expect(tile.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Zoom 2 has 2 ** 2 = 4 columns, 0 to 3, so column 9 does not exist.
    expect((await app.inject({ url: '/standins/tiles/2/9/0.png' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/standins/tiles/a/b/c.png' })).statusCode).toBe(404);
  });

  it('runs its streets on across the seams of neighbouring tiles', () => {
    const pixels = (x: number, y: number) => {
      const png = tilePng(17, x, y);
      const at = png.indexOf('IDAT');
      // The chunk's length stands in the four bytes before its type, and its data starts right
      // after the type's four letters.
      const raw = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
      // A row is 769 bytes: one filter byte, then three per pixel. The filter byte stays 0, so the
      // bytes are plain colours. Red alone tells a street, since land, kerb and park all have less
      // than 255.
      const white = (px: number, py: number) => raw[py * (1 + 256 * 3) + 1 + px * 3] === 255;
      const all = Array.from({ length: 256 }, (_, i) => i);
      return {
        streetRows: all.filter((py) => all.every((px) => white(px, py))),
        streetColumns: all.filter((px) => all.every((py) => white(px, py))),
      };
    };
    const tile = pixels(104604, 67540);
    // Neighbouring streets lie at most 150 + 49 = 199 pixels apart, so a tile of 256 always holds
    // one.
    expect(tile.streetRows.length).toBeGreaterThan(0);
    expect(tile.streetColumns.length).toBeGreaterThan(0);
    // The tile to the right shares y, hence its street rows; the tile below shares x, hence its
    // columns.
    expect(pixels(104605, 67540).streetRows).toEqual(tile.streetRows);
    expect(pixels(104604, 67541).streetColumns).toEqual(tile.streetColumns);
  });
});
