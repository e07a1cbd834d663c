import { expect, studioRoutes, test, type App } from './fixtures';

async function openStudio(app: App, options: Parameters<App['open']>[0] = {}): Promise<void> {
  const init = await studioRoutes(app.page);
  await app.open({ ...options, studio: true, init: init + (options.init ?? '') });
  await expect(app.page.locator('.masthead h1')).toHaveText('松针学堂');
}

const studioRecord = (app: App) =>
  app.page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('arch_studio_v1') ?? '{}') as Record<
        string,
        Record<string, unknown> | string
      >,
  );

test.describe('studio home and lists', () => {
  test('a first start offers the first lesson with 第一课', async ({ app, page }) => {
    await openStudio(app);
    await expect(page.locator('.hero-meta')).toHaveText('第一课 / 甲路径');
    await expect(page.locator('.hero-title')).toHaveText('缓存命中与回源');
    await expect(page.locator('.hero-lesson .figure-card.compact')).toContainText('缓存图放大 ↗');
    await expect(page.locator('.progress-count')).toHaveText('0/ 3 课');
    await expect(page.locator('.tab.active')).toHaveText('学习');
    await page.getByRole('button', { name: '进入课程　→' }).click();
    await expect(page.locator('.studio-title h1')).toHaveText('缓存命中与回源');
    expect((await studioRecord(app)).last).toBe('cache');
    await page.locator('.tab', { hasText: '学习' }).click();
    await expect(page.locator('.hero-meta')).toHaveText('继续学习 / 甲路径');
    await expect(page.getByRole('button', { name: '继续研习　→' })).toBeVisible();
  });

  test('after the last lesson is learned, the home offers the next unlearned one', async ({
    app,
    page,
  }) => {
    await openStudio(app, {
      storage: { arch_studio_v1: { last: 'vm', done: { vm: true, cache: true } } },
    });
    await expect(page.locator('.hero-title')).toHaveText('嵌入式分层架构');
    await expect(page.locator('.progress-count')).toHaveText('2/ 3 课');
  });

  test('the catalogue filters by track and keeps the filter through back', async ({
    app,
    page,
  }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '全部课程　›' }).click();
    await expect(page.locator('.library-row')).toHaveCount(3);
    await page.locator('.pill', { hasText: '乙路径' }).click();
    await expect(page.locator('.studio-title h1')).toHaveText('乙路径');
    await expect(page.locator('.library-row')).toHaveCount(1);
    await page.locator('.library-row').click();
    await page.locator('.studio-back').click();
    await expect(page.locator('.pill.on')).toHaveText('乙路径');
  });

  test('the review list shows its empty state and the wrong-book row', async ({ app, page }) => {
    await openStudio(app, { storage: { arch_wrong_v1: { 'f-1': { n: 1, t: 1 } } } });
    await page.getByRole('button', { name: '待巩固 0 课　›' }).click();
    await expect(page.locator('.empty-box')).toContainText('当前没有待巩固的课程');
    await expect(page.locator('.library-row')).toContainText('1 道题可重新作答');
  });
});

test.describe('lesson reader', () => {
  test('a wrong self-check sends the lesson to review; a retry and a right answer bring it back', async ({
    app,
    page,
  }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '进入课程　→' }).click();
    await page.locator('.check-choice', { hasText: '选项甲' }).click();
    await expect(page.locator('[data-role="check-feedback"]')).toContainText(
      '这个选项漏了一个条件',
    );
    await expect(page.locator('.check-choice.right')).toContainText('选项乙');
    await expect(page.locator('.check-choice.miss')).toContainText('选项甲');
    await expect(page.locator('.check-choice:disabled')).toHaveCount(3);
    expect(await studioRecord(app)).toMatchObject({
      answers: { cache: 0 },
      review: { cache: true },
    });
    await page.getByRole('button', { name: '重新自测　↻' }).click();
    await expect(page.locator('.check-choice:disabled')).toHaveCount(0);
    await page.locator('.check-choice', { hasText: '选项乙' }).click();
    await expect(page.locator('[data-role="check-feedback"].positive')).toContainText(
      '解释正确，已计入学习进度',
    );
    expect(await studioRecord(app)).toMatchObject({
      answers: { cache: 1 },
      done: { cache: true },
      review: {},
    });
  });

  test('the note saves as it is typed and shows on the next visit', async ({ app, page }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '进入课程　→' }).click();
    await page.locator('.note-fold summary').click();
    await expect(page.locator('[data-note-status]')).toHaveText('输入后自动保存');
    await page.locator('#lesson-note').fill('换成写回策略后结论不变');
    await expect(page.locator('[data-note-status]')).toHaveText('笔记已保存在本机');
    await expect(page.locator('#lesson-note')).toBeFocused();
    expect((await studioRecord(app)).notes).toEqual({ cache: '换成写回策略后结论不变' });
    await page.reload();
    await app.ready();
    await app.arch((a) => a.go('lesson'));
    await expect(page.locator('.note-fold summary')).toHaveText('我的解释 · 已有笔记');
  });

  test('the edge lesson shows the device figure, the last lesson leads to review', async ({
    app,
    page,
  }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '全部课程　›' }).click();
    await page.locator('.library-row', { hasText: '嵌入式分层架构' }).click();
    await expect(page.locator('[data-role="figure-card"]')).toHaveCount(2);
    await expect(page.locator('[data-role="figure-card"]').nth(1)).toContainText('记录仪');
    await expect(page.getByRole('button', { name: '回顾待巩固课程' })).toBeVisible();
  });

  test('the chapter drill runs its questions and returns to the lesson', async ({ app, page }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '进入课程　→' }).click();
    const drill = page.locator('[data-act="chapter-drill"]');
    await expect(drill).toHaveText('同章练习 · 3 题');
    await drill.click();
    await expect(page.locator('[data-role="practice-pos"]')).toHaveText('第 1 / 3 题');
    expect(await app.arch((a) => a.state().route)).toEqual({ set: '缓存命中与回源' });
    await page.locator('.head-back').click();
    await expect(page.locator('.studio-title h1')).toHaveText('缓存命中与回源');
  });
});

