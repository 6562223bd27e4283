/*
 * Passes plain objects to the plugin's Rule hook, which uses only `selectors` and `remove`, so no
 * style sheet has to be parsed. The cases cover selectors that are rewritten, dropped or left
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { modalRulesByClass } from './modal-rules';

describe("the kit's rules for the page behind an open modal", () => {
  it.each([
    [['html:has(.dialog.modal-in) .page-content'], ['html.with-modal-dialog .page-content']],
    [
      ['html:has(.popup.modal-in) .framework7-root>.view .page-content', '.list li'],
      ['html.with-modal-popup .framework7-root>.view .page-content', '.list li'],
    ],
    [['html:has(.popup-push-in) .popup-behind', '.popup'], ['.popup']],
    [['.ios .subnavbar:has(>.searchbar)'], ['.ios .subnavbar:has(>.searchbar)']],
  ])('%j becomes %j', (selectors, written) => {
    // `remove` only records that it was called. In the third case one selector is dropped but
    // `.popup` remains, so the rule must stay.
    const rule = { selectors, removed: false, remove: () => (rule.removed = true) };
    modalRulesByClass.Rule(rule);
    expect(rule.selectors).toEqual(written);
    expect(rule.removed).toBe(false);
  });

  it('leaves out a rule of push sheets alone', () => {
    // Its only selector is dropped, which leaves an empty list, and the hook then removes the
    // whole rule.
    const rule = {
      selectors: ['html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .framework7-root'],
      removed: false,
      remove: () => (rule.removed = true),
    };
    modalRulesByClass.Rule(rule);
    expect(rule.removed).toBe(true);
  });
});
