/**
 * The browser's back navigation stands in for the back key: a guard entry is kept on top of the
 * session history, and each time the user goes back past it the key is reported and the guard restored.
 * On a keyboard, Escape is the back key too.
 */
const GUARD = 'kelorin-back-guard';

export function listenBrowserBack(handler: () => void): void {
  const guarded = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
  if (!guarded(window.history.state)) window.history.pushState({ [GUARD]: true }, '');
  window.addEventListener('popstate', (event) => {
    if (guarded(event.state)) return;
    window.history.pushState({ [GUARD]: true }, '');
    handler();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    handler();
  });
}
