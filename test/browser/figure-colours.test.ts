/*
 * Measures text contrast in a real browser: in each SVG of the figures folder, in a small inline
 * SVG with known outcomes, and on the pins of the running app in both themes. The SVG tests send
 * lowContrastTexts into the page and inspect the entries it returns. The pin test works out its
 * ratios itself, from color and background-color instead of fill.
 */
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
  // Gathered over all figures, so one failing run names every pale label at once.
  const found: string[] = [];
  for (const file of FIGURES) {
    await page.goto(`/figures/${file}`);
    for (const low of await page.evaluate(lowContrastTexts, 4.5)) {
      found.push(`${file}: "${low.text}" ${low.fill} on ${low.behind} = ${String(low.ratio)}:1`);
    }
  }
  // With no figures the loop above would pass without checking anything.
  expect(FIGURES.length).toBeGreaterThan(0);
  expect(found).toEqual([]);
});

test('the contrast check itself flags a pale label and passes a dark one', async ({ page }) => {
  // The first label measures about 3.5:1 and the second about 4.9:1, on either side of the limit.
  // The third stands on a half-transparent rect, so its background is blended first: red is (194 +
  // 225) / 2, about 210, giving #d2a989, on which white reaches little more than 2:1.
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

for (const theme of ['light', 'dark'] as const) {
  test(`the viewer's part pins read at 4.5:1 or more in the ${theme} theme`, async ({ page }) => {
    await page.goto('/');
    // Local storage belongs to an origin, so the app is opened before the theme is written and
    // reloaded to start with it.
    await page.evaluate((t) => {
      localStorage.setItem('arch_state_v1', JSON.stringify({ settings: { font: 2, theme: t } }));
    }, theme);
    await page.reload();
    await expect(page.locator('#boot-status')).toHaveCount(0);
    await page.evaluate(() => {
      (window as unknown as { __ARCH__: { go: (v: string) => unknown } }).__ARCH__.go('atlas');
    });
    const tiles = page.locator('.atlas-tile');
    let found = false;
    // Not every tile need have pins; Escape leaves one without them before the next is tried.
    for (let i = 0; i < (await tiles.count()) && !found; i++) {
      await tiles.nth(i).click();
      found = (await page.locator('.part-pin').count()) > 0;
      if (!found) {
        await page.keyboard.press('Escape');
      }
    }
    expect(found).toBe(true);
    const ratios = await page.locator('.part-pin').evaluateAll((pins) => {
      const lum = (css: string) => {
        const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((n) => {
          const s = Number(n) / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      };
      return pins.map((pin) => {
        const style = getComputedStyle(pin);
        // Lighter first, so the ratio is at least 1 whichever of the two is the text.
        const [hi, lo] = [lum(style.color), lum(style.backgroundColor)].sort((a, b) => b - a);
        return {
          pressed: pin.getAttribute('aria-pressed'),
          ratio: ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05),
        };
      });
    });
    // Both states: the chosen pin and the others.
    expect(new Set(ratios.map((r) => r.pressed))).toEqual(new Set(['true', 'false']));
    expect(ratios.filter((r) => r.ratio < 4.5)).toEqual([]);
  });
}
