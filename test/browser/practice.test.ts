import type { Page } from '@playwright/test';
import { QUESTIONS, expect, fakeStudio, test, type App } from './fixtures';

async function openSetup(app: App, page: Page): Promise<void> {
  await app.open();
  await page.getByRole('button', { name: /专项练习/ }).click();
  await expect(page.locator('.page-title')).toHaveText('练习模式');
}

/** Answers the current question: the keyed option (or the first when none), or "记得" for a short answer. */
async function answerCurrent(app: App, page: Page): Promise<string> {
  const q = await app.arch((a) => {
    const p = a.state().practice;
    return p.list[p.idx];
  });
  if (!q) {
    throw new Error('no current question');
  }
  if (q.type === 'qa') {
    await page.getByRole('button', { name: '显示要点' }).click();
    await page.getByRole('button', { name: '👍 记得' }).click();
  } else {
    const idx = typeof q.answer === 'number' && q.answer >= 0 ? q.answer : 0;
    await page
      .locator(`[data-role="practice-options"] [data-idx="${String(idx)}"] .opt-text`)
      .click();
  }
  return q.id;
}

test.describe('practice setup', () => {
  test('counts the pool afresh as tier and chapter change, keeping chapter totals', async ({
    app,
    page,
  }) => {
    await openSetup(app, page);
    const pool = page.locator('[data-role="practice-pool"]');
    const select = page.locator('[data-role="practice-chapter"]');
    await expect(pool).toHaveText('5');
    await expect(select.locator('option')).toHaveText([
      '全部章节',
      '甲章（3）',
      '乙章（2）',
      '丙章（0）',
    ]);
    await page.locator('[data-role="practice-tier"]').getByRole('button', { name: '常考' }).click();
    await expect(pool).toHaveText('3');
    await expect(page.locator('[data-role="practice-tier"] .on')).toHaveText('常考');
    await select.selectOption('1');
    await expect(pool).toHaveText('1');
    await expect(select.locator('option')).toHaveText([
      '全部章节',
      '甲章（3）',
      '乙章（2）',
      '丙章（0）',
    ]);
  });

  test('an empty scope only answers with a message', async ({ app, page }) => {
    await openSetup(app, page);
    await page.locator('[data-role="practice-tier"]').getByRole('button', { name: '拓展' }).click();
    await page.locator('[data-role="practice-chapter"]').selectOption('2');
    await expect(page.locator('[data-role="practice-pool"]')).toHaveText('0');
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('该范围没有题目');
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  });
});

test.describe('an unfinished run', () => {
  test('left by a tab it is kept: continued where it was, or given up', async ({ app, page }) => {
    await openSetup(app, page);
    await page.getByRole('button', { name: '开始练习' }).click();
    const total = await app.arch((a) => a.state().practice.list.length);
    await answerCurrent(app, page);
    await page.getByRole('button', { name: '下一题' }).click();
    await page.locator('.tab[data-view="bank"]').click();
    const resume = page.locator('[data-act="practice-resume"]');
    await expect(resume).toHaveText(`继续上次练习 · 第 2 / ${String(total)} 题`);
    // Still there after the page was closed and opened again.
    await page.reload();
    await page.locator('.tab[data-view="bank"]').click();
    await expect(resume).toHaveText(`继续上次练习 · 第 2 / ${String(total)} 题`);
    await resume.click();
    await expect(page.locator('[data-role="practice-pos"]')).toHaveText(
      `第 2 / ${String(total)} 题`,
    );
    await page.locator('.tab[data-view="bank"]').click();
    await page.getByRole('button', { name: '放弃' }).click();
    await expect(resume).toHaveCount(0);
    await page.reload();
    await page.locator('.tab[data-view="bank"]').click();
    await expect(resume).toHaveCount(0);
  });
});

