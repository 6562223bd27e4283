import type { Result } from '../service/client';
import type { Page } from './page';

/** Hands a reply to `fill` only when its request succeeded and the screen that asked still exists. */
export function whenAlive<T>(page: Page, request: Promise<Result<T>>, fill: (reply: T) => void): void {
  void request.then((result) => {
    if (result.ok && page.alive()) fill(result.reply);
  });
}

/** Hands any settled value to `fill` only while the screen that waited for it still exists. */
export function whileAlive<T>(page: Page, pending: Promise<T>, fill: (value: T) => void): Promise<void> {
  return pending.then((value) => {
    if (page.alive()) fill(value);
  });
}
