/**
 * Renders the app's pictures from their SVG sources (app/src/images/src) to the PNG files the app ships
 * (app/src/images). Run it after changing a drawing: npx tsx scripts/render-images.ts
 */
import { chromium } from '@playwright/test';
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
} finally {
  await browser.close();
}