test.describe('practice options', () => {
  test('scope and count shape the pool; answers anywhere move 未做过 and 做错过; the choice is remembered', async ({
    app,
    page,
  }) => {
    await openSetup(app, page);
    const pool = page.locator('[data-role="practice-pool"]');
    const all = Number(await pool.textContent());
    await expect(page.locator('[data-role="practice-count"] .on')).toHaveText('全部');
    await expect(page.locator('[data-role="practice-scope"] .on')).toHaveText('全部');
    await page
      .locator('[data-role="practice-scope"]')
      .getByRole('button', { name: '做错过' })
      .click();
    await expect(pool).toHaveText('0');
    // One wrong answer in a run: it joins 做错过, and leaves 未做过.
    await page
      .locator('[data-role="practice-scope"]')
      .getByRole('button', { name: '全部' })
      .click();
    await page.locator('[data-role="practice-tier"]').getByRole('button', { name: '常考' }).click();
    await page.locator('[data-role="practice-chapter"]').selectOption('1');
    await page.getByRole('button', { name: '开始练习' }).click();
    await page.locator('[data-role="practice-options"]').getByText('正确', { exact: true }).click();
    await page.getByRole('button', { name: '完成练习' }).click();
    await page.locator('[data-role="practice-tier"]').getByRole('button', { name: '全部' }).click();
    await page.locator('[data-role="practice-chapter"]').selectOption('0');
    await page
      .locator('[data-role="practice-scope"]')
      .getByRole('button', { name: '做错过' })
      .click();
    await expect(pool).toHaveText('1');
    await page
      .locator('[data-role="practice-scope"]')
      .getByRole('button', { name: '未做过' })
      .click();
    await expect(pool).toHaveText(String(all - 1));
    await page.locator('[data-role="practice-count"]').getByRole('button', { name: '10' }).click();
    await expect(pool).toHaveText(String(Math.min(10, all - 1)));
    await page.reload();
    await page.getByRole('button', { name: /专项练习/ }).click();
    await expect(page.locator('[data-role="practice-scope"] .on')).toHaveText('未做过');
    await expect(page.locator('[data-role="practice-count"] .on')).toHaveText('10');
    await expect(pool).toHaveText(String(Math.min(10, all - 1)));
  });
});

