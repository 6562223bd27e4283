import Swipeout from 'framework7/components/swipeout';
import 'framework7/components/swipeout/css';
import { kitWith } from './f7-app';

/**
 * Lets rows marked `swipeout` be swiped open to their actions. The kit listens for it over the whole app
 * once; it comes with the first screen that has such rows.
 */
export function enableSwipeout(): void {
  kitWith(Swipeout);
}
