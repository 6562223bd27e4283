import type { Feedback } from '../ui/feedback';
import type { Nav } from './context';

export const EXIT_TITLE = 'Keluar Aplikasi';
export const EXIT_TEXT = 'Anda ingin keluar dari aplikasi Presensi?';

export interface BackKeyDeps {
  nav: Nav;
  feedback: Feedback;
  exitApp(): void;
  /** True while the sign-in screen is the user's first screen (no one is signed in). */
  signedOut: boolean;
}

/** The device's back key: the exit confirm at the first screen, otherwise back one screen closing any modal. */
export function createBackKeyHandler(deps: BackKeyDeps): () => void {
  let guard = false;

  const exitConfirm = () => {
    if (guard) return;
    guard = true;
    deps.feedback.confirm(EXIT_TITLE, EXIT_TEXT, deps.exitApp, () => {
      guard = false;
    });
  };

  return () => {
    if (guard) return;
    const { nav, feedback } = deps;
    const onFirstScreen =
      nav.depth() <= 1 || (deps.signedOut && nav.depth() === 2 && nav.topPattern() === '/sign-in/');
    if (!onFirstScreen) {
      feedback.closeModals();
      nav.back();
    } else if (feedback.modalOpen()) {
      feedback.closeModals();
    } else {
      exitConfirm();
    }
  };
}