test.describe('a practice run', () => {
  test('judges a pick, explains, ends with a message and keeps the scope', async ({
    app,
    page,
  }) => {
    await openSetup(app, page);
    await page.locator('[data-role="practice-tier"]').getByRole('button', { name: '常考' }).click();
    await page.locator('[data-role="practice-chapter"]').selectOption('1');
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.locator('[data-role="practice-pos"]')).toHaveText('第 1 / 1 题');
    await expect(page.locator('[data-role="stem"]')).toHaveText('甲二是一个陈述。');
    // A tap on the text inside the option button still picks the option.
    await page.locator('[data-role="practice-options"]').getByText('正确', { exact: true }).click();
    await expect(page.locator('[data-role="answer-hint"]')).toHaveText(
      '❌ 回答错误 · 正确答案：B. 错误',
    );
    await expect(page.locator('[data-role="answer-hint"]')).toHaveClass(/verdict bad/);
    await expect(page.locator('[data-role="opt-row"].ok')).toContainText('正确答案');
    await expect(page.locator('[data-role="opt-row"].bad')).toContainText('你的选择');
    await expect(page.locator('[data-role="explanation"]')).toContainText('甲二的解析');
    await expect(page.locator('.run-foot')).toContainText('本组已答 1 / 1');
    await page.getByRole('button', { name: '完成练习' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('本组练习完成');
    // The setup it returns to opens with the set's summary.
    await expect(page.locator('[data-role="set-summary"]')).toContainText(
      '共 1 题 · 答对 0 · 正确率 0%',
    );
    await expect(page.getByRole('button', { name: '重做本组错题（1）' })).toBeVisible();
    await expect(page.locator('[data-role="practice-tier"] .on')).toHaveText('常考');
    await expect(page.locator('[data-role="practice-chapter"]')).toHaveValue('1');
    const store = await app.arch((a) => a.store());
    expect(store.st.answered).toBe(1);
    expect(store.st.correct).toBe(0);
    expect(Object.keys(store.wrong)).toEqual(['f-2']);
  });

  test('walks through every question of the scope and counts each answer once', async ({
    app,
    page,
  }) => {
    await openSetup(app, page);
    await page.getByRole('button', { name: '开始练习' }).click();
    const asked: string[] = [];
    for (let i = 1; i <= QUESTIONS.length; i++) {
      await expect(page.locator('[data-role="practice-pos"]')).toHaveText(`第 ${String(i)} / 5 题`);
      const id = await answerCurrent(app, page);
      asked.push(id);
      if (id === 'f-3') {
        await expect(page.locator('[data-role="answer-hint"]')).toHaveText(
          '❌ 回答错误 · 正确答案字段缺失',
        );
      } else if (id === 'f-1') {
        await expect(page.locator('[data-role="answer-hint"]')).toHaveText(
          '✅ 回答正确 · 正确答案：C. 选项二',
        );
      } else if (id === 'f-4') {
        await expect(page.locator('.explain')).toContainText('（无解析）');
      }
      await page
        .getByRole('button', { name: i === QUESTIONS.length ? '完成练习' : '下一题' })
        .click();
    }
    expect(asked.sort()).toEqual(QUESTIONS.map((q) => q.id).sort());
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    const st = (await app.arch((a) => a.store())).st;
    expect(st.answered).toBe(5);
    expect(st.correct).toBe(4);
  });

  test('offers the self-assessment of a short answer only after the key points', async ({
    app,
    page,
  }) => {
    await openSetup(app, page);
    await page.locator('[data-role="practice-chapter"]').selectOption('2');
    await page.locator('[data-role="practice-tier"]').getByRole('button', { name: '常考' }).click();
    await page.getByRole('button', { name: '开始练习' }).click();
    if ((await page.locator('[data-role="stem"]').textContent()) !== '乙二是简答题。') {
      await answerCurrent(app, page);
      await page.getByRole('button', { name: '下一题' }).click();
    }
    await expect(page.getByRole('button', { name: '👍 记得' })).toHaveCount(0);
    await expect(page.locator('#app')).toContainText('简答题：先在心里（或纸上）列出要点。');
    await page.getByRole('button', { name: '显示要点' }).click();
    await expect(page.locator('[data-role="card-answer"] li')).toHaveText([
      '1. 要点一',
      '2. 要点二',
    ]);
    await page.getByRole('button', { name: '🤔 不记得' }).click();
    await expect(page.getByRole('button', { name: '👍 记得' })).toHaveCount(0);
    await expect(page.locator('[data-role="card-answer"]')).toBeVisible();
    await expect(page.locator('.run-foot')).toBeVisible();
    expect(Object.keys((await app.arch((a) => a.store())).wrong)).toContain('f-5');
  });

  test('a judged card offers nothing more to pick', async ({ app, page }) => {
    await openSetup(app, page);
    await page.locator('[data-role="practice-chapter"]').selectOption('1');
    await page.getByRole('button', { name: '开始练习' }).click();
    await answerCurrent(app, page);
    await expect(page.locator('[data-role="opt-row"]').first()).toHaveClass(/flat/);
    await page.locator('[data-role="opt-row"]').first().click({ force: true });
    await expect(page.locator('[data-act="practice-pick"]')).toHaveCount(0);
    expect((await app.arch((a) => a.store())).st.answered).toBe(1);
  });

  test('the tab bar ends a run; a plain navigation keeps it', async ({ app, page }) => {
    await openSetup(app, page);
    await page.getByRole('button', { name: '开始练习' }).click();
    await answerCurrent(app, page);
    await app.arch((a) => a.go('bank'));
    await page.evaluate(() =>
      (window as unknown as { __handleBack: () => boolean }).__handleBack(),
    );
    await expect(page.locator('.run-foot')).toBeVisible();
    await page.locator('.tab', { hasText: '题库' }).click();
    await page.getByRole('button', { name: /专项练习/ }).click();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  });

  test('the back key ends a plain run and shows the setup', async ({ app, page }) => {
    await openSetup(app, page);
    await page.getByRole('button', { name: '开始练习' }).click();
    expect(
      await page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(true);
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  });

  test('two runs over the same scope are shuffled independently', async ({ app, page }) => {
    await openSetup(app, page);
    const orders = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.getByRole('button', { name: '开始练习' }).click();
      orders.add((await app.arch((a) => a.state().practice.list.map((q) => q.id))).join());
      await page.locator('.head-back').click();
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

test.describe('drill runs', () => {
  const drillStudio = fakeStudio(`
    api.views.caller = function () {
      return '<h1 data-role="caller">来处</h1><button data-act="drill">演练</button><button data-act="drill-empty">空演练</button>';
    };
    api.actions.drill = function () { api.startSet(api.questions.slice(0, 2), '两题演练'); };
    api.actions['drill-empty'] = function () { api.startSet([], '空'); };
  `);

  async function startDrill(app: App, page: Page): Promise<void> {
    await app.open({ init: drillStudio });
    await app.arch((a) => a.go('caller'));
    await page.getByRole('button', { name: '演练', exact: true }).click();
    await expect(page.locator('[data-role="practice-pos"]')).toHaveText('第 1 / 2 题');
    expect(await app.arch((a) => a.state().route)).toEqual({ set: '两题演练' });
  }

  test('asks the given questions in order and returns to its caller at the end', async ({
    app,
    page,
  }) => {
    await startDrill(app, page);
    await expect(page.locator('[data-role="stem"]')).toHaveText('甲一（　）。');
    await answerCurrent(app, page);
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(page.locator('[data-role="stem"]')).toHaveText('甲二是一个陈述。');
    await answerCurrent(app, page);
    await page.getByRole('button', { name: '完成练习' }).click();
    await expect(page.locator('[data-role="caller"]')).toBeVisible();
    await expect(page.locator('[data-role="toast"]')).toHaveText('本组练习完成');
  });

  test('a finished drill leaves a summary once at the top of its caller, with a redo of its wrong answers', async ({
    app,
    page,
  }) => {
    await startDrill(app, page);
    // First right, second wrong: the statement 甲二 is false, and 正确 is picked.
    await answerCurrent(app, page);
    await page.getByRole('button', { name: '下一题' }).click();
    await page.locator('[data-role="practice-options"]').getByText('正确', { exact: true }).click();
    await page.getByRole('button', { name: '完成练习' }).click();
    const card = page.locator('[data-role="set-summary"]');
    await expect(page.locator('[data-role="caller"]')).toBeVisible();
    await expect(card).toContainText('共 2 题 · 答对 1 · 正确率 50% · 用时约 1 分钟');
    // The redo drills the one wrong answer and, at its end, returns with its own summary.
    await page.getByRole('button', { name: '重做本组错题（1）' }).click();
    await expect(page.locator('[data-role="practice-pos"]')).toHaveText('第 1 / 1 题');
    await expect(page.locator('[data-role="stem"]')).toHaveText('甲二是一个陈述。');
    await answerCurrent(app, page);
    await page.getByRole('button', { name: '完成练习' }).click();
    await expect(card).toContainText('共 1 题 · 答对 1 · 正确率 100%');
    await expect(page.getByRole('button', { name: /重做本组错题/ })).toHaveCount(0);
    // Once: another view drops it, and coming back does not bring it again.
    await app.arch((a) => a.go('bank'));
    await expect(card).toHaveCount(0);
    await app.arch((a) => a.go('caller'));
    await expect(card).toHaveCount(0);
  });

  test('a drill left by a reload is offered again on the bank home, and ends there', async ({
    app,
    page,
  }) => {
    await startDrill(app, page);
    await answerCurrent(app, page);
    await page.reload();
    await page.locator('.tab[data-view="bank"]').click();
    const resume = page.locator('[data-act="practice-resume"]');
    await expect(resume).toHaveText('继续上次练习 · 第 1 / 2 题');
    await resume.click();
    await expect(page.locator('[data-role="practice-pos"]')).toHaveText('第 1 / 2 题');
    // Where it was left: the first item already judged.
    await expect(page.locator('[data-role="answer-hint"]')).toBeVisible();
    await page.getByRole('button', { name: '下一题' }).click();
    await answerCurrent(app, page);
    await page.getByRole('button', { name: '完成练习' }).click();
    // Its caller is gone with the reload: the end returns to the bank home, the offer gone.
    await expect(page.locator('[data-role="quick-practice"]')).toBeVisible();
    await expect(resume).toHaveCount(0);
    await expect(page.locator('[data-role="set-summary"]')).toContainText('共 2 题');
  });

  test('the quit arrow returns to the caller', async ({ app, page }) => {
    await startDrill(app, page);
    await page.locator('.head-back').click();
    await expect(page.locator('[data-role="caller"]')).toBeVisible();
  });

  test('the back key returns to the caller', async ({ app, page }) => {
    await startDrill(app, page);
    expect(
      await page.evaluate(() =>
        (window as unknown as { __handleBack: () => boolean }).__handleBack(),
      ),
    ).toBe(true);
    await expect(page.locator('[data-role="caller"]')).toBeVisible();
    expect(await app.arch((a) => a.state().practice.started)).toBe(false);
  });

  test('an empty drill only answers with a message', async ({ app, page }) => {
    await app.open({ init: drillStudio });
    await app.arch((a) => a.go('caller'));
    await page.getByRole('button', { name: '空演练' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText('本组暂无题目');
    await expect(page.locator('[data-role="caller"]')).toBeVisible();
  });
});

test('the favourite star toggles and is stored', async ({ app, page }) => {
  await openSetup(app, page);
  await page.getByRole('button', { name: '开始练习' }).click();
  const star = page.locator('[data-role="card"] .star');
  await expect(star).toHaveText('☆');
  await star.click();
  await expect(star).toHaveText('★');
  await expect(page.locator('[data-role="toast"]')).toHaveText('已收藏');
  const id = await page.locator('[data-role="card"]').getAttribute('data-qid');
  expect(await page.evaluate(() => localStorage.getItem('arch_fav_v1'))).toBe(
    JSON.stringify({ [id ?? '']: true }),
  );
  await star.click();
  await expect(star).toHaveText('☆');
  await expect(page.locator('[data-role="toast"]')).toHaveText('已取消收藏');
});
