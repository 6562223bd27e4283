/*
 * Stands in for the app's dialogs and toasts without drawing anything. Each message becomes an
 * event in the recorder, and alerts and confirms also wait in its dialog list, where a test
 * answers them by calling their methods. An answer takes the dialog off the list first and then
 * runs the caller's callback.
 */
import type { Closable, Feedback } from '../ui/feedback';
import {
  ACTION_FAILED_MS,
  ACTION_FAILED_TEXT,
  POST_UNCERTAIN_TEXT,
  POST_UNCERTAIN_TITLE,
} from '../ui/feedback';
import type { OpenDialog, Recorder } from './recorder';

/** Feedback that records what it shows; its dialogs stay in `rec.dialogs` until answered. */
export function recordingFeedback(rec: Recorder): Feedback {
  const closable = (onClose: () => void): Closable => {
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        onClose();
      },
    };
  };
  const openDialog = (
    title: string,
    text: string,
    ok: () => void,
    cancel: () => void,
    dismiss: () => void,
  ) => {
    // `remove` is declared further down, which works because the inner function runs only when a
    // dialog is answered.
    const answer = (then: () => void) => () => {
      remove();
      then();
    };
    const dialog: OpenDialog = {
      title,
      text,
      ok: answer(ok),
      cancel: answer(cancel),
      dismiss: answer(dismiss),
    };
    const remove = () => {
      const i = rec.dialogs.indexOf(dialog);
      // The index is -1 once the dialog has gone; splicing at -1 would remove another one.
      if (i >= 0) rec.dialogs.splice(i, 1);
    };
    rec.dialogs.push(dialog);
    return closable(remove);
  };
  const feedback: Feedback = {
    progress: (text) => {
      rec.push({ kind: 'progress', text });
      return closable(() => rec.push({ kind: 'progress-closed', text }));
    },
    pageLoader: () => closable(() => undefined),
    toast: (text, ms) => rec.push({ kind: 'toast', text, ms }),
    alert: (title, text, onDismiss) => {
      rec.push({ kind: 'alert', title, text });
      // Whichever way an alert is answered, `onDismiss` runs if there is one.
      const run = () => onDismiss?.();
      return openDialog(title, text, run, run, run);
    },
    confirm: (title, text, onOk, onCancel) => {
      rec.push({ kind: 'confirm', title, text });
      return openDialog(
        title,
        text,
        onOk,
        () => onCancel?.(),
        () => undefined,
      );
    },
    actionFailed: () => feedback.toast(ACTION_FAILED_TEXT, ACTION_FAILED_MS),
    // The default text applies only when none is passed.
    postUncertain: (text = POST_UNCERTAIN_TEXT) => feedback.alert(POST_UNCERTAIN_TITLE, text),
    modalOpen: () => rec.dialogs.length > 0,
    closeModals: () => {
      // Copied first, since each dismissal shortens the list being walked.
      for (const dialog of [...rec.dialogs]) dialog.dismiss();
    },
  };
  return feedback;
}
