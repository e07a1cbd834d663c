import { expect, fakeStudio, test } from './fixtures';

function dayText(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

test.describe('profile', () => {
  test('with nothing recorded every figure reads zero or a dash', async ({ app, page }) => {
    await app.open();
    await page.locator('.tab', { hasText: '我的' }).click();
    await expect(page.locator('h1.title')).toHaveText('我的研习');
    await expect(page.locator('[data-role="stat-answered"]')).toHaveText('0');
    await expect(page.locator('[data-role="stat-acc"]')).toHaveText('0%');
    await expect(page.locator('[data-role="stat-today"]')).toHaveText('0');
    await expect(page.locator('[data-role="stat-streak"]')).toHaveText('0');
    await expect(page.locator('[data-role="chapter-bars"] .bar-value')).toHaveText(['—', '—', '—']);
    await expect(page.locator('.tier-row .bar-value')).toHaveText(['0/1', '0/3', '0/1']);
    await expect(page.locator('.tier-row p')).toHaveText(['正确率 —', '正确率 —', '正确率 —']);
    await expect(page.locator('.footer-line')).toHaveText('松针学堂 · 2.2 · 离线版');
    await expect(page.locator('.tab.active')).toHaveText('我的');
  });

  for (const [name, last, streak] of [
    ['yesterday still shows', -1, '4'],
    ['two days ago shows 0', -2, '0'],
  ] as const) {
    test(`a streak last active ${name}`, async ({ app, page }) => {
      await app.open({
        storage: { arch_state_v1: { days: { last: dayText(last), streak: 4, today: 7 } } },
      });
      await app.arch((a) => a.go('me'));
      await expect(page.locator('[data-role="stat-streak"]')).toHaveText(streak);
      await expect(page.locator('[data-role="stat-today"]')).toHaveText('0');
    });
  }

  test('shows accuracy by chapter and tier, and mastery by tier', async ({ app, page }) => {
    await app.open({
      storage: {
        arch_state_v1: {
          answered: 4,
          correct: 3,
          byChapter: { '1': { a: 4, c: 3 } },
          byTier: { '2': { a: 2, c: 1 } },
          mastered: { 'f-2': true, 'f-4': true },
          days: { last: dayText(0), streak: 2, today: 4 },
        },
      },
    });
    await app.arch((a) => a.go('me'));
    await expect(page.locator('[data-role="stat-acc"]')).toHaveText('75%');
    await expect(page.locator('[data-role="stat-today"]')).toHaveText('4');
    await expect(page.locator('[data-role="chapter-bars"] .bar-value')).toHaveText([
      '75%',
      '—',
      '—',
    ]);
    await expect(page.locator('[data-role="chapter-bars"] .bar-label').first()).toHaveAttribute(
      'title',
      '甲章',
    );
    await expect(page.locator('.tier-row .bar-value')).toHaveText(['0/1', '2/3', '0/1']);
    await expect(page.locator('.tier-row p').nth(1)).toHaveText('正确率 50%');
    await expect(page.locator('.tier-row .bar > i').nth(1)).toHaveAttribute('style', 'width:67%');
  });

  test('特大 grows the page at once; a progress reset brings back the standard size and light theme', async ({
    app,
    page,
  }) => {
    await app.open({
      storage: {
        arch_wrong_v1: { 'f-1': { n: 1, t: 5 } },
        arch_fav_v1: { 'f-2': true },
        arch_state_v1: { answered: 3, correct: 1, mastered: { 'f-1': true } },
      },
    });
    await app.arch((a) => a.go('me'));
    await page.locator('[data-role="font-seg"]').getByRole('button', { name: '特大' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-font', '4');
    await page.locator('[data-role="theme-switch"]').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('[data-role="theme-switch"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(
      await page.evaluate(
        () => JSON.parse(localStorage.getItem('arch_state_v1') ?? '{}') as unknown,
      ),
    ).toMatchObject({
      settings: { font: 4, theme: 'dark' },
    });
    await page.getByRole('button', { name: '重置' }).click();
    await expect(page.locator('.warn-text')).toHaveText('重置课程自测、答题统计与模考记录？');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('进度已重置');
    await expect(page.locator('html')).toHaveAttribute('data-font', '2');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('[data-role="stat-answered"]')).toHaveText('0');
    const store = await app.arch((a) => a.store());
    expect(store.st.mastered).toEqual({});
    expect(Object.keys(store.wrong)).toEqual(['f-1']);
    expect(store.fav).toEqual({ 'f-2': true });
  });

  test('after a reset the mock examination shows its intro and the recite cards start afresh', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.arch((a) => (a as unknown as { startExam: () => unknown }).startExam());
    await app.arch((a) => a.startRecite({ kind: 'chapter', chapterId: 1 }));
    await page.getByRole('button', { name: '✓ 已掌握' }).click();
    await app.arch((a) => a.go('me'));
    await page.getByRole('button', { name: '重置' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    expect(
      await page.evaluate(() => [
        localStorage.getItem('arch_exam_v1'),
        localStorage.getItem('arch_handin_v1'),
      ]),
    ).toEqual([null, null]);
    await app.arch((a) => a.go('exam'));
    await expect(page.getByRole('button', { name: '开始考试' })).toBeVisible();
    await app.arch((a) => a.go('recite'));
    await expect(page.locator('[data-role="recite-pos"]')).toHaveText('第 1 / 3 张');
  });

  test('only one confirmation is pending at a time, and 取消 drops it', async ({ app, page }) => {
    await app.open({ storage: { arch_wrong_v1: { 'f-1': { n: 1, t: 5 } } } });
    await app.arch((a) => a.go('me'));
    await page.getByRole('button', { name: '重置' }).click();
    await page.getByRole('button', { name: '清空' }).click();
    await expect(page.locator('.warn-text')).toHaveText(['确认清空错题与收藏？']);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.warn-text')).toHaveCount(0);
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('错题与收藏已清空');
    expect((await app.arch((a) => a.store())).wrong).toEqual({});
  });

  test('places the studio block under the title and resets the studio with the progress', async ({
    app,
    page,
  }) => {
    await app.open({
      init: fakeStudio(
        '',
        `profile: function () { return '<div data-role="studio-profile">已学课程</div><h2 class="section-title">题库练习记录</h2>'; },
         resetProgress: function () { window.__calls.push('reset'); }`,
      ),
    });
    await app.arch((a) => a.go('me'));
    await expect(page.locator('.hero + [data-role="studio-profile"]')).toHaveText('已学课程');
    await page.getByRole('button', { name: '重置' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(
      ['reset'],
    );
  });

  test('the bank counts stay in line with the profile', async ({ app, page }) => {
    await app.open();
    await app.arch((a) => a.go('practice'));
    await page.getByRole('button', { name: '开始练习' }).click();
    const q = await app.arch((a) => a.state().practice.list[0]);
    if (q?.type === 'qa') {
      await page.getByRole('button', { name: '显示要点' }).click();
      await page.getByRole('button', { name: '🤔 不记得' }).click();
    } else {
      const wrongIdx = typeof q?.answer === 'number' && q.answer === 0 ? 1 : 0;
      await page.locator(`[data-role="practice-options"] [data-idx="${String(wrongIdx)}"]`).click();
    }
    await app.arch((a) => a.go('me'));
    await expect(page.locator('[data-role="stat-answered"]')).toHaveText('1');
    await expect(page.locator('[data-role="stat-today"]')).toHaveText('1');
    await expect(page.locator('[data-role="stat-streak"]')).toHaveText('1');
  });
});
