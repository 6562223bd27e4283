/**
 * The kit's buttons and form fields, which the start leaves out. A screen with buttons imports this module for
 * its styles alone, before its own style sheet, so that its own rules come later and win.
 */
import Input from 'framework7/components/input';
import { kitWith } from './f7-app';
import './kit-forms.less';

/**
 * The kit's form fields: their styles, and its watch over them (focus, a filled field, its clear button), which
 * it keeps over the whole app once. They come with the first screen that has a form.
 */
export function enableKitInput(): void {
  kitWith(Input);
}
