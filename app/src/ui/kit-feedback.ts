import type Framework7 from 'framework7/lite';
import { asKitText } from './escape';
import { holdFocus } from './focus-hold';
import { anyModalOpen, closeAllModals, modalClosing, modalOpened } from './modal-registry';
import type { Closable, Feedback } from './feedback';
import { ACTION_FAILED_MS, ACTION_FAILED_TEXT, POST_UNCERTAIN_TEXT, POST_UNCERTAIN_TITLE } from './feedback';

interface KitDialog {
  el: HTMLElement;
  opened: boolean;
  close(): void;
  on(event: 'open' | 'close', handler: () => void): void;
}

/**
 * The UI kit's dialogs and toasts behind the app's feedback contract. Every text is escaped. The kit is asked
 * for as each is shown, so that it need not have started before the first screen.
 */
export function createKitFeedback(kit: () => Framework7): Feedback {
  let loaders = 0;

  // A dialog counts as open until it starts to close, so a key pressed during its closing animation is not spent on it.
  // While it shows, it holds the keyboard's focus, and gives it back when it closes.
  const track = (dialog: KitDialog): Closable => {
    let closing = false;
    let release: () => void = () => undefined;
    const hold = () => {
      dialog.el.setAttribute('role', 'dialog');
      dialog.el.setAttribute('aria-modal', 'true');
      // Named by its title, or by its text when it has none (a progress dialog).
      const name = dialog.el.querySelector('.dialog-title') ?? dialog.el.querySelector('.dialog-text');
      dialog.el.setAttribute('aria-label', name?.textContent ?? '');
      // The kit's buttons are plain elements: the keyboard reaches and presses them as buttons.
      for (const button of dialog.el.querySelectorAll<HTMLElement>('.dialog-button')) {
        button.setAttribute('role', 'button');
        button.tabIndex = 0;
      }
      release = holdFocus(dialog.el);
    };
    // A dialog queued behind another opens later.
    if (dialog.opened) hold();
    else dialog.on('open', hold);
    // Closing twice would reach a dialog the UI kit has already destroyed.
    const handle = {
      close: () => {
        if (closing) return;
        closing = true;
        dialog.close();
      },
    };
    modalOpened(handle);
    dialog.on('close', () => {
      closing = true;
      modalClosing(handle);
      release();
    });
    return handle;
  };

  const feedback: Feedback = {
    progress: (text) => track(kit().dialog.preloader(asKitText(text))),
    pageLoader: () => {
      let closed = false;
      loaders += 1;
      if (loaders === 1) kit().preloader.show();
      return {
        close: () => {
          if (closed) return;
          closed = true;
          loaders -= 1;
          if (loaders === 0) kit().preloader.hide();
        },
      };
    },
    toast: (text, closeAfterMs) => {
      const toast = kit().toast.create({
        text: asKitText(text),
        closeTimeout: closeAfterMs,
        destroyOnClose: true,
      });
      // Read out as it appears, as a status of the app.
      toast.el.setAttribute('role', 'status');
      toast.open();
    },
    alert: (title, text, onDismiss) => {
      const dialog = kit().dialog.create({
        title: asKitText(title),
        text: asKitText(text),
        buttons: [{ text: 'OK', strong: true }],
        destroyOnClose: true,
      });
      if (onDismiss) dialog.on('closed', onDismiss);
      dialog.open();
      return track(dialog);
    },
    confirm: (title, text, onOk, onCancel) => {
      const dialog = kit().dialog.create({
        title: asKitText(title),
        text: asKitText(text),
        buttons: [
          { text: 'Cancel', onClick: () => onCancel?.() },
          { text: 'OK', strong: true, onClick: () => onOk() },
        ],
        destroyOnClose: true,
      });
      dialog.open();
      return track(dialog);
    },
    actionFailed: () => feedback.toast(ACTION_FAILED_TEXT, ACTION_FAILED_MS),
    postUncertain: (text = POST_UNCERTAIN_TEXT) => feedback.alert(POST_UNCERTAIN_TITLE, text),
    modalOpen: anyModalOpen,
    closeModals: closeAllModals,
  };
  return feedback;
}
