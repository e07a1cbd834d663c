import { WORK_INIT, expect, studioRoutes, test, workRoutes, type App } from './fixtures';

async function openWorkshop(app: App, storage?: Record<string, unknown>): Promise<void> {
  const init = await studioRoutes(app.page);
  await workRoutes(app.page);
  await app.open({ studio: true, init: init + WORK_INIT, ...(storage ? { storage } : {}) });
}

const drafts = (app: App) =>
  app.page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('arch_workshop_drafts_v1') ?? '{}') as Record<
        string,
        { text: Record<string, string>; marks: Record<string, boolean>; page: number }
      >,
  );

test.describe('labs', () => {
  test('sliders recompute the model in place and presets mark themselves', async ({
    app,
    page,
  }) => {
    await openWorkshop(app);
    await page.locator('.tab', { hasText: '研习坊' }).click();
    await page.locator('.mode-switch button', { hasText: '原理实验' }).click();
    await page.locator('.lab-tile', { hasText: '缓存与回源压力' }).click();
    const model = page.locator('[data-lab-model]');
    await expect(model.locator('.lab-metric b').first()).toHaveText('200 次/秒');
    await expect(page.locator('.pill.on')).toHaveText('常态');
    const hit = page.locator('input[data-knob="h"]');
    await hit.fill('85');
    await expect(model.locator('.lab-metric b').first()).toHaveText('600 次/秒');
    // The compact read-out above the sliders follows in place.
    await expect(page.locator('[data-lab-readout] b').first()).toHaveText('600 次/秒');
    await expect(page.locator('[data-knob-out="h"]')).toHaveText('85 %');
    await expect(page.locator('.pill.on')).toHaveText('命中下降');
    await expect(hit).toBeFocused();
    await hit.fill('86');
    await expect(page.locator('.pill.on')).toHaveCount(0);
    await page.locator('.pill', { hasText: '流量翻倍' }).click();
    await expect(model.locator('.lab-note')).toContainText('每秒超出容量 100 次');
    await expect(page.locator('input[data-knob="q"]')).toHaveValue('8000');
    // Live values outlast leaving the lab, within the run.
    await page.locator('.studio-back').click();
    await page.locator('.lab-tile', { hasText: '缓存与回源压力' }).click();
    await expect(page.locator('.pill.on')).toHaveText('流量翻倍');
  });

  test('the quorum lab draws its node strip', async ({ app, page }) => {
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.mode-switch button', { hasText: '原理实验' }).click();
    await page.locator('.lab-tile', { hasText: '读写集合与副本交集' }).click();
    await expect(page.locator('.node')).toHaveClass([/write/, /write/, /both/, /read/, /read/]);
  });
});

