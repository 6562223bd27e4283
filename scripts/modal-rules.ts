/**
 * The kit styles the page behind an open modal with rules such as `html:has(.dialog.modal-in) .page-content`.
 * Chromium answers `html:has(…)` by looking through the whole document, again for each change to it: a screen
 * that adds a list of 1,000 rows spent a third of a second of style work on these rules alone. The kit also
 * marks the open modal's kind on `html` itself (`with-modal-dialog`, `with-modal-popup`), so these rules ask
 * that class instead. The rules of "push" sheets and popups, which this app never opens, are left out.
 */
interface CssRule {
  selectors: string[];
  remove(): void;
}

const BY_CLASS: Readonly<Record<string, string>> = {
  'html:has(.dialog.modal-in)': 'html.with-modal-dialog',
  'html:has(.popup.modal-in)': 'html.with-modal-popup',
};

const PUSH_MODALS = /-push-in\b|-push-closing\b|\.sheet-modal-push\b|\.popup-push\b/;

/** The selector as this build writes it; null for one that is left out. */
export function withoutDocumentSearch(selector: string): string | null {
  if (!selector.includes('html:has(')) return selector;
  if (PUSH_MODALS.test(selector)) return null;
  return Object.entries(BY_CLASS).reduce(
    (written, [search, marked]) => written.replaceAll(search, marked),
    selector,
  );
}

/** A PostCSS plugin that rewrites those rules in every style sheet of the build. */
export const modalRulesByClass = {
  postcssPlugin: 'kelorin-modal-rules-by-class',
  Rule(rule: CssRule) {
    if (!rule.selectors.some((selector) => selector.includes('html:has('))) return;
    const kept = rule.selectors.map(withoutDocumentSearch).filter((selector) => selector !== null);
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  },
};
