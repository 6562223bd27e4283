import type { PhotoBrowser } from 'framework7/components/photo-browser';
// Small, and with the screens that show photos already (their lists pull to refresh with it).
import Navbar from '@f7-internal/components/navbar/navbar.js';
import { escapeHtml } from './escape';
import { holdFocusWhileOpen } from './focus-hold';
import { kitWith, uiKit } from './f7-app';
import { codeOnDemand } from './code-on-demand';
import type { OpenModal } from './modal-registry';
import { modalClosing, modalOpened } from './modal-registry';
import type { Page } from './page';

export interface ViewerPhoto {
  /** The picture's address; empty shows no picture, the page stays. */
  url: string;
  caption: string;
}

export interface PhotoViewer {
  open(): void;
}

/** The viewer and the swiping library it needs are loaded at its first use, not at the start of the app. */
const loadViewer = codeOnDemand(() =>
  Promise.all([
    import('framework7/components/popup'),
    import('framework7/components/swiper'),
    import('framework7/components/photo-browser'),
    import('framework7/components/popup/css'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser/css'),
  ]).then(([popup, swiper, photoBrowser]) =>
    kitWith(Navbar, popup.default, swiper.default, photoBrowser.default),
  ),
);

/**
 * The UI kit's full-screen viewer over a screen's photos: one at a time with its caption, swiped to the next,
 * closed by its close link or the back key. It goes with its screen; `unavailable` tells the user when its
 * code could not come.
 */
export function createPhotoViewer(
  page: Page,
  photos: readonly ViewerPhoto[],
  unavailable: () => void,
): PhotoViewer {
  let viewer: PhotoBrowser.PhotoBrowser | null = null;
  const handle = { close: () => viewer?.close() };
  page.onRemove(() => {
    modalClosing(handle);
    // The kit's destroy leaves the viewer's popup where it is, even halfway through its opening or closing:
    // it is closed at once and taken off the page.
    const popup = (viewer as { modal?: { el?: HTMLElement; close(animate: boolean): void } } | null)?.modal;
    popup?.close(false);
    popup?.el?.remove();
    viewer?.destroy();
    viewer = null;
  });
  return {
    open: () =>
      void loadViewer().then(
        () => {
          if (!page.alive()) return;
          viewer ??= createViewer(photos, handle);
          // Open for the back key from its first moment, its opening animation included.
          modalOpened(handle);
          viewer.open(0);
        },
        () => {
          if (page.alive()) unavailable();
        },
      ),
  };
}

function createViewer(photos: readonly ViewerPhoto[], handle: OpenModal): PhotoBrowser.PhotoBrowser {
  const created = uiKit().photoBrowser.create({
    type: 'standalone',
    theme: 'dark',
    // The kit inserts captions as markup; the texts are ours or the service's, so they go in escaped.
    // A photo without an address keeps its page, empty, instead of the kit's fetch of a bad address.
    photos: photos.map((photo) =>
      photo.url === ''
        ? { html: '<div class="photo-viewer-empty"></div>', caption: escapeHtml(photo.caption) }
        : { url: photo.url, caption: escapeHtml(photo.caption) },
    ),
    popupCloseLinkText: 'Tutup',
    navbarOfText: 'dari',
    exposition: false,
  });
  created.on('opened', () => {
    // The kit draws its pictures without a text alternative; each says what its caption says.
    created.el?.querySelectorAll('.photo-browser-slide').forEach((slide, i) => {
      const img = slide.querySelector('img');
      if (img) img.alt = photos[i]?.caption.trim() ?? '';
    });
  });
  created.on('open', () => {
    created.el?.setAttribute('role', 'dialog');
    created.el?.setAttribute('aria-modal', 'true');
    created.el?.setAttribute('aria-label', 'Foto');
    // The kit leaves its close link to a click handler of its router, which the app does without, and draws it
    // as an anchor without an address, which the keyboard cannot reach.
    const closeLink = created.el?.querySelector<HTMLElement>('.popup-close');
    if (closeLink && !closeLink.dataset.closes) {
      closeLink.dataset.closes = 'viewer';
      closeLink.setAttribute('role', 'button');
      closeLink.tabIndex = 0;
      closeLink.addEventListener('click', (event) => {
        event.preventDefault();
        created.close();
      });
    }
  });
  created.on('close', () => modalClosing(handle));
  holdFocusWhileOpen(created, () => created.el);
  return created;
}
