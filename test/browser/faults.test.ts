import {
  REFUSING_STORAGE,
  STORED_KEYS,
  WORK_INIT,
  expect,
  studioRoutes,
  test,
  type App,
} from './fixtures';

const KEYS = STORED_KEYS;

/** Raw texts put under every key: non-JSON, plain values, lists, wrongly typed records, deep nesting, a large string. */
const JUNK: [string, string][] = [
  ['non-JSON text', '{not json'],
  ['null', 'null'],
  ['a number', '42'],
  ['a list', '[1,"a",null]'],
  [
    'a record with every field of the wrong type',
    JSON.stringify({
      answered: 'x',
      byChapter: 3,
      mastered: [1],
      days: 'd',
      settings: { font: 'big', theme: 5 },
      last: 9,
      done: 'x',
      notes: [1],
      ids: 'a',
      picks: {},
      deadline: 'soon',
      state: 1,
      wrong: 2,
      exam: 3,
    }),
  ],
  ['a deep nesting', `${'['.repeat(3000)}${']'.repeat(3000)}`],
  ['a 1 MB string', JSON.stringify('x'.repeat(1_000_000))],
];

async function openWithStudio(app: App, init = ''): Promise<void> {
  const fixtures = await studioRoutes(app.page);
  await app.open({ studio: true, init: fixtures + WORK_INIT + init });
}

test.describe('damaged storage', () => {
  for (const [name, junk] of JUNK) {
    test(`with ${name} in every key the app starts, every tab renders and the next change is stored`, async ({
      app,
      page,
    }) => {
      await page.addInitScript(
        ({ keys, value }) => {
          if (sessionStorage.getItem('junked')) {
            return;
          }
          sessionStorage.setItem('junked', '1');
          for (const k of keys) {
            localStorage.setItem(k, value);
          }
        },
        { keys: KEYS, value: junk },
      );
      await openWithStudio(app);
      for (const tab of ['学习', '题库', '研习坊', '我的']) {
        await page.locator('.tab', { hasText: tab }).click();
        await expect(page.locator('[data-role="render-error"]')).toHaveCount(0);
        await expect(page.locator('.tab.active')).toHaveText(tab);
      }
      await app.arch((a) => a.startRecite({ kind: 'ids', ids: ['f-1'] }));
      await page.getByRole('button', { name: '☆ 收藏' }).click();
      const fav = await page.evaluate(
        () => JSON.parse(localStorage.getItem('arch_fav_v1') ?? 'null') as unknown,
      );
      expect(fav).toMatchObject({ 'f-1': true });
      expect(Array.isArray(fav)).toBe(false);
    });
  }
});

test.describe('storage that refuses writes', () => {
  test('status lines and messages never claim a save that did not happen', async ({
    app,
    page,
  }) => {
    await openWithStudio(
      app,
      REFUSING_STORAGE +
        "sessionStorage.setItem('refuse', 'arch_studio_v1,arch_workshop_drafts_v1,arch_state_v1');",
    );
    await page.getByRole('button', { name: '进入课程　→' }).click();
    await page.locator('.note-fold summary').click();
    await page.locator('#lesson-note').fill('一条笔记');
    await expect(page.locator('[data-note-status]')).toHaveText('本机存储未能写入');
    await page.locator('.check-choice').first().click();
    await page.locator('.note-fold summary').click();
    await expect(page.locator('[data-note-status]')).toHaveText('本机存储未能写入');

    await app.arch((a) => a.go('workshop'));
    await page.locator('.library-row', { hasText: '冷链记录仪的离线缓存' }).click();
    await page.locator('#draft-editor').fill('草稿');
    await expect(page.locator('[data-draft-status]')).toHaveText('本机存储未能写入');
    await page.getByRole('button', { name: '下一问　→' }).click();
    await expect(page.locator('[data-draft-status]')).toHaveText('本机存储未能写入');

    await page.locator('.tab', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '重置' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('[data-role="toast"]')).toHaveText(
      '本机存储未能写入：这次更改只在本次使用中有效',
    );
  });
});

