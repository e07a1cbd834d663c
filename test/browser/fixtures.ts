import { test as base, expect, type Page } from '@playwright/test';
import { BACKUP_KEYS } from '../../src/shell/profile/backup';
import type { RawQuestion as ContentQuestion } from '../../src/types/content';

/** A small bank for the browser tests; the shipped content is never used here. */
export const CHAPTERS = [
  { id: 1, name: '甲章' },
  { id: 2, name: '乙章' },
  { id: 3, name: '丙章' },
];

/** A question as the content file holds it; fixtures may leave the chapter out or name any type. */
export type RawQuestion = Omit<ContentQuestion, 'chapter' | 'type'> & {
  chapter?: string;
  type: string;
};

export const QUESTIONS: RawQuestion[] = [
  {
    id: 'f-1',
    chapterId: 1,
    tier: 1,
    type: 'single',
    stem: '甲一（　）。',
    options: ['选项零', '选项一', '选项二', '选项三'],
    answer: 2,
    explanation: '甲一的解析',
    tags: ['标签甲', '标签乙'],
  },
  {
    id: 'f-2',
    chapterId: 1,
    tier: 2,
    type: 'judge',
    stem: '甲二是一个陈述。',
    options: ['正确', '错误'],
    answer: 1,
    explanation: '甲二的解析',
    tags: [],
  },
  {
    id: 'f-3',
    chapterId: 1,
    tier: 3,
    type: 'single',
    stem: '甲三没有答案（　）。',
    options: ['A项', 'B项', 'C项', 'D项'],
    answer: -1,
    explanation: '甲三的解析',
    tags: [],
  },
  {
    id: 'f-4',
    chapterId: 2,
    tier: 2,
    type: 'single',
    stem: '乙一（　）。',
    options: ['乙零', '乙一', '乙二', '乙三'],
    answer: 0,
    explanation: '',
    tags: [],
  },
  {
    id: 'f-5',
    chapterId: 2,
    tier: 2,
    type: 'qa',
    stem: '乙二是简答题。',
    options: [],
    answer: '1. 要点一\n2. 要点二',
    explanation: '乙二的解析',
    tags: [],
  },
];

export interface OpenOptions {
  questions?: unknown;
  chapters?: unknown;
  /** Values put into local storage before the page's scripts run (first load only). */
  storage?: Record<string, unknown>;
  /** Script run before the page's own: a stand-in studio, a broken storage, … */
  init?: string;
  /** Skip waiting for the first render. */
  noWait?: boolean;
  /** Load the real study studio and figures modules (left out by default, so the shell stands alone). */
  studio?: boolean;
}

export interface App {
  page: Page;
  open: (options?: OpenOptions) => Promise<void>;
  /** Waits until start-up has replaced the status line. */
  ready: () => Promise<void>;
  /** Evaluates against the self-test hook. */
  arch: <T>(fn: (arch: ArchHook) => T) => Promise<T>;
}

/** The parts of the self-test hook the tests read. */
export interface ArchHook {
  go: (view: string) => unknown;
  startRecite: (ctx: unknown) => unknown;
  state: () => {
    view: string;
    route: Record<string, string | number>;
    tierFilter: number;
    confirm: string | null;
    recite: { idx: number; shown: boolean; includeMastered: boolean; list: { id: string }[] };
    practice: {
      started: boolean;
      idx: number;
      list: { id: string; type: string; answer: number | string }[];
    };
  };
  data: () => { questions: { id: string }[]; error: string };
  store: () => {
    st: {
      answered: number;
      correct: number;
      mastered: Record<string, unknown>;
      settings: { font: number; theme: string };
    };
    wrong: Record<string, { n: number; t: number }>;
    fav: Record<string, unknown>;
  };
}

