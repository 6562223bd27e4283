import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import { kitWith } from './f7-app';
import { holdFocusWhileOpen } from './focus-hold';
import { modalClosing, modalOpened } from './modal-registry';
import type { Page } from './page';

const CLOSE_ANIMATION_MS = 700;

export interface BottomSheet {
  /** Where the sheet's content is rendered. */
  readonly el: HTMLElement;
  open(): void;
  close(): void;
  destroy(): void;
}

export interface SheetOptions {
  name: string;
  /** What the sheet is called for assistive technology: a modal sheet is a dialog, another a region. */
  label: string;
  className?: string;
  /** A collapsed first step that a swipe up expands (the content's `.sheet-modal-swipe-step` part). */
  swipeToStep?: boolean;
  backdrop?: boolean;
  /** Counts as a modal that the back key closes. */
  modal?: boolean;
}

/**
 * A bottom sheet that belongs to a screen: it cannot be closed by tapping outside it or by a swipe down, and it
 * goes with its screen. Its content is the caller's to render into `el`.
 */
export function createBottomSheet(page: Page, options: SheetOptions): BottomSheet {
  const app = kitWith(Sheet);
  const el = document.createElement('div');
  el.className = `sheet-modal ${options.className ?? ''}`;
  el.setAttribute('data-el', options.name);
  el.setAttribute('role', options.modal ? 'dialog' : 'region');
  el.setAttribute('aria-label', options.label);
  if (options.modal) el.setAttribute('aria-modal', 'true');
  app.el.append(el);
  page.adopt(el, false);

  const sheet = app.sheet.create({
    el,
    backdrop: options.backdrop ?? false,
    closeByBackdropClick: false,
    closeByOutsideClick: false,
    closeOnEscape: false,
    swipeToClose: false,
    swipeToStep: options.swipeToStep ?? false,
  });
  const handle = { close: () => sheet.close() };
  if (options.modal) {
    sheet.on('open', () => modalOpened(handle));
    sheet.on('close', () => modalClosing(handle));
    // A modal sheet holds the keyboard's focus while it shows.
    holdFocusWhileOpen(sheet, () => el);
  }
  let destroyed = false;
  // Gone at once, so that it never slides over the screen that follows. The kit still finishes the close on a
  // timer of its own; destroying the sheet before that breaks it.
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    modalClosing(handle);
    el.style.display = 'none';
    sheet.close(false);
    window.setTimeout(() => {
      // A swipeable sheet's touch handlers sit on the kit's app, to be taken off at "sheetDestroy"; the kit's
      // destroy says "sheetBeforeDestroy" only, and left alone they would keep every visited screen alive.
      (sheet as unknown as { emit(event: string, ...data: unknown[]): void }).emit(
        'local::sheetDestroy',
        sheet,
      );
      sheet.destroy();
      el.remove();
    }, CLOSE_ANIMATION_MS);
  };
  page.onRemove(destroy);
  return {
    el,
    open: () => {
      if (!destroyed) sheet.open();
    },
    close: () => {
      if (!destroyed) sheet.close();
    },
    destroy,
  };
}
