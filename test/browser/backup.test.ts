import { REFUSING_STORAGE, STORED_KEYS, expect, test, type App } from './fixtures';

/** A clipboard that refuses, as a host without clipboard permission does. */
const REFUSING_CLIPBOARD = `navigator.clipboard.writeText = function () { window.__clipboardAsked = true; return Promise.reject(new DOMException('denied', 'NotAllowedError')); };`;

const SEED = {
  arch_state_v1: { answered: 3, correct: 2, mastered: { 'f-1': true } },
  arch_wrong_v1: { 'f-2': { n: 1, t: 5 } },
  arch_fav_v1: { 'f-4': true },
  arch_studio_v1: { last: '', done: {}, review: {}, answers: {}, notes: { cache: '我的笔记' } },
  arch_workshop_drafts_v1: { 'essay/x': { text: { '0': '草稿一段' }, updated: 9 } },
};

async function exportText(app: App): Promise<string> {
  await app.arch((a) => a.go('me'));
  await app.page.getByRole('button', { name: '导出备份' }).click();
  const out = app.page.locator('[data-role="backup-output"]');
  await expect(out).toBeVisible();
  await expect(out).toBeFocused();
  return out.inputValue();
}

const allKeys = (app: App) =>
  app.page.evaluate((keys) => {
    const out: Record<string, string | null> = {};
    for (const k of keys) {
      out[k] = localStorage.getItem(k);
    }
    return out;
  }, STORED_KEYS);

test.describe('backup and restore', () => {
  test('a refused clipboard offers the text selected in a read-only field', async ({ app }) => {
    await app.open({ storage: SEED, init: REFUSING_CLIPBOARD });
    const text = await exportText(app);
    expect(JSON.parse(text)).toMatchObject({ format: 'songzhen-backup', version: 1, app: '2.2' });
    await expect(app.page.locator('[data-role="backup-output"]')).toHaveAttribute('readonly', '');
    expect(
      await app.page.evaluate(
        () => (window as unknown as { __clipboardAsked?: boolean }).__clipboardAsked,
      ),
    ).toBe(true);
    await expect(app.page.locator('[data-role="storage-used"]')).toContainText('本机存储已用');
  });

  test('a round trip restores every store after everything was wiped', async ({ app, page }) => {
    await app.open({ storage: SEED, init: REFUSING_CLIPBOARD });
    const text = await exportText(app);
    const before = await allKeys(app);
    await page.evaluate(() => {
      localStorage.clear();
    });
    await page.reload();
    await app.ready();
    await app.arch((a) => a.go('me'));
    await page.locator('[data-role="backup-input"]').fill(text);
    await page.getByRole('button', { name: '从备份恢复' }).click();
    await expect(page.locator('[data-role="backup-summary"]')).toHaveText(
      '学习记录 3 题 · 错题 1 · 收藏 1 · 笔记 1 · 草稿 1',
    );
    expect(await page.evaluate(() => localStorage.getItem('arch_state_v1'))).toBeNull();
    await page.getByRole('button', { name: '恢复这份备份' }).click();
    await page.getByRole('button', { name: '确认恢复' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('已从备份恢复');
    const after = await allKeys(app);
    for (const key of Object.keys(SEED)) {
      expect(JSON.parse(after[key] ?? 'null')).toEqual(JSON.parse(before[key] ?? 'null'));
    }
    expect((await app.arch((a) => a.store())).st.answered).toBe(3);
  });

  test('a damaged text is refused and nothing changes', async ({ app, page }) => {
    await app.open({ storage: SEED, init: REFUSING_CLIPBOARD });
    const text = await exportText(app);
    const before = await allKeys(app);
    await page.locator('[data-role="backup-input"]').fill(text.slice(0, text.length - 40));
    await page.getByRole('button', { name: '从备份恢复' }).click();
    await expect(page.locator('[data-role="backup-summary"]')).toHaveText(
      /不是松针学堂的备份文本|校验未通过/,
    );
    await expect(page.getByRole('button', { name: '恢复这份备份' })).toHaveCount(0);
    expect(await allKeys(app)).toEqual(before);
  });

  test('a write refused in the middle puts every key back', async ({ app, page }) => {
    await app.open({ storage: SEED, init: REFUSING_STORAGE + REFUSING_CLIPBOARD });
    const text = await exportText(app);
    await page.evaluate(() => {
      localStorage.setItem('arch_state_v1', '{"answered":1}');
    });
    const before = await allKeys(app);
    await page.evaluate(() => {
      sessionStorage.setItem('refuse', 'arch_fav_v1');
    });
    await page.locator('[data-role="backup-input"]').fill(text);
    await page.getByRole('button', { name: '从备份恢复' }).click();
    await page.getByRole('button', { name: '恢复这份备份' }).click();
    await page.getByRole('button', { name: '确认恢复' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('恢复未完成，原有记录未改动');
    expect(await allKeys(app)).toEqual(before);
  });
});
