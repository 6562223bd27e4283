/**
 * The UI kit's colour rules, made as the app is built rather than on the phone at every start: the kit makes
 * them as it starts, hue, shade and tint of each of its colours and the rules of each colour's classes, before
 * the first screen could be drawn. The app shows the iOS look in light mode only, so the rules and variables of
 * the Material look and of the dark mode are left out. The app's code imports them as `virtual:kit-colors.css`.
 */
import postcss from 'postcss';
import type { Plugin } from 'vite';
import { KIT_COLORS } from '../app/src/ui/kit-colors.ts';

const MODULE = 'virtual:kit-colors.css';
// A CSS file by its name, so that the build treats it as the app's other styles.
const RESOLVED = '\0kit-colors.css';

type ColorRules = (colors: Readonly<Record<string, string>>, mdColorScheme: string) => string;

const OTHER_LOOKS = /\.(md|dark)(?![\w-])/;

/** The kit's rules for `colors`, without those of the looks this app never shows. */
export async function kitColorRules(colors: Readonly<Record<string, string>> = KIT_COLORS): Promise<string> {
  // The kit's own utility module, by its file: the package names no export for it.
  const utils = new URL('../node_modules/framework7/shared/utils.js', import.meta.url);
  const { colorThemeCSSStyles } = (await import(utils.href)) as {
    colorThemeCSSStyles: ColorRules;
  };
  const rules = postcss.parse(colorThemeCSSStyles(colors, 'default'));
  rules.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--f7-md-')) declaration.remove();
  });
  rules.walkRules((rule) => {
    const kept = rule.selectors.filter((selector) => !OTHER_LOOKS.test(selector));
    if (kept.length === 0 || rule.nodes.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  return rules.toString();
}

export function kitColors(): Plugin {
  return {
    name: 'kelorin-kit-colors',
    resolveId: (id) => (id === MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? kitColorRules() : null),
  };
}
