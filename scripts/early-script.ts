/**
 * A build step that makes `app/src/early/early-profile.ts` an entry of its own and names it in the page before
 * the app's code, so that the browser runs it as soon as it has come, while the app's code is still on its way.
 */
import type { Plugin } from 'vite';

export function earlyScript(entry: string, page: string): Plugin {
  return {
    name: 'kelorin-early-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: page, early: entry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'early',
        );
        if (!chunk) return html;
        return {
          html,
          tags: [
            {
              tag: 'script',
              // Async: a module script would otherwise wait for the style sheet before it runs.
              attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}
