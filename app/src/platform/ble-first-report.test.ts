/*
 * Checks that firstReport settles by whichever callback fires first, and that an exception from
 * the start function becomes a rejection.
 */
import { describe, expect, it } from 'vitest';
import { firstReport } from './ble-first-report';

describe('firstReport', () => {
  it.each([
    ['connected, then the link drops', ['connected', 'failed'], 'connected'],
    ['failed, then connected after all', ['failed', 'connected'], 'failed'],
    ['connected twice', ['connected', 'connected'], 'connected'],
  ] as const)('answers a connect by its first report: %s', async (_, reports, answer) => {
    // All reports fire synchronously, before firstReport has returned its promise. Resolving and
    // rejecting are both mapped to words, so one comparison serves every row.
    const settled = await firstReport((connected, failed) => {
      for (const report of reports) (report === 'connected' ? connected : failed)();
    }).then(
      () => 'connected',
      () => 'failed',
    );
    expect(settled).toBe(answer);
  });

  it('a plugin that throws fails the connect', async () => {
    await expect(
      firstReport(() => {
        throw new Error('no adapter');
      }),
    ).rejects.toThrow('no adapter');
  });
});
