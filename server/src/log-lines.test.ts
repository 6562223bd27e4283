/*
 * Runs the log writer against a real file, reading it back by path to see what has reached the
 * descriptor, and compares the handmade request line with pino's own. Each test gets a fresh
 * folder and descriptor from the hooks, and steers the writer by its limits: small ones make it
 * write by itself, huge ones leave the writing to `flushSync`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { logLines, requestLine } from './log-lines';

let dir = '';
let file = '';
let fd = -1;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelorin-log-'));
  file = join(dir, 'out.log');
  fd = openSync(file, 'a');
});
afterEach(() => {
  closeSync(fd);
  rmSync(dir, { recursive: true, force: true });
});

const written = () => readFileSync(file, 'utf8');
const line = (i: number) => `{"n":${i}}\n`;
/**
 * Gives up silently after 200 tries of 5 ms, about a second; the expectation that follows it is
 * what fails.
 */
const until = async (done: () => boolean) => {
  for (let tries = 0; !done() && tries < 200; tries += 1) await new Promise((r) => setTimeout(r, 5));
};

describe('the access log’s lines', () => {
  it('are written in order: a quiet line within its wait, a full batch at once, however the writes fall', async () => {
    const log = logLines(fd, { batchBytes: 100, flushMs: 30 });
    log.write(line(0));
    // Nothing has been awaited since the write, so the 30 ms timer cannot have run yet; the line's
    // 8 bytes are far below the batch of 100.
    expect(written()).toBe('');
    await until(() => written() !== '');
    expect(written()).toBe(line(0));

    const many = Array.from({ length: 500 }, (_, i) => line(i + 1));
    for (const one of many) log.write(one);
    // Batches went while more lines came; none waited for the quiet line's timer.
    await until(() => written().length === (line(0) + many.join('')).length);
    expect(written()).toBe(line(0) + many.join(''));
  });

  it('writes what is still pending at once when the process ends', () => {
    // Neither a batch of 1 MiB nor a wait of a minute can be reached here, so whatever is in the
    // file was put there by `flushSync`.
    const log = logLines(fd, { batchBytes: 1 << 20, flushMs: 60_000 });
    log.write(line(1));
    log.write(line(2));
    log.flushSync();
    expect(written()).toBe(line(1) + line(2));
  });

  it('drops lines beyond its pending bytes while the reader is behind, and says how many', () => {
    const log = logLines(fd, { batchBytes: 1 << 20, flushMs: 60_000, maxPendingBytes: 3 * line(0).length });
    for (let i = 0; i < 5; i += 1) log.write(line(i));
    log.flushSync();
    const lines = written().trimEnd().split('\n');
    expect(lines.slice(0, 3)).toEqual([0, 1, 2].map((i) => line(i).trimEnd()));
    // The notice comes fourth because it is added behind the pending lines when the batch is
    // taken.
    expect(JSON.parse(lines[3] ?? '')).toMatchObject({
      level: 40,
      msg: expect.stringMatching(/^2 access log lines dropped/),
    });
    expect(lines).toHaveLength(4);
  });
});

describe('a request’s line', () => {
  it.each([
    ['GET', '/apps/api_v1/profil.php', 200, 3],
    ['POST', 'unmatched', 404, 0],
    ['GET', '/apps/assets/img/:folder/:file', 304, 12],
    ['GET', '/odd "route" \\ with\ttab', 500, 1],
  ])('is the line pino writes for %s %s', (method, route, status, ms) => {
    const lines: string[] = [];
    pino({ level: 'info' }, { write: (one: string) => void lines.push(one) }).info(
      { method, route, status, ms },
      'request',
    );
    const ours = requestLine(method, route, status, ms);
    const theirs = lines[0] ?? '';
    expect(ours.endsWith('\n')).toBe(true);
    const time = /"time":\d+/;
    // Each line reads the clock for itself, so the time is cut out of both; all the rest must
    // match to the character, including field order and the escaping in the odd route.
    expect(ours.replace(time, '')).toBe(theirs.replace(time, ''));
    expect(Math.abs(JSON.parse(ours).time - JSON.parse(theirs).time)).toBeLessThan(1000);
  });
});