test.describe('search', () => {
  test('shows suggestions, then hits with title matches first, without re-rendering', async ({
    app,
    page,
  }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '搜索课程、实验与案例' }).click();
    await expect(page.locator('#search-results .pill')).toHaveText([
      '缓存',
      '一致性',
      'ATAM',
      '事务',
      '迁移',
      '嵌入式',
    ]);
    const field = page.locator('#study-search');
    await field.fill('  快表 ');
    await expect(page.locator('#search-results .section-head')).toHaveText('找到 1 项');
    await expect(page.locator('#search-results .library-row')).toContainText('虚拟内存与快表');
    await expect(field).toBeFocused();
    await field.fill('没有的词');
    await expect(page.locator('#search-results')).toContainText('试试概念的简称、课名或系统名。');
    // A row shown before comes back once, and still opens its lesson.
    await field.fill('快表');
    await expect(page.locator('#search-results .library-row')).toHaveCount(1);
    await expect(page.locator('#search-results .section-head')).toHaveText('找到 1 项');
    await field.fill('');
    await page.locator('#search-results .pill', { hasText: '嵌入式' }).click();
    await expect(field).toHaveValue('嵌入式');
    await expect(page.locator('#search-results .library-row').first()).toContainText(
      '嵌入式分层架构',
    );
    await page.locator('#search-results .library-row').first().click();
    await page.locator('.studio-back').click();
    await expect(page.locator('#study-search')).toHaveValue('嵌入式');
  });
});

test.describe('course links under explanations', () => {
  test('link a matched question to its lesson and any other to its chapter', async ({
    app,
    page,
  }) => {
    await openStudio(app, {
      questions: [
        {
          id: 'm',
          chapterId: 1,
          tier: 1,
          type: 'single',
          stem: '关于缓存（　）',
          options: ['a', 'b'],
          answer: 0,
          explanation: '解析',
          tags: ['缓存', '命中率'],
        },
        {
          id: 'n',
          chapterId: 2,
          tier: 1,
          type: 'single',
          stem: '无关（　）',
          options: ['a', 'b'],
          answer: 0,
          explanation: '解析',
          tags: ['无关'],
        },
        {
          id: 'eng-x-1',
          chapterId: 2,
          tier: 2,
          type: 'single',
          stem: 'English',
          options: ['a', 'b'],
          answer: 0,
          explanation: '解析',
          tags: ['缓存'],
        },
      ],
    });
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['m'] }));
    await page.getByRole('button', { name: '显示答案' }).click();
    await expect(page.locator('[data-role="explanation"] .text-link').first()).toHaveText(
      '回看原理 · 缓存命中与回源　›',
    );
    await expect(page.locator('[data-role="explanation"] .figure-trigger')).toHaveText(
      '看原理图　↗',
    );
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['eng-x-1'] }));
    await page.getByRole('button', { name: '显示答案' }).click();
    await expect(page.locator('[data-role="explanation"] .text-link').first()).toHaveText(
      '复习技术英语　›',
    );
    await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['n'] }));
    await page.getByRole('button', { name: '显示答案' }).click();
    await page.getByRole('button', { name: '复习本章原理　›' }).click();
    await expect(page.locator('.studio-title h1')).toHaveText('乙章');
    await expect(page.locator('.library-row')).toHaveText(/虚拟内存与快表/);
  });
});

