import less from 'less';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
const src = readFileSync('app/src/ui/kit-ios.less', 'utf8').replaceAll('@f7-internal/', '/work/main/node_modules/framework7/');
const lines = src.split('\n');
/**
 * These lines go in front of every import, so whatever CSS they emit themselves is counted again
 * in each printed row.
 */
const head = lines.filter((l) => !l.startsWith("@import '")).join('\n');
const imports = lines.filter((l) => l.startsWith("@import '"));
for (const imp of imports) {
  const out = await less.render(head + '\n' + imp, { filename: '/work/main/app/src/ui/kit-ios.less', javascriptEnabled: false });
  console.log(String(out.css.length).padStart(7), String(gzipSync(out.css).length).padStart(6), imp.split('/').at(-1));
}
