/*
 * Drives the wrapper with an action that stays pending until the test ends it.
 */
import { expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

it('a second press while the first is outstanding does nothing; after it ends, or fails, a press runs again', async () => {
  const started: number[] = [];
  let finish: () => void = () => undefined;
  const press = oneAtATime(async (n: number) => {
    started.push(n);
    // Each run that starts replaces `finish`, synchronously within the press, so it ends the
    // latest run.
    await new Promise<void>((resolve) => (finish = resolve));
    if (n === 3) throw new Error('failed');
  });
  const first = press(1);
  // Resolves at once, as the dropped press never reaches the action.
  await press(2);
  expect(started).toEqual([1]);
  finish();
  await first;
  const third = press(3);
  finish();
  await expect(third).rejects.toThrow('failed');
  const fourth = press(4);
  expect(started).toEqual([1, 3, 4]);
  finish();
  await fourth;
});
