/**
 * The UI kit's core as the app uses it: the app has its own screen stack, so the kit's router, history, views,
 * toolbars, status bar, service worker and its routing of link clicks stay out, and so does the Material
 * ripple. Its navbar component, which sizes the kit's own navbars, comes with pull-to-refresh and the photo
 * viewer, the two parts that ask it for one.
 */
import Framework7 from '@f7-internal/components/app/app-class.js';
import DeviceModule from '@f7-internal/modules/device/device.js';
import SupportModule from '@f7-internal/modules/support/support.js';
import UtilsModule from '@f7-internal/modules/utils/utils.js';
import ResizeModule from '@f7-internal/modules/resize/resize.js';
import TouchModule from '@f7-internal/modules/touch/touch.js';
import TouchHighlight from '@f7-internal/components/touch-highlight/touch-highlight.js';
import Modal from '@f7-internal/components/modal/modal.js';
// The kit sets up its store as it starts, whether or not it is used.
import StoreModule from '@f7-internal/modules/store/store.js';

Framework7.use([
  DeviceModule,
  SupportModule,
  UtilsModule,
  ResizeModule,
  TouchModule,
  TouchHighlight,
  Modal,
  StoreModule,
]);

export default Framework7;
