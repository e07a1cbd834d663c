/*
 * Opens the built page from disk through a file URL, so dist must be built beforehand, and drives
 * it by clicks. The first test goes from start-up through one practice answer to a reload, then
 * probes the page's policy. The second walks the lessons, cases and essays found in the page's
 * globals and checks that their diagrams load. Each gathers problems in an array that has to be
 * empty at the end.
 */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The phone's web view loads the page from its own files; the built page must work that way too.
const PAGE = pathToFileURL(join(import.meta.dirname, '../../dist/index.html')).href;

test('the built page works opened as a file', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so errors during start-up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') {
      errors.push(m.text());
    }
  });
  // Runs before the page's own scripts. Violations are turned into console errors, which the
  // listener above collects.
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
  // The expected total is read from the running app, so the test holds when the question bank
  // grows.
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
  // The first card may or may not offer options. Either branch records exactly one answer, right
  // or wrong, which is what the stored count is compared with.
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
  // Has to come before the probe below: the refused write raises a violation of its own, which
  // would land in this list.
  expect(errors).toEqual([]);

  // The policy holds here too: a plain markup string is refused at the sink.
  const sink = await page.evaluate(() => {
    try {
      document.createElement('div').innerHTML = '<b>x</b>';
      return 'allowed';
    } catch {
      return 'refused';
    }
  });
  expect(sink).toBe('refused');
});

test('every lesson, case and essay of the shipped content opens with its own diagram', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(PAGE);
  await expect(page.locator('#boot-status')).toHaveCount(0);
  // Notes a problem and returns instead of throwing, so the walk reaches the remaining items.
  const figureOk = async (where: string, key: string) => {
    const img = page.locator(`[data-role="figure-card"][data-id="${key}"] img`);
    if ((await img.count()) === 0) {
      problems.push(`${where}: no diagram ${key}`);
      return;
    }
    await img.first().scrollIntoViewIfNeeded();
    // A failed decode is mapped to width 0, so a broken image is reported under its item's name
    // instead of ending the test.
    const width = await img.first().evaluate((el) =>
      (el as HTMLImageElement).decode().then(
        () => (el as HTMLImageElement).naturalWidth,
        () => 0,
      ),
    );
    if (width === 0) {
      problems.push(`${where}: diagram ${key} does not load`);
    }
  };
  // Opens any item directly by clicking a made-up button; placed inside the app container, its
  // click bubbles up as a real one would.
  const open = (view: string, id: string) =>
    page.evaluate(
      ([v, i]) => {
        const b = document.createElement('button');
        b.setAttribute('data-act', 'studio-open');
        b.setAttribute('data-to', v ?? '');
        b.setAttribute('data-id', i ?? '');
        document.getElementById('app')?.appendChild(b);
        b.click();
      },
      [view, id],
    );
  const content = await page.evaluate(() => {
    const w = window as unknown as {
      STUDY_TRACKS: { lessons: { id: string }[] }[];
      STUDY_CASES: { id: string }[];
      STUDY_ESSAYS: { id: string; plate?: string }[];
    };
    return {
      lessons: w.STUDY_TRACKS.flatMap((t) => t.lessons.map((l) => l.id)),
      cases: w.STUDY_CASES.map((c) => c.id),
      essays: w.STUDY_ESSAYS.map((e) => [e.id, e.plate ?? ''] as const),
    };
  });
  // An exact count, to be changed whenever lessons are added or removed.
  expect(content.lessons).toHaveLength(39);
  for (const id of content.lessons) {
    await open('lesson', id);
    // Waits for the new lesson to show, since the count inside figureOk does not wait.
    await expect(page.locator('[data-role="lesson"]')).toHaveAttribute('data-id', id);
    await figureOk(`lesson ${id}`, id);
  }
  for (const id of content.cases) {
    await open('caseStudy', id);
    await figureOk(`case ${id}`, `case-${id}`);
  }
  for (const [id, plate] of content.essays) {
    await open('essay', id);
    await expect(page.locator('[data-role="render-error"]')).toHaveCount(0);
    // An essay without a plate only has to render without an error.
    if (plate) {
      await figureOk(`essay ${id}`, plate);
    }
  }
  expect(problems).toEqual([]);
});
