import Framework7 from './f7-core';
import type { Framework7Parameters, Framework7Plugin } from 'framework7/types';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import './kit-ios.less';

// What the first screen needs; the kit's other components come with the code of the screens that use them.
Framework7.use([Dialog, Toast, Preloader]);

let app: Framework7 | undefined;

/** The one UI-kit instance of a run, with the iOS look on every device and no router of its own. */
export function uiKit(): Framework7 {
  if (app) return app;
  // The modal component reads `modal.queueDialogs`, which the UI kit's own types do not name.
  const params: Framework7Parameters & { modal: { queueDialogs: boolean } } = {
    el: '#app',
    theme: 'ios',
    darkMode: false,
    view: { router: false },
    dialog: { buttonOk: 'OK', buttonCancel: 'Cancel' },
    // Darker shades of the kit's blue, green and red, so that white text on them and they on white read at
    // 4.5:1 or better.
    colors: { primary: '#0b57d0', blue: '#0b57d0', green: '#1e7b34', red: '#c62828' },
    // A queued dialog that is closed before its turn would still open later, a spinner left forever; every
    // dialog opens at once instead, the newest on top.
    modal: { queueDialogs: false },
  };
  app = new Framework7(params);
  return app;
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