function script(name: string, value: unknown): string {
  return `var ${name} = ${JSON.stringify(value)};`;
}

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    // Any breach of the page's security policy fails the test that caused it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const app: App = {
      page,
      ready: async () => {
        await expect(page.locator('#boot-status')).toHaveCount(0);
      },
      open: async (options = {}) => {
        const questions = 'questions' in options ? options.questions : QUESTIONS;
        const chapters = 'chapters' in options ? options.chapters : CHAPTERS;
        await page.route('**/data/questions.js', (route) =>
          route.fulfill({ contentType: 'text/javascript', body: script('QUESTIONS', questions) }),
        );
        await page.route('**/data/chapters.js', (route) =>
          route.fulfill({ contentType: 'text/javascript', body: script('CHAPTERS', chapters) }),
        );
        if (!options.studio) {
          await page.route(/\/(studio|figures-ui)\.js$/, (route) => route.abort());
          // The shipped readings and editions would append their questions to the fixture bank.
          await page.route(
            /\/data\/(readings|courses|workshops|editions|edition-work|figures)\.js$/,
            (route) => route.fulfill({ contentType: 'text/javascript', body: '' }),
          );
        }
        if (options.storage) {
          const seed = JSON.stringify(options.storage);
          await page.addInitScript(`(function () {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            var seed = ${seed};
            Object.keys(seed).forEach(function (k) { localStorage.setItem(k, JSON.stringify(seed[k])); });
          })();`);
        }
        if (options.init) {
          await page.addInitScript(options.init);
        }
        await page.goto('/');
        if (!options.noWait) {
          await app.ready();
        }
      },
      // The function is sent as source and run in the page against the live hook.
      arch: (fn) => page.evaluate(`(${fn.toString()})(window.__ARCH__)`),
    };
    await use(app);
    if (!page.isClosed()) {
      const violations = await page
        .evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])
        .catch(() => []);
      expect(violations).toEqual([]);
    }
  },
});

export { expect };

/** Taps the element with the given text inside the main container. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.locator('#app').getByText(text, { exact: true }).first().click();
}

/**
 * A stand-in studio for the shell's side of the module contract. `body` runs inside
 * `installStudyStudio(api)` and may register views and actions on `api`; calls are recorded
 * in `window.__calls`.
 */
export function fakeStudio(body: string, hooks = ''): string {
  return `window.__calls = [];
  window.installStudyStudio = function (api) {
    window.__api = api;
    ${body}
    return Object.assign({
      closeFigure: function () { return false; },
      editionGateway: function () { return ''; },
      courseLink: function () { return ''; },
      profile: function () { return ''; },
      resetProgress: function () {}
    }, {${hooks}});
  };`;
}

/** A bank large enough for a full paper: 80 general single-choice items and three readings. */
export function paperBank(): { questions: RawQuestion[]; readings: unknown[] } {
  const questions: RawQuestion[] = [];
  for (let i = 1; i <= 80; i++) {
    const tier = i % 10 === 0 ? 3 : i % 2 === 0 ? 2 : 1;
    questions.push({
      id: `p-${String(i)}`,
      chapterId: 1 + (i % 2),
      tier,
      type: 'single',
      stem: `综合题 ${String(i)}（　）。`,
      options: ['甲', '乙', '丙', '丁'],
      answer: i % 4,
      explanation: `第 ${String(i)} 题的解析`,
      tags: [],
    });
  }
  const readings = ['r1', 'r2', 'r3'].map((id) => {
    const items = [1, 2, 3, 4, 5].map((n) => [
      `Q${String(n)} _____`,
      ['a', 'b', 'c', 'd'],
      1,
      '解析',
    ]);
    items.forEach((_item, k) => {
      questions.push({
        id: `eng-${id}-${String(k + 1)}`,
        chapterId: 2,
        tier: 2,
        type: 'single',
        stem: `Passage ${id}\n\nQ${String(k + 1)} _____`,
        options: ['a', 'b', 'c', 'd'],
        answer: 1,
        explanation: '英语解析',
        tags: ['专业英语', id],
      });
    });
    return { id, name: `阅读 ${id}`, chapterId: 2, passage: `Passage ${id}`, items };
  });
  return { questions, readings };
}

/** Makes local storage refuse writes of the keys listed in sessionStorage "refuse" (comma separated). */
export const REFUSING_STORAGE = `(function () {
  var setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    var refused = (sessionStorage.getItem('refuse') || '').split(',');
    if (this === window.localStorage && refused.indexOf(key) >= 0) {
      throw new DOMException('full', 'QuotaExceededError');
    }
    return setItem.call(this, key, value);
  };
})();`;

function lesson(id: string, ch: number, title: string, answer: number): Record<string, unknown> {
  return {
    id,
    ch,
    title,
    lead: `${title}的开篇问题`,
    flow: ['第一步', '第二步', '第三步'],
    how: [`${title}机制第一段`, `${title}机制第二段`],
    example: `${title}的算例`,
    edge: `${title}的边界`,
    check: [`${title}自测`, ['选项甲', '选项乙', '选项丙'], answer, `${title}自测解析`],
    ref: `${title}阅读线索`,
  };
}

/** Two small tracks of three lessons for the studio tests. */
export const TRACKS = [
  {
    id: 'systems',
    name: '甲路径',
    summary: '甲路径的概要',
    mark: 'cpu',
    lessons: [lesson('cache', 1, '缓存命中与回源', 1), lesson('vm', 2, '虚拟内存与快表', 0)],
  },
  {
    id: 'data',
    name: '乙路径',
    summary: '乙路径的概要',
    mark: 'data',
    lessons: [lesson('edge', 3, '嵌入式分层架构', 2)],
  },
];

