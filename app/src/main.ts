// First of all, before the rest of the app's code is evaluated: when that code comes from the cache it may run
// before the page's own first script, and the profile request must not wait for it.
import './early/early-profile';
import { createPlatform } from '@platform';
import { settings } from './service/settings';
import { startApp } from './shell/startup';
import './ui/app.css';

const viewEl = document.querySelector<HTMLElement>('.view-main');
if (viewEl) startApp(createPlatform(), settings, viewEl);
