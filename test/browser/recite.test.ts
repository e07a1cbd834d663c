import { expect, test, type App } from './fixtures';

async function reciteChapterOne(app: App): Promise<void> {
  await app.open();
  await app.arch((a) => a.startRecite({ kind: 'chapter', chapterId: 1 }));
  await expect(app.page.locator('[data-role="recite-pos"]')).toHaveText('第 1 / 3 张');
}

const stem = (app: App) => app.page.locator('[data-role="card-stem"]');
const tapButton = (app: App, name: string) =>
  app.page.getByRole('button', { name, exact: true }).click();

test.describe('recite cards', () => {
  test('reveal shows the answer, the explanation and the tags', async ({ app, page }) => {
    await reciteChapterOne(app);
    await expect(page.locator('[data-role="card-options"] [data-role="opt-row"]')).toHaveCount(4);
    await expect(page.locator('[data-role="card-answer"]')).toHaveCount(0);
    await tapButton(app, '显示答案');
    await expect(page.locator('[data-role="card-answer"]')).toHaveText('正确答案：C. 选项二');
    await expect(page.locator('[data-role="explanation"]')).toContainText('甲一的解析');
    await expect(page.locator('.tag-line')).toHaveText('标签：标签甲标签乙');
    await tapButton(app, '收起答案');
    await expect(page.locator('[data-role="card-answer"]')).toHaveCount(0);
  });

  test('the ends of the list answer with messages', async ({ app, page }) => {
    await reciteChapterOne(app);
    await tapButton(app, '上一张');
    await expect(page.locator('[data-role="toast"]')).toHaveText('已经是第一张');
    await tapButton(app, '下一张');
    await tapButton(app, '下一张');
    await expect(page.locator('[data-role="recite-pos"]')).toHaveText('第 3 / 3 张');
    await tapButton(app, '下一张');
    await expect(page.locator('[data-role="toast"]')).toHaveText('已经是最后一张');
  });

  test('a mastered card leaves the list and the next one takes its place', async ({
    app,
    page,
  }) => {
    await reciteChapterOne(app);
    await tapButton(app, '✓ 已掌握');
    await expect(page.locator('[data-role="toast"]')).toHaveText('已标记为掌握，移出背诵队列');
    await expect(stem(app)).toHaveText('甲二是一个陈述。');
    await expect(page.locator('[data-role="recite-pos"]')).toHaveText('第 1 / 2 张');
    await expect(page.locator('.info-row')).toContainText('已掌握 1 题');
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('arch_state_v1'))) ?? '{}'),
    ).toMatchObject({
      mastered: { 'f-1': true },
    });
  });

  test('marking the last card moves back to the new last card', async ({ app, page }) => {
    await reciteChapterOne(app);
    await tapButton(app, '下一张');
    await tapButton(app, '下一张');
    await tapButton(app, '✓ 已掌握');
    await expect(page.locator('[data-role="recite-pos"]')).toHaveText('第 2 / 2 张');
    await expect(stem(app)).toHaveText('甲二是一个陈述。');
  });

  test('marking the only card shows the empty notice, under its label', async ({ app, page }) => {
    await app.open();
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['f-4'], label: '单题' }));
    await tapButton(app, '✓ 已掌握');
    await expect(page.locator('[data-role="empty"]')).toContainText(
      '该范围下的卡片都已标记为掌握。',
    );
    await expect(page.locator('[data-role="empty"]')).toContainText(
      '点右上角切换为「含已掌握」即可复习已掌握的题。',
    );
    await expect(page.locator('[data-role="recite-pos"]')).toHaveText('第 0 / 0 张');
    await expect(page.locator('.info-row .tag')).toHaveText('单题');
  });

  test('with mastered cards included a marked card stays and its button flips', async ({
    app,
    page,
  }) => {
    await reciteChapterOne(app);
    await tapButton(app, '仅未掌握');
    await expect(page.getByRole('button', { name: '含已掌握' })).toBeVisible();
    await tapButton(app, '✓ 已掌握');
    await expect(stem(app)).toHaveText('甲一（　）。');
    await expect(page.getByRole('button', { name: '取消已掌握' })).toHaveClass(/danger/);
    await tapButton(app, '取消已掌握');
    await expect(page.locator('[data-role="toast"]')).toHaveText('已取消掌握标记');
    await expect(page.getByRole('button', { name: '✓ 已掌握' })).toBeVisible();
  });

  test('不熟 on a mastered card removes the mark and reveals the answer', async ({ app, page }) => {
    await app.open({ storage: { arch_state_v1: { mastered: { 'f-1': true } } } });
    await app.arch((a) => {
      a.state().recite.includeMastered = true;
      return a.startRecite({ kind: 'chapter', chapterId: 1 });
    });
    await expect(page.getByRole('button', { name: '取消已掌握' })).toBeVisible();
    await tapButton(app, '✗ 不熟');
    await expect(page.locator('[data-role="toast"]')).toHaveText('标记为不熟，先看答案');
    await expect(page.locator('[data-role="card-answer"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '✓ 已掌握' })).toBeVisible();
    expect((await app.arch((a) => a.store())).st.mastered).toEqual({});
  });

  test('reciting one mastered question shows the empty notice while mastered cards are left out', async ({
    app,
    page,
  }) => {
    await app.open({ storage: { arch_state_v1: { mastered: { 'f-2': true } } } });
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['f-2'], label: '单题' }));
    await expect(page.locator('[data-role="empty"]')).toBeVisible();
    await expect(page.locator('.info-row .tag')).toHaveText('单题');
  });

  test('an id source keeps its order, skips unknown ids and defaults its label', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['f-4', 'gone', 'f-1'] }));
    expect(await app.arch((a) => a.state().recite.list.map((q) => q.id))).toEqual(['f-4', 'f-1']);
    await expect(page.locator('.info-row .tag')).toHaveText('自定义题集');
  });

  test('a short-answer card shows its note and key points', async ({ app, page }) => {
    await app.open();
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['f-5'], label: '单题' }));
    await expect(page.locator('[data-role="card"]')).toContainText(
      '简答题 · 先自己想要点，再对照答案',
    );
    await tapButton(app, '显示答案');
    await expect(page.locator('[data-role="card-answer"]')).toContainText('参考答案');
    await expect(page.locator('[data-role="card-answer"] li')).toHaveText([
      '1. 要点一',
      '2. 要点二',
    ]);
  });

  test('the favourite button stars the card', async ({ app, page }) => {
    await reciteChapterOne(app);
    await tapButton(app, '☆ 收藏');
    await expect(page.getByRole('button', { name: '★ 已收藏' })).toBeVisible();
    expect((await app.arch((a) => a.store())).fav).toEqual({ 'f-1': true });
  });

  test('mastery survives a restart', async ({ app, page }) => {
    await reciteChapterOne(app);
    await tapButton(app, '✓ 已掌握');
    await page.reload();
    await app.ready();
    expect((await app.arch((a) => a.store())).st.mastered).toEqual({ 'f-1': true });
  });
});