const figure = (title: string, extra: Record<string, unknown> = {}) => ({
  src: 'figures/fixture.svg',
  width: 640,
  height: 400,
  alt: `${title}的示意`,
  title,
  caption: `${title}的说明`,
  ...extra,
});

export const FIGURES = {
  cache: figure('缓存图', {
    question: {
      prompt: '读图：命中后去哪里？',
      options: ['数据库', '直接返回', '磁盘'],
      answer: 1,
      why: '命中直接返回。',
    },
  }),
  vm: figure('页表图'),
  edge: figure('分层图'),
  logger: figure('记录仪', {
    parts: [
      { name: '探头', detail: '测温度', x: 20, y: 30 },
      { name: '主控', detail: '采样与存储', x: 50, y: 50 },
      { name: '电池', detail: '供电', x: 80, y: 70 },
    ],
  }),
};

/** A stand-in page setup for the studio: the fixture tracks and figures in place of the shipped content. */
export async function studioRoutes(page: Page): Promise<string> {
  await workRoutes(page);
  await page.route('**/data/courses.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `var STUDY_TRACKS = ${JSON.stringify(TRACKS)};`,
    }),
  );
  await page.route('**/data/figures.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `var STUDY_FIGURES = ${JSON.stringify(FIGURES)};`,
    }),
  );
  await page.route('**/figures/*.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400"><rect width="640" height="400" fill="#e1f0e7"/></svg>',
    }),
  );
  // The globals are also set up front, for pages built before this content existed.
  return `window.STUDY_TRACKS = ${JSON.stringify(TRACKS)}; window.STUDY_FIGURES = ${JSON.stringify(FIGURES)};`;
}

/** Two cases and an essay for the writing-desk tests. */
export const WORK = {
  cases: [
    {
      id: 'cold',
      title: '冷链记录仪的离线缓存',
      system: '疫苗冷链监测',
      type: '情境练习',
      topic: '嵌入式与离线缓存',
      lessons: ['edge', 'cache'],
      facts: '记录仪每 5 分钟采样一次。',
      brief: '按小问作答。',
      flow: ['采样', '缓存', '上报'],
      tasks: [
        ['小问一', ['要点甲', '要点乙', '要点丙'], '参考一'],
        ['小问二', ['要点丁', '要点戊', '要点己'], '参考二'],
        ['小问三', ['要点庚', '要点辛', '要点壬'], '参考三'],
      ],
      marks: [9, 8, 8],
      source: '情境由本应用编写。',
    },
    {
      id: 'dynamo',
      title: '键值存储的读写仲裁',
      system: '高可用键值存储',
      type: '公开案例',
      topic: '仲裁与一致性',
      lessons: ['cache'],
      facts: '公开论文描述。',
      brief: '按小问作答。',
      flow: ['分区', '复制', '协调'],
      tasks: [
        ['问一', ['a', 'b', 'c'], 'r1'],
        ['问二', ['d', 'e', 'f'], 'r2'],
        ['问三', ['g', 'h', 'i'], 'r3'],
      ],
      marks: [8, 8, 9],
      source: '公开论文',
      url: 'https://example.org/paper',
    },
  ],
  essays: [
    {
      id: 'quality-paper',
      title: '论质量属性设计',
      theme: '质量属性',
      lesson: 'vm',
      brief: '写一个项目的质量属性设计。',
      prompts: ['问一', '问二', '问三'],
      cues: ['摘要提示', '背景提示', '论证提示', '复盘提示'],
      sample: '示范片段。',
      rubric: ['切题', '真实', '结合', '结构'],
      model: [
        '范文摘要一句。',
        '项目背景第一段。\n项目背景第二段。',
        '理论部分。\n实践部分。',
        '效果与反思。',
      ],
    },
  ],
};

export const WORK_INIT = `window.STUDY_CASES = ${JSON.stringify(WORK.cases)}; window.STUDY_ESSAYS = ${JSON.stringify(WORK.essays)};`;

/** Keeps the shipped workshop content out of a test page. */
export async function workRoutes(page: Page): Promise<void> {
  for (const name of ['workshops', 'edition-work', 'editions', 'readings']) {
    await page.route(`**/data/${name}.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
  }
}

/** Every storage key the app writes, from the backup's own list. */
export const STORED_KEYS: readonly string[] = BACKUP_KEYS.map(([key]) => key);
