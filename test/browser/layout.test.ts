import { expect, test, type Page } from '@playwright/test';
import { STOPS, checkLayout, runSteps, walkStorage, type Step } from './layout-walk';

/** Phone widths: the narrowest still sold, the most common Android width, a current iPhone. */
const WIDTHS = [320, 360, 390];
const FONTS = [1, 2, 3, 4];
const MIN_TARGET = 44;

async function reach(page: Page, font: number, theme: 'light' | 'dark', steps: Step[]) {
  await page.evaluate(
    (seed) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(seed)) {
        localStorage.setItem(key, value);
      }
    },
    walkStorage(font, theme),
  );
  await page.reload();
  await expect(page.locator('#boot-status')).toHaveCount(0);
  expect(await page.evaluate(runSteps, steps)).toBe('');
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`phone layout, ${theme} theme`, () => {
    for (const stop of STOPS) {
      test(`${stop.name} fits 320–390 px in every type size, with controls big enough to tap`, async ({
        page,
      }, info) => {
        test.setTimeout(60_000);
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto('/');
        const found: string[] = [];
        for (const font of FONTS) {
          await page.setViewportSize({ width: 390, height: 844 });
          await reach(page, font, theme, stop.steps);
          for (const width of WIDTHS) {
            await page.setViewportSize({ width, height: 720 });
            await page.evaluate(
              () =>
                new Promise((resolve) =>
                  requestAnimationFrame(() => requestAnimationFrame(resolve)),
                ),
            );
            const { overflow, small } = await page.evaluate(checkLayout, MIN_TARGET);
            found.push(
              ...overflow.map((o) => `${String(width)} px, 字号 ${String(font)}: ${o}`),
              ...small.map((s) => `${String(width)} px, 字号 ${String(font)}: 太小 ${s}`),
            );
            if (font === 2 || font === 4) {
              await page.screenshot({
                path: info.outputPath(`${stop.name}-${theme}-${String(width)}-${String(font)}.png`),
                fullPage: true,
              });
            }
          }
        }
        expect([...new Set(found)]).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}
