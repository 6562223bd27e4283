import type { AppContext } from './context';

export const NEW_BUILD_TITLE = 'Pembaruan';
export const NEW_BUILD_TEXT = 'Aplikasi telah diperbarui. Aplikasi akan dimuat ulang.';

/** The event the build's loader of later code sends when a piece of it could not be fetched. */
export const CODE_MISSING_EVENT = 'vite:preloadError';

let check: () => Promise<boolean> = () => Promise.resolve(false);

/** The last segment of an address: a built file's name, which carries the hash of its content. */
const fileName = (address: string) => new URL(address).pathname.split('/').pop() ?? '';

/**
 * Watches for code that cannot be fetched. When the start page the service now sends names other code than
 * this run's, a newer build has replaced this one: the user is told and the app starts again on the new
 * build, once. Otherwise (no network, say) nothing happens here, and whatever needed the code says it failed.
 *
 * `entryUrl` is the address of this run's own first code; `pageUrl` that of the start page.
 */
export function watchForNewBuild(
  ctx: AppContext,
  events: EventTarget,
  entryUrl: string,
  pageUrl: string,
): void {
  let verdict: Promise<boolean> | undefined;
  check = () => {
    verdict ??= ctx.service.outsideQueryText(pageUrl, {}).then((result) => {
      const replaced = result.ok && !result.reply.includes(fileName(entryUrl));
      if (replaced) ctx.feedback.alert(NEW_BUILD_TITLE, NEW_BUILD_TEXT, () => ctx.nav.restart());
      else verdict = undefined;
      return replaced;
    });
    return verdict;
  };
  events.addEventListener(CODE_MISSING_EVENT, () => void check());
}

/** Whether code that did not come is gone because a newer build replaced this one (the user is then told). */
export function codeReplaced(): Promise<boolean> {
  return check();
}