test.describe('markup typed by the learner', () => {
  const PAYLOAD = `<img src=x onerror="window.__trap()"><script>window.__trap()</script>"'&amp;`;

  test('notes, drafts and search terms show as text and run nothing', async ({ app, page }) => {
    await openWithStudio(
      app,
      'window.__trapped = 0; window.__trap = function () { window.__trapped++; };',
    );
    await page.getByRole('button', { name: '进入课程　→' }).click();
    await page.locator('.note-fold summary').click();
    await page.locator('#lesson-note').fill(PAYLOAD);
    await page.reload();
    await app.ready();
    await app.arch((a) => a.go('lesson'));
    await page.locator('.note-fold summary').click();
    await expect(page.locator('#lesson-note')).toHaveValue(PAYLOAD);

    await app.arch((a) => a.go('workshop'));
    await page.locator('.mode-switch button', { hasText: '论文写作' }).click();
    await page.locator('.library-row').first().click();
    await page.locator('#draft-editor').fill(PAYLOAD);
    await page.getByRole('button', { name: '全文预览　›' }).click();
    await expect(page.locator('.preview p.pre').first()).toHaveText(PAYLOAD);

    await app.arch((a) => a.go('search'));
    await page.locator('#study-search').fill(PAYLOAD);
    await page.locator('.studio-back').click();
    await page.goBack().catch(() => undefined);
    expect(await page.evaluate(() => (window as unknown as { __trapped: number }).__trapped)).toBe(
      0,
    );
  });
});

test('no request leaves the page during a whole session', async ({ app, page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await openWithStudio(app);
  const origin = new URL(page.url()).origin;
  await page.getByRole('button', { name: '进入课程　→' }).click();
  await page.locator('.figure-picture').click();
  await page.keyboard.press('Escape');
  await page.locator('.tab', { hasText: '题库' }).click();
  await page.getByRole('button', { name: /专项练习/ }).click();
  await page.getByRole('button', { name: '开始练习' }).click();
  await page.locator('.tab', { hasText: '研习坊' }).click();
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '导出备份' }).click();
  expect(
    requests.filter(
      (u) => !u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'),
    ),
  ).toEqual([]);
});

test('markup in every studio content field shows as text and runs nothing', async ({
  app,
  page,
}) => {
  const bad = `<img src=x onerror="window.__trap()">"'`;
  const tracks = [
    {
      id: 'systems',
      name: `路径${bad}`,
      summary: `概要${bad}`,
      mark: 'cpu',
      lessons: [
        {
          id: 'cache',
          ch: 1,
          title: `标题${bad}`,
          lead: `开篇${bad}`,
          flow: [`一${bad}`, '二', '三'],
          how: [`机制${bad}`, `机制二${bad}`],
          example: `算例${bad}`,
          edge: `边界${bad}`,
          check: [`自测${bad}`, [`甲${bad}`, '乙', '丙'], 1, `解析${bad}`],
          ref: `线索${bad}`,
        },
      ],
    },
  ];
  const figures = {
    cache: {
      src: 'figures/fixture.svg',
      width: 640,
      height: 400,
      alt: `替代${bad}`,
      title: `图${bad}`,
      caption: `说明${bad}`,
      question: { prompt: `问${bad}`, options: [`答${bad}`, '乙'], answer: 0, why: `因为${bad}` },
    },
  };
  const cases = [
    {
      id: 'c1',
      title: `案例${bad}`,
      system: `系统${bad}`,
      type: '情境练习',
      topic: `主题${bad}`,
      lessons: ['cache'],
      facts: `材料${bad}`,
      brief: `设定${bad}`,
      flow: ['a', 'b', 'c'],
      tasks: [
        [`问${bad}`, [`点${bad}`, 'b', 'c'], `参考${bad}`],
        ['q', ['a', 'b', 'c'], 'r'],
        ['q', ['a', 'b', 'c'], 'r'],
      ],
      source: `出处${bad}`,
    },
  ];
  await studioRoutes(page);
  await page.route('**/data/courses.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `var STUDY_TRACKS = ${JSON.stringify(tracks)};`,
    }),
  );
  await page.route('**/data/figures.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `var STUDY_FIGURES = ${JSON.stringify(figures)};`,
    }),
  );
  await app.open({
    studio: true,
    init: `window.__trapped = 0; window.__trap = function () { window.__trapped++; }; window.STUDY_TRACKS = ${JSON.stringify(tracks)}; window.STUDY_FIGURES = ${JSON.stringify(figures)}; window.STUDY_CASES = ${JSON.stringify(cases)}; window.STUDY_ESSAYS = [];`,
  });
  await expect(page.locator('.hero-title')).toHaveText(`标题${bad}`);
  await page.getByRole('button', { name: '进入课程　→' }).click();
  await expect(page.locator('.how p').first()).toHaveText(`机制${bad}`);
  await page.locator('.check-choice').first().click();
  await page.locator('.figure-quiz summary').click();
  await page.locator('.figure-choice').first().click();
  await app.arch((a) => a.go('catalog'));
  await app.arch((a) => a.go('atlas'));
  await page.locator('.atlas-tile').first().click();
  await page.keyboard.press('Escape');
  await app.arch((a) => a.go('workshop'));
  await page.locator('.library-row').first().click();
  await page.getByRole('button', { name: '对照参考推理' }).click();
  await expect(page.locator('.mark span').first()).toHaveText(`点${bad}`);
  expect(await page.evaluate(() => (window as unknown as { __trapped: number }).__trapped)).toBe(0);
  expect(await page.locator('#app img[src="x"]').count()).toBe(0);
});

