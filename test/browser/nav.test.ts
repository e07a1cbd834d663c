import { expect, fakeStudio, test } from './fixtures';

const probeStudio = fakeStudio(`
  api.views.probe = function () {
    return '<div class="probe" data-act="probe-outer" data-x="1" data-some-thing="two">' +
      '<span data-act="not-registered" data-x="inner"><b id="inner">点这里</b></span></div>' +
      '<a id="plain" href="#plain-target">普通链接</a><p id="plain-target">目标</p>';
  };
  api.actions['probe-outer'] = function (d, el) { window.__calls.push({ d: d, tag: el.tagName }); };
`);

test.describe('tap dispatch', () => {
  test('runs the nearest registered ancestor with its data record', async ({ app, page }) => {
    await app.open({ init: probeStudio });
    await app.arch((a) => a.go('probe'));
    await page.locator('#inner').click();
    const calls = await page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls);
    expect(calls).toEqual([{ d: { act: 'probe-outer', x: '1', 'some-thing': 'two' }, tag: 'DIV' }]);
  });

  test('leaves taps without an action to the page, so plain links work', async ({ app, page }) => {
    await app.open({ init: probeStudio });
    await app.arch((a) => a.go('probe'));
    await page.locator('#plain').click();
    await expect(page).toHaveURL(/#plain-target$/);
  });
});

test.describe('history and back', () => {
  test('keeps the newest 40 entries and goes back through them in order', async ({ app }) => {
    await app.open();
    for (let i = 1; i <= 41; i++) {
      await app.page.evaluate((n) => {
        (window as unknown as { __ARCH__: { go: (v: string) => unknown } }).__ARCH__.go(
          `step${String(n)}`,
        );
      }, i);
    }
    const seen: string[] = [];
    for (let i = 0; i < 41; i++) {
      const result = await app.page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      );
      expect(result).toBe(true);
      seen.push(await app.arch((a) => a.state().view));
    }
    const expected = Array.from({ length: 40 }, (_, i) => `step${String(40 - i)}`);
    // After 40 steps the oldest entry (home) is gone, so the 41st back goes home as a root step.
    expect(seen).toEqual([...expected, 'home']);
    expect(
      await app.page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(false);
  });

  test('going back restores the route record as it was changed, and the scroll offset', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 420 });
    await app.open();
    await app.arch((a) => {
      a.state().route.term = '缓存';
      return null;
    });
    await page.evaluate(() => {
      window.scrollTo(0, 300);
    });
    // Navigate from the script: a pointer tap would first scroll its target into view.
    await app.arch((a) => a.go('practice'));
    await expect(page.locator('.page-title')).toHaveText('练习模式');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.locator('.head-back').click();
    await expect(page.locator('h1.title')).toHaveText('练习题库');
    expect(await app.arch((a) => a.state().route)).toEqual({ term: '缓存' });
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(300);
  });

  test('a pending confirmation is cleared first, keeping view and scroll', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 420 });
    await app.open();
    await app.arch((a) => a.go('practice'));
    await app.arch((a) => {
      a.state().confirm = 'reset';
      return null;
    });
    await page.evaluate(() => {
      window.scrollTo(0, 120);
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(true);
    expect(await app.arch((a) => [a.state().confirm, a.state().view])).toEqual([null, 'practice']);
  });

  test('any navigation drops a pending confirmation', async ({ app }) => {
    await app.open();
    await app.arch((a) => {
      a.state().confirm = 'reset';
      return a.go('practice');
    });
    expect(await app.arch((a) => a.state().confirm)).toBeNull();
  });

  test('on home with nothing to close the back hook answers false', async ({ app, page }) => {
    await app.open();
    expect(
      await page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(false);
    await expect(page.locator('h1.title')).toHaveText('练习题库');
  });

  test('a tab tap empties the history; a go to the current view adds no entry', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.arch((a) => a.go('bank'));
    await app.arch((a) => a.go('bank'));
    await page.getByRole('button', { name: /专项练习/ }).click();
    await page.locator('.tab', { hasText: '题库' }).click();
    await expect(page.locator('.tab.active')).toHaveText('题库');
    expect(
      await page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(true);
    // The history was emptied, so back falls through to home.
    expect(await app.arch((a) => a.state().view)).toBe('home');
  });

  test('the studio closes an open figure before anything else', async ({ app, page }) => {
    await app.open({
      init: fakeStudio(
        'window.__open = true;',
        'closeFigure: function () { var was = window.__open; window.__open = false; return was; }',
      ),
    });
    await app.arch((a) => a.go('practice'));
    const back = () =>
      page.evaluate(() => (window as unknown as { __handleBack: () => boolean }).__handleBack());
    expect(await back()).toBe(true);
    expect(await app.arch((a) => a.state().view)).toBe('practice');
    expect(await back()).toBe(true);
    expect(await app.arch((a) => a.state().view)).toBe('home');
  });
});

test.describe('short messages', () => {
  test('a new message replaces the old one and stays 1600 ms from its own start', async ({
    app,
    page,
  }) => {
    const start = new Date('2026-05-10T08:00:00').getTime();
    await page.clock.install({ time: start });
    await app.open();
    await page.clock.pauseAt(start + 3000);
    const toast = page.locator('[data-role="toast"]');
    await page.locator('[data-role="chapter-card"]', { hasText: '丙章' }).click();
    await expect(toast).toHaveText('本章暂无题目');
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: /^拓展/ }).click();
    await page.locator('[data-role="chapter-card"]', { hasText: '乙章' }).click();
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText('当前档位下本章暂无题目');
    await page.clock.runFor(1000);
    await expect(toast).toHaveText('当前档位下本章暂无题目');
    await page.clock.runFor(700);
    await expect(toast).toHaveCount(0);
  });

  test('floats above the tab bar without covering it', async ({ app, page }) => {
    await app.open();
    await page.locator('[data-role="chapter-card"]', { hasText: '丙章' }).click();
    const toast = await page.locator('[data-role="toast"]').boundingBox();
    const bar = await page.locator('#tabbar').boundingBox();
    expect(toast && bar && toast.y + toast.height <= bar.y - 10).toBe(true);
  });
});
