import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const rootSize = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test.describe('theme and type scale', () => {
  for (const [font, size] of [
    [1, '13px'],
    [2, '15px'],
    [3, '17px'],
    [4, '19px'],
  ] as const) {
    test(`type scale ${String(font)} sets the root size to ${size}, tab labels stay at 12 px`, async ({
      app,
      page,
    }) => {
      await app.open({ storage: { arch_state_v1: { settings: { font, theme: 'light' } } } });
      await expect(page.locator('html')).toHaveAttribute('data-font', String(font));
      expect(await rootSize(page)).toBe(size);
      const label = await page
        .locator('.tab-label')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
      expect(label).toBe('12px');
    });
  }

  test('the content grows with the scale in one step', async ({ app, page }) => {
    await app.open({ storage: { arch_state_v1: { settings: { font: 2, theme: 'light' } } } });
    const small = await page
      .locator('h1.title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await app.arch((a) => {
      a.store().st.settings.font = 4;
      return a.go('bank');
    });
    const large = await page
      .locator('h1.title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(large / small).toBeCloseTo(19 / 15, 2);
  });

  test('the dark theme recolours the page, the tab bar and the chips at once', async ({
    app,
    page,
  }) => {
    const colours = async () =>
      page.evaluate(() => ({
        body: getComputedStyle(document.body).backgroundColor,
        tab: getComputedStyle(document.querySelector('#tabbar') as Element).backgroundColor,
        chip: getComputedStyle(document.querySelector('.chip.active') as Element).backgroundColor,
      }));
    await app.open();
    const light = await colours();
    await app.arch((a) => {
      a.store().st.settings.theme = 'dark';
      return a.go('bank');
    });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    const dark = await colours();
    expect(dark.body).not.toBe(light.body);
    expect(dark.tab).not.toBe(light.tab);
    expect(dark.chip).not.toBe(light.chip);
  });

  test('a stored dark theme applies from the first render', async ({ app, page }) => {
    await app.open({ storage: { arch_state_v1: { settings: { font: 3, theme: 'dark' } } } });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('html')).toHaveAttribute('data-font', '3');
  });

  test('keeps a centred 700 px column on a wide screen', async ({ app, page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.open();
    const box = await page.locator('#app').boundingBox();
    expect(box?.width).toBe(700);
    expect(Math.abs((box?.x ?? 0) * 2 + 700 - 1280)).toBeLessThanOrEqual(1);
  });

  test('turns animations off when reduced motion is asked for', async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open();
    const animation = await page
      .locator('.view')
      .evaluate((el) => getComputedStyle(el).animationName);
    expect(animation).toBe('none');
  });
});
