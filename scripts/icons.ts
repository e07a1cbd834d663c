// Rasterises the app icon (run once when the icon changes; the PNGs are committed beside it):
//   npx tsx scripts/icons.ts
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';
import { ROOT } from './paths';

const DIR = join(ROOT, 'src/page/icons');
const JOBS: [string, string, number][] = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
for (const [source, out, size] of JOBS) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(join(DIR, source), 'utf8').replace(
    /width="512" height="512"/,
    `width="${String(size)}" height="${String(size)}"`,
  );
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: join(DIR, out),
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await page.close();
}
await browser.close();
console.log('icons written');