test('the page policy refuses script from markup or strings, requests and plain markup strings', async ({
  app,
  page,
}) => {
  await openWithStudio(app);
  const outcomes = await page.evaluate(async () => {
    const ran: string[] = [];
    (window as unknown as { __ran: string[] }).__ran = ran;
    const box = document.createElement('div');
    const attempts: [string, () => unknown][] = [
      [
        'an inline script element',
        () => {
          const s = document.createElement('script');
          s.textContent = 'window.__ran.push("inline")';
          document.body.append(s);
        },
      ],
      [
        'a script from a data address',
        () => {
          const s = document.createElement('script');
          s.src = 'data:text/javascript,window.__ran.push("data")';
          document.body.append(s);
        },
      ],
      // Code from a string, run by the page itself (the test driver's own evaluation is exempt).
      [
        'code in a string timer',
        () => {
          (setTimeout as unknown as (code: string) => void)('window.__ran.push("timer")');
        },
      ],
      ['a request', () => fetch(location.href)],
      [
        'a plain string into innerHTML',
        () => {
          box.innerHTML = '<b>x</b>';
        },
      ],
      [
        'a plain string beside an element',
        () => {
          box.insertAdjacentHTML('beforeend', '<b>x</b>');
        },
      ],
    ];
    const out: Record<string, string> = {};
    for (const [name, attempt] of attempts) {
      try {
        await attempt();
        out[name] = 'allowed';
      } catch {
        out[name] = 'refused';
      }
    }
    // A refused element may still be appended; give anything that would run a moment to do so.
    await new Promise((r) => setTimeout(r, 50));
    return { out, ran };
  });
  expect(outcomes.ran).toEqual([]);
  for (const [name, result] of Object.entries(outcomes.out)) {
    expect(result, name).toBe('refused');
  }
  // These breaches were made on purpose; the fixture checks that no other one happened.
  const seen = await page.evaluate(() => {
    const list = (window as unknown as { __cspViolations: string[] }).__cspViolations;
    const copy = list.slice();
    list.length = 0;
    return copy.map((v) => v.split(' ')[0] ?? '');
  });
  expect(seen).toContain('require-trusted-types-for');
  expect(seen).toContain('connect-src');
  expect(
    seen.filter((d) => !['require-trusted-types-for', 'script-src', 'connect-src'].includes(d)),
  ).toEqual([]);
});

test('every link that leaves the app opens apart, with no referrer and no opener', async ({
  app,
  page,
}) => {
  // The shipped modules and their sources, over the small test bank.
  await app.open({ studio: true });
  const seen: string[] = [];
  const views: [string, () => Promise<unknown>][] = [
    ['sources', () => app.arch((a) => a.go('sources'))],
    // Links inside closed folds are in the page all the same.
    ['edition review sources', () => app.arch((a) => a.go('editions'))],
  ];
  for (const [name, open] of views) {
    await open();
    const links = await page
      .locator('#app a[href^="http"]')
      .evaluateAll((els) =>
        els.map((a) => ({ rel: a.getAttribute('rel') ?? '', target: a.getAttribute('target') })),
      );
    expect(links.length, name).toBeGreaterThan(0);
    for (const { rel, target } of links) {
      expect(rel.split(/\s+/).sort(), name).toEqual(['noopener', 'noreferrer']);
      expect(target, name).toBe('_blank');
    }
    seen.push(name);
  }
  expect(seen).toHaveLength(views.length);
});
