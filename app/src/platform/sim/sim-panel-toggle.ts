import { button } from './sim-panel-controls';

const SAVED_TOP = 'kelorin-device-sim-toggle-top';
const SIZE = 28;
const MARGIN = 8;

/** Keeps `top` inside the window and above any open bottom sheet, whose buttons it must not cover. */
function allowedTop(top: number): number {
  let bottom = window.innerHeight - SIZE - MARGIN;
  for (const sheet of document.querySelectorAll('.sheet-modal.modal-in'))
    bottom = Math.min(bottom, sheet.getBoundingClientRect().top - SIZE - MARGIN);
  return Math.max(MARGIN, Math.min(top, bottom));
}

function savedTop(): number {
  const saved = Number(window.sessionStorage.getItem(SAVED_TOP));
  return Number.isFinite(saved) && saved > 0 ? saved : Math.round(window.innerHeight * 0.6);
}

/**
 * The small round "HP" button at the right edge: a tap opens or closes the panel, a drag moves it up or down the
 * edge, where it stays (also across a restart of the app). It moves itself above a bottom sheet while one is open.
 */
export function mountPanelToggle(root: HTMLElement, onTap: () => void): HTMLButtonElement {
  let top = savedTop();
  const place = () => {
    const shown = allowedTop(top);
    root.style.top = `${shown}px`;
  };

  let dragFrom: { pointerY: number; top: number } | null = null;
  let dragged = false;
  const toggle = button('HP', 'sim-panel-toggle', () => {
    if (!dragged) onTap();
    dragged = false;
  });
  toggle.className = 'sim-panel-toggle';
  toggle.title = 'Perangkat simulasi (geser untuk memindah)';
  toggle.addEventListener('pointerdown', (event) => {
    dragFrom = { pointerY: event.clientY, top: allowedTop(top) };
    dragged = false;
    toggle.setPointerCapture(event.pointerId);
  });
  toggle.addEventListener('pointermove', (event) => {
    if (!dragFrom) return;
    const moved = event.clientY - dragFrom.pointerY;
    if (Math.abs(moved) > 4) dragged = true;
    if (!dragged) return;
    top = allowedTop(dragFrom.top + moved);
    place();
  });
  const endDrag = () => {
    if (dragFrom && dragged) window.sessionStorage.setItem(SAVED_TOP, String(top));
    dragFrom = null;
  };
  toggle.addEventListener('pointerup', endDrag);
  toggle.addEventListener('pointercancel', endDrag);

  // Sheets open and close by changing their classes, then slide; follow both, and the window's size.
  new MutationObserver(place).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  document.addEventListener('transitionend', place, true);
  window.addEventListener('resize', place);
  place();
  return toggle;
}
