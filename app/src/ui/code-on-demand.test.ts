/*
 * Checks that a failed fetch is retried at the next call and a successful one is reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeOnDemand } from './code-on-demand';

describe('codeOnDemand', () => {
  it('fetches once while it holds, and again after a failure', async () => {
    const fetchCode = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const load = codeOnDemand(fetchCode);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('code');
    await expect(load()).resolves.toBe('code');
    // Three loads, two fetches: the first failed, the second succeeded, the third reused it.
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
