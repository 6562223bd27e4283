// First of all, before the rest of the app's code is evaluated: where the page has no first script of its own
// (the packaged app), the profile request must not wait for that code either.
import './early/early-profile';
import { createPlatform } from '@platform';
import { settings } from './service/settings';
import { startApp } from './shell/startup';
import './ui/app.css';

/**
 * The longest the app's first drawing waits for the page's first script to have drawn its copy of the home
 * screen's top with the user's name (`early/early-start.ts`): that drawing holds the page for a while, and the
 * name would wait behind it.
 */
const SHELL_WAIT_MS = 300;

const viewEl = document.querySelector<HTMLElement>('.view-main');
if (viewEl) {
  const start = () => startApp(createPlatform(), settings, viewEl);
  if (!window.earlyShell) start();
  else
    void Promise.race([window.earlyShell, new Promise((done) => setTimeout(done, SHELL_WAIT_MS))]).then(
      start,
    );
}
