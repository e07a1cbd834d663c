import { test as base, expect, type Page } from '@playwright/test';

/** A small bank for the browser tests; the shipped content is never used here. */
export const CHAPTERS = [
  { id: 1, name: '甲章' },
  { id: 2, name: '乙章' },
  { id: 3, name: '丙章' },
];

export interface RawQuestion {
  id: string;
  chapterId: number;
  chapter?: string;
  tier: number;
  type: string;
  stem: string;
  options: string[];
  answer: number | string;
  explanation: string;
  tags: string[];
}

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
