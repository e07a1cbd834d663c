import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { lowContrastTexts } from './figure-colours';

const FIGURES = readdirSync(join(import.meta.dirname, '../../figures')).filter((f) =>
  f.endsWith('.svg'),
);

test('every diagram label reads at 4.5:1 or more against what is drawn behind it', async ({
  page,
}) => {
  // The whole figure in view, so every label can be hit-tested.
  await page.setViewportSize({ width: 1000, height: 1000 });
  const found: string[] = [];
  for (const file of FIGURES) {
    await page.goto(`/figures/${file}`);
    for (const low of await page.evaluate(lowContrastTexts, 4.5)) {
      found.push(`${file}: "${low.text}" ${low.fill} on ${low.behind} = ${String(low.ratio)}:1`);
    }
  }
  expect(FIGURES.length).toBeGreaterThan(0);
  expect(found).toEqual([]);
});

test('the contrast check itself flags a pale label and passes a dark one', async ({ page }) => {
  await page.setContent(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100">
    <rect width="400" height="100" fill="#e1f0e7"/>
    <path d="M200 0V100" stroke="#000"/>
    <text x="20" y="40" font-size="20" fill="#c2622a">浅橙</text>
    <text x="220" y="40" font-size="20" fill="#9f5022">深橙</text>
    <rect x="0" y="60" width="200" height="40" fill="#c2622a" fill-opacity="0.5"/>
    <text x="20" y="90" font-size="20" fill="#ffffff">白字</text>
  </svg>`);
  const found = await page.evaluate(lowContrastTexts, 4.5);
  expect(found.map((f) => f.text)).toEqual(['浅橙', '白字']);
});