test.describe('writing desk', () => {
  test('the editor grows with the text up to most of the screen, and shrinks back', async ({
    app,
    page,
  }) => {
    const long = Array.from({ length: 40 }, (_v, i) => `第 ${String(i + 1)} 行要点`).join('\n');
    await openWorkshop(app, {
      arch_workshop_drafts_v1: { 'caseStudy/cold': { text: { '0': long }, updated: 5 } },
    });
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    const editor = page.locator('#draft-editor');
    const height = () => editor.evaluate((el) => el.getBoundingClientRect().height);
    const viewport = page.viewportSize()?.height ?? 844;
    // A stored long draft opens at the cap, scrolling inside itself beyond it. The editor fits
    // itself in the frame after a change, so each height is awaited.
    await expect.poll(height).toBeGreaterThan(viewport * 0.6);
    const opened = await height();
    expect(opened).toBeLessThanOrEqual(viewport * 0.7 + 2);
    await editor.fill('一行');
    await expect.poll(height).toBeLessThan(opened);
    const short = await height();
    await editor.fill(Array.from({ length: 12 }, () => '再写一行').join('\n'));
    await expect.poll(height).toBeGreaterThan(short);
    await editor.press('End');
    await editor.press('Enter');
    await editor.pressSequentially('再加一行');
    // Typing on at the end keeps the whole text in view.
    await expect
      .poll(() => editor.evaluate((el) => el.scrollHeight <= el.clientHeight + 1))
      .toBe(true);
  });

  test('with the keyboard up the tab bar steps aside and the editor stays above it', async ({
    app,
    page,
  }) => {
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    const editor = page.locator('#draft-editor');
    await editor.focus();
    await expect(page.locator('#tabbar')).toBeVisible();
    // The on-screen keyboard takes the lower part of the screen: the visible height shrinks.
    await page.setViewportSize({ width: 390, height: 460 });
    await expect(page.locator('html')).toHaveClass(/keyboard-up/);
    await expect(page.locator('#tabbar')).toBeHidden();
    const box = await editor.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect(box.bottom).toBeLessThanOrEqual(460);
    expect(box.top).toBeGreaterThanOrEqual(0);
    await editor.blur();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('html')).not.toHaveClass(/keyboard-up/);
    await expect(page.locator('#tabbar')).toBeVisible();
  });

  test('the hub lists cases in their three sections and marks drafts', async ({ app, page }) => {
    await openWorkshop(app, {
      arch_workshop_drafts_v1: { 'caseStudy/cold': { text: { '0': '已写' }, updated: 5 } },
    });
    await page.locator('.tab', { hasText: '研习坊' }).click();
    await expect(page.locator('.section-head h2')).toHaveText([
      '公开工程案例',
      '近两期真题考点案例',
      '情境练习',
    ]);
    await expect(page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' })).toContainText(
      '有草稿',
    );
    await expect(page.locator('.library-row', { hasText: '键值存储的读写仲裁' })).toContainText(
      '高可用键值存储 · 仲裁与一致性',
    );
  });

  test('a case draft saves on every keystroke; reveal, ticks and the count follow', async ({
    app,
    page,
  }) => {
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    await expect(page.locator('.paper h3').first()).toHaveText('场景资料');
    await expect(page.getByRole('button', { name: '上一问' })).toBeDisabled();
    const editor = page.locator('#draft-editor');
    await editor.fill('先缓存　再上报 😀');
    await expect(page.locator('[data-draft-status]')).toHaveText('草稿已保存在本机');
    await expect(page.locator('[data-draft-count]')).toHaveText('7 字符');
    await expect(editor).toBeFocused();
    await page.getByRole('button', { name: '下一问　→' }).click();
    await expect(page.locator('.task-question')).toHaveText('小问二');
    await page.getByRole('button', { name: '对照参考推理' }).click();
    await expect(page.locator('.reference')).toContainText('参考二');
    await page.locator('.mark', { hasText: '要点丁' }).locator('input').check();
    await expect(page.locator('[data-marks-count]')).toHaveText('自评已覆盖 1 / 9 个要点');
    await page.locator('.mark', { hasText: '要点丁' }).locator('input').uncheck();
    await expect(page.locator('[data-marks-count]')).toHaveText('自评已覆盖 0 / 9 个要点');
    const stored = (await drafts(app))['caseStudy/cold'];
    expect(stored?.text).toEqual({ '0': '先缓存　再上报 😀' });
    expect(stored?.marks).toEqual({ '1-0': false });
    expect(stored?.page).toBe(1);
    await page.getByRole('button', { name: '下一问　→' }).click();
    await expect(page.getByRole('button', { name: '返回案例目录' })).toBeVisible();
  });

  test('a stored page beyond the tasks opens on the last task', async ({ app, page }) => {
    await openWorkshop(app, { arch_workshop_drafts_v1: { 'caseStudy/cold': { page: 7 } } });
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    await expect(page.locator('.task-question')).toHaveText('小问三');
  });

  test('a blank-only draft counts as none', async ({ app, page }) => {
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    await page.locator('#draft-editor').fill(' \n\u3000 ');
    await page.locator('.studio-back').click();
    await expect(
      page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }),
    ).not.toContainText('有草稿');
  });

  test('an essay drafts part by part and previews the whole', async ({ app, page }) => {
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.mode-switch button', { hasText: '论文写作' }).click();
    await page.locator('.library-row', { hasText: '论质量属性设计' }).click();
    await page.locator('#draft-editor').fill('本文讨论……');
    await page.locator('.writing-tabs button', { hasText: '背景' }).click();
    await expect(page.locator('.editor-label')).toHaveText('项目与职责');
    await page.locator('.writing-tabs button', { hasText: '复盘' }).click();
    await page.getByRole('button', { name: '查看全文　→' }).click();
    await expect(page.locator('.preview')).toContainText('6 非空字符');
    await expect(page.locator('.preview p.pre')).toHaveText([
      '本文讨论……',
      '本段待写',
      '本段待写',
      '本段待写',
    ]);
    await page.getByRole('button', { name: '返回编辑' }).click();
    await page.locator('.rubric .mark', { hasText: '切题' }).locator('input').check();
    await expect(page.locator('[data-marks-count]')).toHaveText('自评已覆盖 1 / 4 个要点');
  });

  test('an unknown case id shows the hub; the profile lists recent drafts', async ({
    app,
    page,
  }) => {
    const papers: Record<string, unknown> = {};
    ['cold', 'dynamo'].forEach((id, i) => {
      papers[`caseStudy/${id}`] = { text: { '0': `草稿${String(i)}` }, updated: 10 + i };
    });
    papers['essay/quality-paper'] = { text: { '0': '论文草稿' }, updated: 30 };
    papers['caseStudy/gone'] = { text: { '0': '旧' }, updated: 1 };
    await openWorkshop(app, { arch_workshop_drafts_v1: papers });
    await app.arch((a) => a.go('caseStudy'));
    await expect(page.locator('.studio-title h1')).toHaveText('研习坊');
    await page.locator('.tab', { hasText: '我的' }).click();
    await expect(page.locator('.section-head', { hasText: '最近草稿' })).toContainText('共 4 份');
    await expect(page.locator('[data-role="studio-profile"] ~ .row-list .library-row')).toHaveText([
      /论质量属性设计.*论文 · 4 非空字符/,
      /键值存储的读写仲裁/,
      /冷链记录仪的离线缓存/,
    ]);
  });
});

