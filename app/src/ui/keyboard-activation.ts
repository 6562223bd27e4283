const activatable = '[role="button"]:not(button), [role="tab"]';

/**
 * The app's tappable links are anchors without an address; Enter and Space on one that has the focus act as
 * a tap, as they do on a button.
 */
export function activateByKeyboard(root: HTMLElement): void {
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches(activatable)) return;
    event.preventDefault();
    target.click();
  });
}
