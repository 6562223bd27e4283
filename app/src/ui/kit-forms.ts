import Input from 'framework7/components/input';
import { kitWith } from './f7-app';
// Imported for its styles alone by screens with buttons, before their own styles so that theirs win.
import './kit-forms.less';

let listening = false;

/**
 * The kit's form fields: their styles, and its watch over them (focus, a filled field, its clear button), which
 * it keeps over the whole app once. They come with the first screen that has a form.
 */
export function enableKitInput(): void {
  if (listening) return;
  listening = true;
  (kitWith(Input).input as unknown as { init(): void }).init();
}
