import type Framework7 from 'framework7/lite';
import { kitRoot, kitWith, uiKit } from './f7-app';
import { codeOnDemand } from './code-on-demand';
import { holdFocusWhileOpen } from './focus-hold';
import { modalClosing, modalOpened } from './modal-registry';
import type { Page } from './page';

export interface SidePanel {
  /** Where the panel's content is rendered. */
  readonly content: HTMLElement;
  open(): void;
  close(): void;
}

type KitPanel = ReturnType<Framework7['panel']['create']>;

/** The kit's panel component and its styles, fetched the first time a panel opens. */
const loadPanelCode = codeOnDemand(() =>
  Promise.all([import('framework7/components/panel'), import('framework7/components/panel/css')]).then(
    ([panel]) => kitWith(panel.default),
  ),
);

/**
 * A panel that slides in from the left over the screen; it lives and goes with its screen. Its content is
 * rendered at once; the kit's panel, which slides it, comes with its first opening, and `unavailable` tells
 * the user when it could not come.
 */
export function createSidePanel(page: Page, name: string, unavailable: () => void): SidePanel {
  const el = document.createElement('div');
  el.className = 'panel panel-left panel-cover';
  el.setAttribute('data-el', name);
  // Out of sight until the kit's styles for it have come, and out of the keyboard's reach while closed.
  el.hidden = true;
  el.inert = true;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', 'Menu');
  const content = document.createElement('div');
  content.className = 'page-content side-panel-content';
  el.append(content);
  kitRoot().append(el);

  let panel: KitPanel | null = null;
  const handle = { close: () => panel?.close(true) };
  const kitPanel = () => {
    if (panel) return panel;
    const created = uiKit().panel.create({
      el,
      side: 'left',
      effect: 'cover',
      backdrop: true,
      closeByBackdropClick: true,
    });
    created.on('open', () => {
      modalOpened(handle);
      el.inert = false;
    });
    created.on('close', () => {
      modalClosing(handle);
      el.inert = true;
    });
    holdFocusWhileOpen(created, () => el);
    el.hidden = false;
    panel = created;
    return created;
  };
  page.onRemove(() => {
    modalClosing(handle);
    panel?.close(false);
    // The UI kit may still be finishing an animation of the panel; let it, then remove the panel.
    window.setTimeout(() => {
      panel?.destroy();
      el.remove();
    }, 700);
  });
  page.adopt(el, false);
  return {
    content,
    open: () =>
      void loadPanelCode().then(
        () => {
          if (page.alive()) kitPanel().open(true);
        },
        () => {
          if (page.alive()) unavailable();
        },
      ),
    close: () => panel?.close(true),
  };
}
