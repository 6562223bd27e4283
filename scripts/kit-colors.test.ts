/*
 * Generates the rules from the installed kit and parses them again with PostCSS, then compares
 * them with KIT_COLORS. The selectors and property names are gathered once and serve both the
 * checks per colour and those for what must be absent.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { KIT_COLORS } from '../app/src/ui/kit-colors';
import { kitColorRules } from './kit-colors';

describe("the kit's colour rules made by the build", () => {
  it("keep each colour's rules of the iOS look, and none of the Material look or the dark mode", async () => {
    const rules = postcss.parse(await kitColorRules());
    const selectors: string[] = [];
    const declared: string[] = [];
    rules.walkRules((rule) => void selectors.push(...rule.selectors));
    rules.walkDecls((declaration) => void declared.push(declaration.prop));
    for (const [name, hex] of Object.entries(KIT_COLORS)) {
      let own = '';
      // A string given to walkRules matches the whole selector exactly, so `.ios .color-…` rules
      // are not read here.
      rules.walkRules(`.color-${name}`, (rule) =>
        rule.walkDecls('--f7-ios-primary', (declaration) => void (own = declaration.value.trim())),
      );
      // The kit writes black short: #000.
      expect(own.replace(/^#(\w)(\w)(\w)$/, '#$1$1$2$2$3$3'), name).toBe(hex);
      expect(selectors).toEqual(expect.arrayContaining([`.ios .color-${name}`, `.text-color-${name}`]));
    }
    expect(selectors).toContain(':root');
    // The word boundary makes this match `.md` and `.dark` as classes, but not a longer word such
    // as `.darker`.
    expect(selectors.filter((selector) => /\.(md|dark)\b/.test(selector))).toEqual([]);
    expect(declared.filter((name) => name.startsWith('--f7-md-'))).toEqual([]);
  });
});
