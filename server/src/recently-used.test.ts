import { describe, expect, it } from 'vitest';
import { RecentlyUsed } from './recently-used';

/** The same rule written plainly: keys in order of use, the last used at the end. */
class PlainRecentlyUsed {
  keys: number[] = [];
  constructor(readonly limit: number) {}
  use(key: number) {
    const at = this.keys.indexOf(key);
    if (at < 0) return false;
    this.keys.splice(at, 1);
    this.keys.push(key);
    return true;
  }
  set(key: number) {
    if (!this.use(key)) {
      if (this.keys.length >= this.limit) this.keys.shift();
      this.keys.push(key);
    }
  }
}

describe('recently used entries', () => {
  it('forget the one used longest ago, in any mix of uses, sets, deletes and drops', () => {
    for (const [limit, keys] of [
      [3, 5],
      [50, 60],
      [50, 500],
    ] as const) {
      const kept = new RecentlyUsed<number, number>(limit);
      const plain = new PlainRecentlyUsed(limit);
      let seed = limit * 7919 + keys;
      const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
      for (let step = 0; step < 20_000; step += 1) {
        const key = random(keys);
        const action = random(10);
        if (action < 4) expect(kept.get(key) !== undefined).toBe(plain.use(key));
        else if (action < 8) {
          kept.set(key, key);
          plain.set(key);
        } else if (action < 9) {
          expect(kept.delete(key)).toBe(plain.keys.includes(key));
          plain.keys = plain.keys.filter((other) => other !== key);
        } else expect(kept.dropOldest()?.[0]).toBe(plain.keys.shift());
        expect(kept.size).toBe(plain.keys.length);
      }
      // What is left is in the plain order: dropped one by one, oldest first.
      const left: number[] = [];
      for (let oldest = kept.dropOldest(); oldest; oldest = kept.dropOldest()) left.push(oldest[0]);
      expect([limit, keys, left]).toEqual([limit, keys, plain.keys]);
    }
  });

  it('start again after being cleared', () => {
    const kept = new RecentlyUsed<string, number>(2);
    kept.set('a', 1);
    kept.set('b', 2);
    kept.dropOldest();
    kept.clear();
    kept.set('c', 3);
    kept.set('d', 4);
    kept.set('e', 5);
    expect([kept.get('c'), kept.get('d'), kept.get('e')]).toEqual([undefined, 4, 5]);
  });
});
