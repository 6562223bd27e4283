// The UI kit's inner files, which its package does not export (see scripts/kit-aliases.ts).
declare module '@f7-internal/components/app/app-class.js' {
  import Framework7 from 'framework7/lite';
  export default Framework7;
}
declare module '@f7-internal/*' {
  import type { Framework7Plugin } from 'framework7/types';
  const plugin: Framework7Plugin;
  export default plugin;
}
// A component's style sheet, imported for its effect (also when fetched with its component).
declare module 'framework7/components/*/css';
