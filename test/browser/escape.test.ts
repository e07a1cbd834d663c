import { expect, test } from './fixtures';

/** Markup in every content field: nothing may run, and the text must read literally. */
const ATTACK = `<img src=x onerror="window.__pwned=1">&amp;'"`;

const hostile = {
  id: `x"><img src=x onerror="window.__pwned=2">`,
  chapterId: 1,
  chapter: `${ATTACK}章`,
  tier: 1,
  type: 'single',
  stem: `题干${ATTACK}`,
  options: [`选项${ATTACK}`, '<script>window.__pwned=3</script>', '乙', '丙'],
  answer: 0,
  explanation: `解析${ATTACK}`,
  tags: [`标签${ATTACK}`, 'x'],
};

test.describe('content that holds markup', () => {
  test('shows every field as text and runs none of it', async ({ app, page }) => {
    await app.open({
      questions: [hostile],
      chapters: [{ id: 1, name: `<b onmouseover="window.__pwned=4">章名</b>` }],
    });
    await expect(page.locator('.cc-name')).toHaveText(`<b onmouseover="window.__pwned=4">章名</b>`);
    await app.arch((a) => a.startRecite({ kind: 'all' }));
    await page.getByRole('button', { name: '显示答案' }).click();
    await expect(page.locator('[data-role="card-stem"]')).toHaveText(`题干${ATTACK}`);
    await expect(page.locator('.meta-chapter')).toHaveText(`${ATTACK}章`);
    await expect(page.locator('[data-role="opt-row"] .opt-text').nth(0)).toHaveText(
      `选项${ATTACK}`,
    );
    await expect(page.locator('[data-role="opt-row"] .opt-text').nth(1)).toHaveText(
      '<script>window.__pwned=3</script>',
    );
    await expect(page.locator('[data-role="card-answer"]')).toHaveText(
      `正确答案：A. 选项${ATTACK}`,
    );
    await expect(page.locator('.explain-body')).toHaveText(`解析${ATTACK}`);
    await expect(page.locator('.tag-line .tag').first()).toHaveText(`标签${ATTACK}`);
    await expect(page.locator('[data-role="card"]')).toHaveAttribute('data-qid', hostile.id);

    await page.locator('[data-role="card"] .star').click();
    expect((await app.arch((a) => a.store())).fav).toEqual({ [hostile.id]: true });

    await app.arch((a) => a.go('practice'));
    await page.getByRole('button', { name: '开始练习' }).click();
    await page.locator('[data-role="practice-options"] [data-idx="1"]').click();
    await expect(page.locator('[data-role="answer-hint"]')).toHaveText(
      `❌ 回答错误 · 正确答案：A. 选项${ATTACK}`,
    );
    await app.arch((a) => a.go('bank'));
    await page.locator('.cc-name').hover();

    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    expect(await page.locator('#app img, #app script, #app b[onmouseover]').count()).toBe(0);
  });
});
