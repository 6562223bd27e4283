/**
 * The kit gives every element after a bar its offsets with rules such as `.navbar ~ *`. A rule whose last part
 * is `*` is tried on every element of the page, and for each it looks through all the element's earlier
 * siblings: over a list of n rows that is n² steps (a list of 10,000 notifications froze its page for half a
 * minute). No bar is ever a sibling of a list row, so these rules leave rows out (`~ :not(li)`), and a row is
 * turned away at its own tag.
 */
interface CssRule {
  selectors: string[];
}

export const SIBLINGS_OF_BARS = /~\s*\*\s*$/;

/** The selector as this build writes it. */
export const withoutRows = (selector: string) => selector.replace(SIBLINGS_OF_BARS, '~ :not(li)');

/** A PostCSS plugin that rewrites those rules in every style sheet of the build. */
export const siblingRulesWithoutRows = {
  postcssPlugin: 'kelorin-sibling-rules-without-rows',
  Rule(rule: CssRule) {
    if (rule.selectors.some((selector) => SIBLINGS_OF_BARS.test(selector)))
      rule.selectors = rule.selectors.map(withoutRows);
  },
};
