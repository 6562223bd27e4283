import Framework7 from './f7-core';
import type { Framework7Parameters } from 'framework7/types';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import Calendar from 'framework7/components/calendar';
import Sheet from 'framework7/components/sheet';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Swipeout from 'framework7/components/swipeout';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import 'framework7/components/card/css';
import 'framework7/components/typography/css';
import 'framework7/components/panel/css';
import 'framework7/components/calendar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/grid/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/tabs/css';
import 'framework7/components/radio/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/swipeout/css';

Framework7.use([Dialog, Toast, Preloader, Input, Panel, Calendar, Sheet, PullToRefresh, Swipeout]);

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
