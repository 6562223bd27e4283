import Framework7 from './f7-core';
import type { Framework7Parameters, Framework7Plugin } from 'framework7/types';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import './kit-ios.less';
import 'virtual:kit-colors.css';
import { KIT_COLORS } from './kit-colors';
import { whenIdle } from './when-idle';

// What the first screen needs; the kit's other components come with the code of the screens that use them.
Framework7.use([Dialog, Toast, Preloader]);

let app: Framework7 | undefined;

/** The element the kit works in; the page has it, with the kit's classes, before the kit has started. */
const KIT_ROOT = '#app';

/** The one UI-kit instance of a run, with the iOS look on every device and no router of its own. */
export function uiKit(): Framework7 {
  if (app) return app;
  // The modal component reads `modal.queueDialogs`, which the UI kit's own types do not name.
  const params: Framework7Parameters & { modal: { queueDialogs: boolean } } = {
    el: KIT_ROOT,
    theme: 'ios',
    darkMode: false,
    view: { router: false },
    dialog: { buttonOk: 'OK', buttonCancel: 'Cancel' },
    colors: { ...KIT_COLORS },
    // A queued dialog that is closed before its turn would still open later, a spinner left forever; every
    // dialog opens at once instead, the newest on top.
    modal: { queueDialogs: false },
    init: false,
  };
  const kit = new Framework7(params);
  // Its colours' rules came with the app's styles, made as the app was built.
  (kit as unknown as { setColors: () => void }).setColors = () => undefined;
  kit.init();
  app = kit;
  return kit;
}

export function kitRoot(): HTMLElement {
  const root = document.querySelector<HTMLElement>(KIT_ROOT);
  if (!root) throw new Error(`the page has no ${KIT_ROOT}`);
  return root;
}

const KIT_START_AT_LATEST_MS = 1500;

/**
 * Starts the kit once the first screen has left the browser idle, not on the way to it: its start (the
 * device's look, its listeners for touches and for the window's size, its colours) took 45 to 130 ms of a
 * slow phone's start before the first screen could be drawn. Whatever needs it sooner (a dialog, a toast, the
 * panel) starts it then.
 */
export function startKitWhenIdle(): void {
  whenIdle(() => void uiKit(), KIT_START_AT_LATEST_MS);
}

const installedLater = new WeakSet<Framework7Plugin>();

/**
 * The kit with these components installed: they come with the code of the screen that uses them. A component
 * installed after the kit has started does at once what it would have done at the start, such as the form
 * fields' and the swipe-out rows' watch over the whole app; once, however often it is asked for.
 */
export function kitWith(...components: Framework7Plugin[]): Framework7 {
  const app = uiKit();
  for (const component of components) {
    if (installedLater.has(component)) continue;
    installedLater.add(component);
    // A component given as an object installs at once; the promise only reports it.
    void app.loadModule(component);
    component.on?.init?.call(app);
  }
  return app;
}
