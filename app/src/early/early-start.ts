/**
 * The page's first script, a classic one that runs while the page is read: at a signed-in start it sends the
 * home screen's profile request at once (`early-profile.ts`), shows the page's copy of the home screen's top
 * (`home-shell.ts`) with its clock going, and fills its identity card and date when the reply comes, all
 * before the app's code has run.
 * `window.earlyShell` settles once the filled copy has been drawn, so that the app's first drawing does not
 * hold it back.
 */
import './early-profile';
import { fillHomeShell, HOME_SHELL_CLASS, SIGNED_IN_START, tickHomeShell } from './home-shell';

declare global {
  interface Window {
    earlyShell?: Promise<void>;
  }
}

/** Settles after the next frame has been drawn. */
const drawn = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * The copy, once the page has been read as far as its identity card's last field: this script runs in the
 * page's head, and the reply may come before the parser has reached the body (or, reading on between other
 * tasks, its end).
 */
function shellRead(): Promise<Element | null> {
  // The identity card's last line.
  const last = `.${HOME_SHELL_CLASS} [data-el="phone"]`;
  const shell = () => document.querySelector(`.${HOME_SHELL_CLASS}`);
  if (document.querySelector(last) || document.readyState !== 'loading') return Promise.resolve(shell());
  return new Promise((found) => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(last) && document.readyState === 'loading') return;
      watch.disconnect();
      found(shell());
    });
    watch.observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'readystatechange',
      () => {
        watch.disconnect();
        found(shell());
      },
      { once: true },
    );
  });
}

const reply = window.earlyRequest?.response;
if (reply) {
  document.documentElement.setAttribute(SIGNED_IN_START, '');
  const read = shellRead();
  void read.then((shell) => shell && tickHomeShell(shell));
  const body: Promise<unknown> = reply.then((response) => (response.ok ? response.clone().json() : null));
  window.earlyShell = Promise.all([body, read])
    .then(([profile, shell]) => {
      if (shell) fillHomeShell(shell, profile);
      return drawn();
    })
    .catch(() => undefined);
}
