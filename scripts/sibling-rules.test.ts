import { describe, expect, it } from 'vitest';
import { siblingRulesWithoutRows } from './sibling-rules';

describe("the kit's rules for the siblings of its bars", () => {
  it.each([
    ['.navbar ~ *', '.navbar ~ :not(li)'],
    ['.ios .toolbar-bottom-ios~*', '.ios .toolbar-bottom-ios~ :not(li)'],
    ['.navbar ~ * .toolbar-top', '.navbar ~ * .toolbar-top'],
    ['.navbar ~ .page-content', '.navbar ~ .page-content'],
    ['.list li > *', '.list li > *'],
  ])('%s becomes %s', (selector, written) => {
    const rule = { selectors: [selector, '.subnavbar ~ *'] };
    siblingRulesWithoutRows.Rule(rule);
    expect(rule.selectors).toEqual([written, '.subnavbar ~ :not(li)']);
  });
});
