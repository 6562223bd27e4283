import { uiKit } from './f7-app';
import { modalClosing, modalOpened } from './modal-registry';
import type { Page } from './page';

export interface SidePanel {
  /** Where the panel's content is rendered. */
  readonly content: HTMLElement;
  open(): void;
  close(): void;
}

/** A panel that slides in from the left over the screen; it lives and goes with its screen. */
export function createSidePanel(page: Page, name: string): SidePanel {
  const app = uiKit();
  const el = document.createElement('div');
  el.className = 'panel panel-left panel-cover';
  el.setAttribute('data-el', name);
  const content = document.createElement('div');
  content.className = 'page-content side-panel-content';
  el.append(content);
  app.el.append(el);

  const panel = app.panel.create({
    el,
    side: 'left',
    effect: 'cover',
    backdrop: true,
    closeByBackdropClick: true,
  });
  const handle = { close: () => panel.close(true) };
  panel.on('open', () => modalOpened(handle));
  panel.on('close', () => modalClosing(handle));
  page.onRemove(() => {
    modalClosing(handle);
    panel.close(false);
    // The UI kit may still be finishing an animation of the panel; let it, then remove the panel.
    window.setTimeout(() => {
      panel.destroy();
      el.remove();
    }, 700);
  });
  page.adopt(el, false);
  return { content, open: () => panel.open(true), close: () => panel.close(true) };
}
