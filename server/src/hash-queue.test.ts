import { describe, expect, it } from 'vitest';
import { hashQueue } from './hash-queue';

/** A task that ends when told, and says when it started. */
function gate(started: string[], name: string) {
  let open: () => void = () => undefined;
  const task = () =>
    new Promise<string>((resolve) => {
      started.push(name);
      open = () => resolve(name);
    });
  return { task, open: () => open() };
}

describe('hashQueue', () => {
  it('runs as many as it may at once, lines up the rest least suspect first, and refuses beyond the line', async () => {
    const started: string[] = [];
    const queue = hashQueue(1, 2);
    const [a, flood1, flood2, real, late] = [
      gate(started, 'a'),
      gate(started, 'flood1'),
      gate(started, 'flood2'),
      gate(started, 'real'),
      gate(started, 'late'),
    ];
    const turns = [
      queue.run(a.task, 0),
      queue.run(flood1.task, 40),
      queue.run(flood2.task, 41),
      // The line is full: the real user takes the most suspect one's place.
      queue.run(real.task, 0),
      // Now nothing waiting is more suspect than this one, which is refused.
      queue.run(late.task, 45),
    ];
    expect(await turns[2]).toEqual({ ran: false });
    expect(await turns[4]).toEqual({ ran: false });
    expect(started).toEqual(['a']);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    a.open();
    await expect(turns[0]).resolves.toEqual({ ran: true, value: 'a' });
    await settle();
    expect(started).toEqual(['a', 'real']);
    real.open();
    await turns[3];
    await settle();
    flood1.open();
    expect(await turns[1]).toEqual({ ran: true, value: 'flood1' });
    expect(started).toEqual(['a', 'real', 'flood1']);
  });
});