test.describe('English readings', () => {
  test('list the passages and drill one in item order, returning to the list', async ({
    app,
    page,
  }) => {
    const init = await studioRoutes(page);
    await workRoutes(page);
    const reading = {
      id: 'retry',
      name: '重试与幂等',
      chapterId: 1,
      passage: 'Retries help. They also repeat work.',
      items: [1, 2, 3].map((n) => [`Q${String(n)}`, ['a', 'b', 'c', 'd'], 1, '解析']),
    };
    const questions = [1, 2, 3].map((n) => ({
      id: `eng-retry-${String(n)}`,
      chapterId: 1,
      tier: 2,
      type: 'single',
      stem: `Retries help.\n\nQ${String(n)}`,
      options: ['a', 'b', 'c', 'd'],
      answer: 1,
      explanation: '解析',
      tags: ['专业英语', '重试与幂等'],
    }));
    await app.open({
      studio: true,
      questions,
      init: init + WORK_INIT + `window.STUDY_READINGS = ${JSON.stringify([reading])};`,
    });
    await page.locator('.tab', { hasText: '题库' }).click();
    await page.getByRole('button', { name: '专业英语 · 3 篇　›' }).click();
    await expect(page.locator('.studio-title h1')).toHaveText('技术英语阅读');
    await expect(page.locator('.library-row')).toContainText('Retries help.');
    await page.locator('.library-row').click();
    for (let n = 1; n <= 3; n++) {
      await expect(page.locator('[data-role="stem"]')).toContainText(`Q${String(n)}`);
      await page.locator('[data-role="practice-options"] [data-idx="1"]').click();
      await page.getByRole('button', { name: n === 3 ? '完成练习' : '下一题' }).click();
    }
    await expect(page.locator('.studio-title h1')).toHaveText('技术英语阅读');
  });
});

