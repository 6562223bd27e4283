/**
 * Renders the app's pictures from their SVG sources (app/src/images/src) to the PNG files the app ships
 * (app/src/images); each folder of src/animated becomes an animated GIF of its frames (this step needs
 * ImageMagick's `convert`). Run it after changing a drawing: npx tsx scripts/render-images.ts
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { findChromium } from './find-chromium';

const folder = resolve(import.meta.dirname, '../app/src/images');
const sources = join(folder, 'src');

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const out = join(folder, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`wrote ${out}`);
  }
  const animated = join(sources, 'animated');
  for (const name of readdirSync(animated)) {
    const frames = readdirSync(join(animated, name))
      .filter((f) => f.endsWith('.svg'))
      .sort();
    const work = mkdtempSync(join(tmpdir(), 'frames-'));
    const pngs: string[] = [];
    for (const [i, frame] of frames.entries()) {
      await page.setContent(
        `<body style="margin:0;background:transparent">${readFileSync(join(animated, name, frame), 'utf8')}</body>`,
      );
      const png = join(work, `${String(i).padStart(3, '0')}.png`);
      await page.locator('svg').screenshot({ path: png, omitBackground: true });
      pngs.push(png);
    }
    const out = join(folder, `${name}.gif`);
    execFileSync('convert', [
      '-delay',
      '12',
      '-loop',
      '0',
      '-dispose',
      'previous',
      '-resize',
      '50%',
      ...pngs,
      out,
    ]);
    rmSync(work, { recursive: true, force: true });
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
