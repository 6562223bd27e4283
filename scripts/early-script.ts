/**
 * A build step that makes the page's first script (`app/src/early/early-start.ts`) a classic script of its
 * own, named first in the page: the browser runs it as soon as it has come, while it reads the page, before
 * the style sheet and the app's code (module scripts wait for the page's end, and an async one ran only after
 * the style sheet and the first layout here).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { build } from 'vite';

export function earlyScript(entry: string, define: Record<string, string>): Plugin {
  let fileName = '';
  let code = '';
  return {
    name: 'kelorin-early-script',
    apply: 'build',
    async buildStart() {
      const built = await build({
        configFile: false,
        logLevel: 'silent',
        define,
        build: {
          write: false,
          minify: true,
          lib: { entry, formats: ['iife'], name: 'kelorinEarly', fileName: 'early' },
        },
      });
      const outputs = Array.isArray(built) ? built : [built];
      const chunk = outputs
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the first script was not built');
      code = chunk.code;
      fileName = `assets/early-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html: appCodeAfterBody(html),
        tags: [{ tag: 'script', attrs: { src: `./${fileName}` }, injectTo: 'head-prepend' }],
      }),
    },
  };
}

/**
 * The app's module scripts named at the end of the body rather than in the head: they run after the page has
 * been read either way, and the browser fetches them as early (its scanner finds them ahead of the parser),
 * but a script that has come from the cache is compiled where the parser meets it, which held back the body
 * (the copy of the home screen's top that the first script fills) by that compilation.
 */
export function appCodeAfterBody(html: string): string {
  const scripts: string[] = [];
  const head = html
    .slice(0, html.indexOf('</head>'))
    .replace(/[ \t]*<script type="module"[^>]*><\/script>\n?/g, (tag) => {
      scripts.push(tag.trim());
      return '';
    });
  const rest = html.slice(html.indexOf('</head>'));
  return head + rest.replace('</body>', `${scripts.map((tag) => `  ${tag}\n`).join('')}  </body>`);
}
