/**
 * The UI kit's colours as the app has them: the kit's own, with darker shades of its blue, green and red, so
 * that white text on them and they on white read at 4.5:1 or better. The build makes their rules
 * (`scripts/kit-colors.ts`); the kit itself is given them too.
 */
export const KIT_COLORS: Readonly<Record<string, string>> = {
  primary: '#0b57d0',
  red: '#c62828',
  green: '#1e7b34',
  blue: '#0b57d0',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
