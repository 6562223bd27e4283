/** Ending and restarting the app in a browser page. */

let ended = false;

/** A browser cannot close its tab: the page becomes a plain closed state and every timer of the run stops. */
export function showClosedState(): void {
  ended = true;
  const last = window.setTimeout(() => undefined, 0);
  for (let id = 0; id <= last; id += 1) {
    window.clearTimeout(id);
    window.clearInterval(id);
  }
  const closed = document.createElement('main');
  closed.className = 'app-closed';
  closed.setAttribute('data-testid', 'app-closed');
  const text = document.createElement('h1');
  text.textContent = 'Aplikasi telah ditutup';
  // A phone ends the app itself; a browser tab stays open, so it offers the way back in.
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Buka lagi';
  const start = window.location.pathname;
  again.addEventListener('click', () => window.location.assign(start));
  again.setAttribute('data-testid', 'app-reopen');
  closed.append(text, again);
  document.body.replaceChildren(closed);
}

/** A full reload at the start address, so nothing of the old run survives. */
export function reloadAtStart(): void {
  if (ended) return;
  window.location.replace(window.location.pathname);
}