test.describe('figures', () => {
  test('the atlas groups the figures and filters by theme', async ({ app, page }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '知识图册　›' }).click();
    await expect(page.locator('.studio-lead')).toHaveText(
      '4 张图解。选一个主题，点开图片查看细节。',
    );
    await page.locator('.pill', { hasText: '硬件结构' }).click();
    await expect(page.locator('.atlas-tile')).toHaveCount(1);
    await expect(page.locator('.section-head h2')).toHaveText('硬件结构');
  });

  test('a quiz answered in the card shows its verdict and can be retried', async ({
    app,
    page,
  }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '进入课程　→' }).click();
    await page.locator('.figure-quiz summary').click();
    await page.locator('.figure-choice', { hasText: '数据库' }).click();
    await expect(page.locator('.figure-status')).toContainText('正确选项为 B');
    await expect(page.locator('.figure-choice.correct')).toContainText('直接返回');
    await expect(page.locator('.figure-choice.incorrect')).toContainText('数据库');
    expect(await page.evaluate(() => localStorage.getItem('arch_figure_answers_v1'))).toBe(
      '{"cache":0}',
    );
    await page.getByRole('button', { name: '重新推演　↻' }).click();
    await expect(page.locator('.figure-choice:disabled')).toHaveCount(0);
    await expect(page.locator('.figure-choice').first()).toBeFocused();
  });

  test('the viewer zooms in steps, traps focus, and the back key closes only it', async ({
    app,
    page,
  }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '知识图册　›' }).click();
    const tile = page.getByRole('button', { name: '打开图解，记录仪' });
    await tile.click();
    const dialog = page.getByRole('dialog', { name: '记录仪' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭图解' })).toBeFocused();
    await expect(dialog.locator('[data-part="0"][aria-pressed="true"]')).toHaveCount(2);
    await expect(dialog.locator('.part-detail')).toHaveText('探头 · 测温度');
    await dialog.locator('.part-pin[data-part="2"]').click();
    await expect(dialog.locator('[data-part="2"][aria-pressed="true"]')).toHaveCount(2);
    await expect(dialog.getByRole('button', { name: '缩小' })).toBeDisabled();
    const readout = dialog.locator('.zoom-readout');
    for (const text of ['150%', '225%', '338%', '400%']) {
      await dialog.getByRole('button', { name: '放大' }).click();
      await expect(readout).toHaveText(text);
    }
    await expect(dialog.getByRole('button', { name: '放大' })).toBeDisabled();
    await dialog.getByRole('button', { name: '适应屏幕' }).click();
    await expect(readout).toHaveText('100%');
    await expect(dialog.getByRole('button', { name: '进入冷链案例　→' })).toBeVisible();
    await page.getByRole('button', { name: '关闭图解' }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: '进入冷链案例　→' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '关闭图解' })).toBeFocused();
    await expect(page.locator('#app')).toHaveAttribute('aria-hidden', 'true');
    expect(
      await page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(true);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.studio-title h1')).toHaveText('知识图册');
    await expect(page.locator('#app')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(tile).toBeFocused();
  });

  test('Escape closes the viewer and focus returns to the opener', async ({ app, page }) => {
    await openStudio(app);
    await page.getByRole('button', { name: '进入课程　→' }).click();
    const opener = page.locator('.figure-picture');
    await opener.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').locator('[data-fig="follow"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

test.describe('profile and reset', () => {
  test('the studio block counts lessons; the reset clears progress and keeps notes', async ({
    app,
    page,
  }) => {
    await openStudio(app, {
      storage: {
        arch_studio_v1: {
          last: 'vm',
          done: { cache: true },
          review: { vm: true },
          answers: { cache: 1, vm: 1 },
          notes: { vm: '笔记' },
        },
      },
    });
    await page.locator('.tab', { hasText: '我的' }).click();
    await expect(page.locator('[data-role="studio-profile"] .progress-count')).toHaveText('1 / 3');
    await expect(page.locator('[data-role="studio-profile"]')).toContainText('待巩固 1 课　›');
    await page.getByRole('button', { name: '重置' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('[data-role="studio-profile"] .progress-count')).toHaveText('0 / 3');
    expect(await studioRecord(app)).toEqual({
      last: '',
      done: {},
      review: {},
      answers: {},
      notes: { vm: '笔记' },
    });
    await page.locator('.tab', { hasText: '学习' }).click();
    await expect(page.locator('.hero-meta')).toHaveText('第一课 / 甲路径');
  });
});
