import { createPlatform } from '@platform';
import { settings } from './service/settings';
import { startApp } from './shell/startup';
import './ui/app.css';

const viewEl = document.querySelector<HTMLElement>('.view-main');
if (viewEl) startApp(createPlatform(), settings, viewEl);
