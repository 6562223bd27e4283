/**
 * Stands in for the UI kit's Material colour schemes: the app shows the iOS look only, whose colours the kit
 * derives from the colour itself. The Material variables it still writes get that colour too.
 */
export function materialColors(hex = ''): {
  light: Record<string, string>;
  dark: Record<string, string>;
} {
  return { light: { '--f7-md-primary': hex }, dark: { '--f7-md-primary': hex } };
}
