import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The phone's web view loads the page from its own files; the built page must work that way too.
const PAGE = pathToFileURL(join(import.meta.dirname, '../../dist/index.html')).href;

test('the built page works opened as a file', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') {
      errors.push(m.text());
    }
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`policy: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  await page.goto(PAGE);
  await expect(page.locator('#boot-status')).toHaveCount(0);
  await expect(page.locator('#tabbar')).toBeVisible();
  // A file page is no secure origin: no manifest, no worker.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.isSecureContext && location.protocol !== 'file:')).toBe(
    false,
  );
  const total = await page.evaluate(
    () =>
      (window as unknown as { __ARCH__: { data: () => { questions: unknown[] } } }).__ARCH__.data()
        .questions.length,
  );
  expect(total).toBeGreaterThan(0);
  await page.locator('.tab', { hasText: '题库' }).click();
  await expect(page.locator('[data-role="total"]')).toHaveText(String(total));

  await page.getByRole('button', { name: /专项练习/ }).click();
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.locator('[data-role="card"]')).toBeVisible();
  if ((await page.locator('[data-role="practice-options"]').count()) === 0) {
    await page.getByRole('button', { name: '显示要点' }).click();
    await page.getByRole('button', { name: '👍 记得' }).click();
  } else {
    await page.locator('[data-role="practice-options"] .opt').first().click();
    await expect(page.locator('[data-role="answer-hint"]')).toBeVisible();
  }

  // The answer is kept in the file page's own storage across a reload.
  await page.reload();
  await expect(page.locator('#boot-status')).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('arch_state_v1'));
  expect((JSON.parse(stored ?? '{}') as { answered?: number }).answered).toBe(1);
  expect(errors).toEqual([]);
});
