/** What the keyboard can reach inside a dialog, a sheet, a panel or a viewer. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open holds, newest last: only the newest keeps the keyboard (a dialog over a panel, say). */
const holds: HTMLElement[] = [];

function reachable(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Moves the keyboard's focus into `container` (to its first control, or to the container itself) and keeps Tab
 * and Shift+Tab inside it while it is open. The returned release ends that and gives the focus back to where it
 * was before, when that is still on the page.
 */
export function holdFocus(container: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const first = reachable(container)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
    container.focus({ preventScroll: true });
  }
  const keepInside = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || holds.at(-1) !== container) return;
    const controls = reachable(container);
    const start = controls[0];
    const end = controls.at(-1);
    if (!start || !end) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    const outside = !(at instanceof Node) || !container.contains(at);
    if (event.shiftKey && (at === start || outside)) {
      event.preventDefault();
      end.focus();
    } else if (!event.shiftKey && (at === end || outside)) {
      event.preventDefault();
      start.focus();
    }
  };
  holds.push(container);
  document.addEventListener('keydown', keepInside, true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.splice(holds.lastIndexOf(container), 1);
    document.removeEventListener('keydown', keepInside, true);
    const focusNow = document.activeElement;
    const lost = focusNow === null || focusNow === document.body || container.contains(focusNow);
    if (lost && before?.isConnected) before.focus({ preventScroll: true });
  };
}

/** A kit component that says when it opens and closes (a sheet, a panel, a viewer). */
interface OpensAndCloses {
  on(event: 'open' | 'close', handler: () => void): unknown;
}

/** Holds the keyboard's focus in the component's element from each opening until it closes. */
export function holdFocusWhileOpen(
  component: OpensAndCloses,
  el: () => HTMLElement | null | undefined,
): void {
  let release: () => void = () => undefined;
  component.on('open', () => {
    const container = el();
    if (container) release = holdFocus(container);
  });
  component.on('close', () => release());
}