test.describe('writing against the clock and the marks', () => {
  test('each case task shows its marks, and the ticks give an estimate out of 25', async ({
    app,
    page,
  }) => {
    // 冷链: marks 9 / 8 / 8, three points a task. Ticks stored beforehand, then one ticked here.
    const cases: [string[], string][] = [
      [[], '自评约 0 / 25 分'],
      [['0-0'], '自评约 3 / 25 分'],
      [['0-0', '1-0'], '自评约 5.5 / 25 分'],
      [['0-0', '0-1', '0-2', '1-0', '1-1', '1-2', '2-0', '2-1', '2-2'], '自评约 25 / 25 分'],
    ];
    await openWorkshop(app);
    for (const [ticked, want] of cases) {
      const marks = Object.fromEntries(ticked.map((k) => [k, true]));
      await page.evaluate((m) => {
        localStorage.setItem(
          'arch_workshop_drafts_v1',
          JSON.stringify({ 'caseStudy/cold': { text: {}, marks: m, page: 0, updated: 1 } }),
        );
      }, marks);
      await page.reload();
      await app.arch((a) => a.go('workshop'));
      await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
      await expect(page.locator('[data-task-marks]')).toHaveText('问题 1（9 分）');
      await expect(page.locator('[data-marks-estimate]')).toHaveText(want);
    }
    // Live: unticking the last point of task 3 takes 8/3 off (25 → 22.33 → 22.5).
    await page.locator('.writing-tabs button', { hasText: '问题 3' }).click();
    await expect(page.locator('[data-task-marks]')).toHaveText('问题 3（8 分）');
    await page.locator('[data-act="writing-reveal"]').click();
    await page.locator('.mark', { hasText: '要点壬' }).click();
    await expect(page.locator('[data-marks-estimate]')).toHaveText('自评约 22.5 / 25 分');
  });

  test('a public case says its marks are the app’s own', async ({ app, page }) => {
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '键值存储的读写仲裁' }).click();
    await expect(page.locator('[data-task-marks]')).toHaveText('问题 1（8 分）');
    await expect(page.locator('[data-writing]')).toContainText('分值是本应用按各问的设问分量所定');
  });

  test('the countdown runs across a reload, warns under ten minutes and says 时间到 once', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-01T08:00:00') });
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    const left = page.locator('[data-timer-left]');
    await expect(left).toHaveText('剩余 30:00');
    await page.locator('[data-act="timer-toggle"]').click();
    await page.clock.runFor(5 * 60_000);
    await expect(left).toHaveText('剩余 25:00');
    // A reload finds it still running by the clock.
    await page.reload();
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    await page.clock.runFor(60_000);
    await expect(left).toHaveText('剩余 24:00');
    await expect(page.locator('[data-timer]')).not.toHaveClass(/warn/);
    await page.clock.runFor(15 * 60_000);
    await expect(page.locator('[data-timer]')).toHaveClass(/warn/);
    // Typing goes on while it runs out; the editor keeps its focus and its text.
    const editor = page.locator('#draft-editor');
    await editor.click();
    await editor.pressSequentially('先写结论');
    // 21 minutes gone: the last 9 run out, and the toast is caught before it fades.
    await page.clock.runFor(9 * 60_000);
    await expect(left).toHaveText('时间到');
    await expect(page.locator('[data-role="toast"]')).toHaveText('时间到');
    await expect(editor).toBeFocused();
    await editor.pressSequentially('，再写依据');
    await expect(editor).toHaveValue('先写结论，再写依据');
    // Said once: not again on the next view of the same work.
    await page.reload();
    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    await expect(left).toHaveText('时间到');
    await page.clock.runFor(3000);
    await expect(page.locator('[data-role="toast"]')).toHaveCount(0);
    await page.locator('[data-act="timer-reset"]').click();
    await expect(left).toHaveText('剩余 30:00');
    await page.locator('[data-timer-minutes]').selectOption('50');
    await expect(left).toHaveText('剩余 50:00');
  });

  test('the essay shows part targets, a length bar, the model essay and a copy fallback', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      // A web view that refuses the clipboard: the text is shown to copy by hand.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
    });
    await openWorkshop(app);
    await app.arch((a) => a.go('workshop'));
    await page.locator('.mode-switch button', { hasText: '论文写作' }).click();
    await page.locator('.library-row', { hasText: '论质量属性设计' }).click();
    await expect(page.locator('[data-timer-left]')).toHaveText('剩余 120:00');
    await page.locator('#draft-editor').fill('项目 摘要');
    await expect(page.locator('[data-part-target]')).toHaveText('建议 280–400 字 · 已写 4');
    const fold = page.locator('[data-model]');
    await expect(fold).not.toHaveAttribute('open', '');
    await fold.locator('summary').click();
    await expect(fold.locator('h4')).toHaveText([
      '摘要 7 字',
      '项目与职责 16 字',
      '方案与实施 10 字',
      '效果与反思 6 字',
    ]);
    await expect(fold.locator('p').nth(3)).toHaveText('项目背景第二段。');
    await page.locator('[data-act="essay-preview"]').first().click();
    await expect(page.locator('.preview')).toContainText('全文 4 / 2500 字');
    await expect(page.locator('[data-model]')).toHaveCount(1);
    await page.locator('[data-act="essay-copy"]').click();
    const copy = page.locator('[data-role="essay-copy-text"]');
    await expect(copy).toBeFocused();
    await expect(copy).toHaveValue(/^摘要\n项目 摘要\n\n项目与职责\n/);
  });
});
