// The performance benchmark: Chromium at 4× CPU throttling, medians over repeated runs, each timing
// beside its floor (the bare cost of writing the same finished markup), as a table.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { findChromium } from './chromium';
import { DIST } from './paths';
import { POLICY_NAME } from '../src/common/sink';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
// BENCH_ONLY=startup measures start-up alone, for quick turns while working on it.
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';
const THROTTLE = 4;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Page code: a markup policy under the page's allowed name (a pass-through where there is none). */
const PAGE_POLICY = `(window.trustedTypes
  ? trustedTypes.createPolicy(${JSON.stringify(POLICY_NAME)}, { createHTML: (s) => s })
  : { createHTML: (s) => s })`;

let floorPage = '';
let floorScript = '';

const server = createServer((req, res) => {
  let path = new URL(req.url ?? '/', 'http://x').pathname;
  if (path === '/floor.html') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(floorPage);
    return;
  }
  if (path === '/floor.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(floorScript);
    return;
  }
  if (path.endsWith('/')) {
    path += 'index.html';
  }
  const file = normalize(join(DIST, path));
  try {
    statSync(file);
    res
      .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const BASE = `http://127.0.0.1:${String(typeof address === 'object' && address ? address.port : 0)}/`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

async function throttledPage(browser: Browser, seed?: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(() => {
    // The moment start-up replaces the status line with the first rendered view.
    new MutationObserver((_m, obs) => {
      if (document.getElementById('app') && !document.getElementById('boot-status')) {
        (window as unknown as { __firstRender: number }).__firstRender = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  if (seed) {
    await page.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) {
        localStorage.setItem(k, v);
      }
    }, seed);
  }
  return page;
}

async function firstRender(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstRender?: number }).__firstRender !== undefined,
  );
  return page.evaluate(() => (window as unknown as { __firstRender: number }).__firstRender);
}

/** Times one synchronous step (a tap's handler and render, or an input) and its floor: writing the finished markup. */
async function timeStep(page: Page, prepare: string, step: string): Promise<[number, number]> {
  // Page code travels as source text; it runs in the page, not here.
  return page.evaluate(`(async () => {
    ${prepare}
    const app = document.getElementById('app');
    // Let the page lay out and paint what the preparation drew, as it would between two taps.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const t0 = performance.now();
    ${step}
    const t1 = performance.now();
    const markup = app.innerHTML;
    // The page accepts markup only through its named policy; the floor writes through one too.
    window.__benchPolicy = window.__benchPolicy || ${PAGE_POLICY};
    const typed = window.__benchPolicy.createHTML(markup);
    app.textContent = '';
    const t2 = performance.now();
    app.innerHTML = typed;
    const t3 = performance.now();
    return [t1 - t0, t3 - t2];
  })()`);
}

const tap = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click();`;
const go = (view: string) => `window.__ARCH__.go(${JSON.stringify(view)});`;

interface Row {
  name: string;
  ms: number;
  floor: number;
  target: string;
  ok: boolean;
}
const rows: Row[] = [];

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

// Start-up and its floor. The floor is the built page itself with its logic bundles replaced by
// one script that writes the home screen's finished markup: same head, policy, status line and
// data scripts. A warm-up page prepares that markup; then page and floor alternate, so a drift in
// the machine's speed touches both alike.
const starts: number[] = [];
const concepts: number[] = [];
const heaps: number[] = [];
const warm = await throttledPage(browser);
await warm.goto(BASE);
await firstRender(warm);
const homeMarkup = await warm.evaluate(() => document.getElementById('app')?.innerHTML ?? '');
await warm.context().close();
const index = readFileSync(join(DIST, 'index.html'), 'utf8');
const logicTags = [...index.matchAll(/<script[^>]* src="(?!data\/)[^"]+"><\/script>\s*/g)];
floorPage = index.replace(
  logicTags.map((m) => m[0]).join(''),
  '<script defer src="floor.js"></script>',
);
if (floorPage === index || floorPage.includes('app.js')) {
  throw new Error('底线页面未能替换逻辑脚本');
}
// Through the page's markup policy, as the page itself writes.
floorScript = `document.getElementById('app').innerHTML = ${PAGE_POLICY}.createHTML(${JSON.stringify(homeMarkup)});`;
const floors: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const page = await throttledPage(browser);
  await page.goto(BASE);
  starts.push(await firstRender(page));
  concepts.push(
    await page.evaluate(() => performance.getEntriesByName('concept-index')[0]?.duration ?? 0),
  );
  heaps.push(
    await page.evaluate(
      () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
          ?.usedJSHeapSize ?? 0,
    ),
  );
  await page.context().close();
  const floor = await throttledPage(browser);
  await floor.goto(`${BASE}floor.html`);
  floors.push(await firstRender(floor));
  await floor.context().close();
}
const start = median(starts);
const startFloor = median(floors);
rows.push({
  name: '启动（首屏渲染）',
  ms: start,
  floor: startFloor,
  target: '≤ 1.5× 底线且 < 300 ms',
  ok: start <= 1.5 * startFloor && start < 300,
});
rows.push({
  name: '概念索引构建（空闲时）',
  ms: median(concepts),
  floor: 0,
  target: '—',
  ok: true,
});

// Taps and inputs on one warm page with a large wrong book.
const scenarios: [string, string, string, number][] = [];
const inputs: [string, string, string][] = [];
const wrong: Record<string, { n: number; t: number }> = {};
if (!STARTUP_ONLY) {
  const seedPage = await throttledPage(browser);
  await seedPage.goto(BASE);
  await firstRender(seedPage);
  const ids = await seedPage.evaluate(() =>
    (window as unknown as { __ARCH__: { data: () => { questions: { id: string }[] } } }).__ARCH__
      .data()
      .questions.map((q) => q.id),
  );
  await seedPage.context().close();
  ids.slice(0, 1000).forEach((id, i) => {
    wrong[id] = { n: 1 + (i % 3), t: 1_700_000_000_000 + i * 1000 };
  });

  scenarios.push(
    ['题库首页', go('home'), tap('.tab[data-view="bank"]'), 16],
    [
      '练习选项',
      `const s = window.__ARCH__.state(); s.practice.started = false; window.__ARCH__.go('practice');
     document.querySelector('[data-act="practice-start"]').click();
     s.practice.idx = s.practice.list.findIndex((q) => q.type !== 'qa'); s.practice.judged = false; s.practice.picked = null;
     window.__ARCH__.go('bank'); window.__ARCH__.go('practice');`,
      tap('[data-role="practice-options"] .opt'),
      16,
    ],
    [
      '背诵下一张',
      `window.__ARCH__.startRecite({kind:'all'});`,
      tap('[data-act="recite-next"]'),
      16,
    ],
    [
      '模考选项',
      `window.__ARCH__.state().exam.started || window.__ARCH__.startExam(); ${go('exam')}`,
      tap('[data-role="exam-options"] .opt'),
      16,
    ],
    [
      '模考跳题',
      `window.__ARCH__.state().exam.started || window.__ARCH__.startExam(); ${go('exam')}`,
      tap('[data-act="exam-jump"][data-i="40"]'),
      16,
    ],
    ['错题本（1000 条）', go('bank'), tap('[data-role="quick-wrong"]'), 50],
    ['我的', go('home'), tap('.tab[data-view="me"]'), 16],
    ['学习首页', go('bank'), tap('.tab[data-view="home"]'), 16],
    ['课程页', go('home'), tap('.hero-lesson .btn.primary'), 16],
    ['课程目录', go('home'), tap('.section-head .text-link[data-to="catalog"]'), 16],
    ['知识图册', go('home'), tap('.section-head .text-link[data-to="atlas"]'), 50],
  );
}

for (const [name, prepare, step, budget] of scenarios) {
  const page = await throttledPage(browser, { arch_wrong_v1: JSON.stringify(wrong) });
  await page.goto(BASE);
  await firstRender(page);
  const times: number[] = [];
  const floorsT: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    try {
      const [ms, floor] = await timeStep(page, prepare, step);
      times.push(ms);
      floorsT.push(floor);
    } catch (error) {
      console.error(`${name}: ${String(error)}`);
      break;
    }
  }
  await page.context().close();
  const ms = median(times);
  rows.push({
    name,
    ms,
    floor: median(floorsT),
    target: `< ${String(budget)} ms`,
    // A step that could not be timed has not met its target.
    ok: times.length === RUNS && ms < budget,
  });
}

// In-place handlers: search keystroke, lab slider, draft keystroke.
if (!STARTUP_ONLY) {
  inputs.push(
    [
      '搜索键入',
      `window.__ARCH__.go('search');`,
      `const f=document.getElementById('study-search'); f.value = f.value === '缓存' ? '一致性' : '缓存'; f.dispatchEvent(new Event('input', {bubbles:true}));`,
    ],
    [
      '实验滑块',
      `document.querySelector('.tab[data-view="workshop"]').click(); document.querySelector('[data-act="work-mode"][data-id="labs"]').click(); document.querySelector('.lab-tile').click();`,
      `const s=document.querySelector('input[data-knob="h"]'); s.value = String(s.value === '90' ? 91 : 90); s.dispatchEvent(new Event('input', {bubbles:true}));`,
    ],
    [
      '草稿键入',
      `document.querySelector('.tab[data-view="workshop"]').click(); document.querySelector('.library-row[data-to="caseStudy"]').click();`,
      `const t=document.getElementById('draft-editor'); t.value += '字'; t.dispatchEvent(new Event('input', {bubbles:true}));`,
    ],
  );
}
for (const [name, prepare, step] of inputs) {
  const page = await throttledPage(browser);
  await page.goto(BASE);
  await firstRender(page);
  try {
    await page.evaluate(`(() => { ${prepare} })()`);
  } catch (error) {
    console.error(`${name}: ${String(error)}`);
    await page.context().close();
    rows.push({ name, ms: 0, floor: 0, target: '< 4 ms', ok: false });
    continue;
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(
      await page.evaluate<number>(
        `(() => { const t0 = performance.now(); ${step} return performance.now() - t0; })()`,
      ),
    );
  }
  await page.context().close();
  const ms = median(times);
  rows.push({ name, ms, floor: 0, target: '< 4 ms', ok: times.length === RUNS && ms < 4 });
}

await browser.close();
server.close();

const fmt = (n: number) => n.toFixed(2);
console.log(
  `\n松针学堂性能基准（CPU ${String(THROTTLE)}× 降速，每项 ${String(RUNS)} 次取中位数）\n`,
);
console.log('| 项目 | 中位数 ms | 底线 ms | 倍数 | 目标 | 结果 |');
console.log('|---|---:|---:|---:|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.name} | ${fmt(r.ms)} | ${r.floor ? fmt(r.floor) : '—'} | ${r.floor ? fmt(r.ms / r.floor) : '—'} | ${r.target} | ${r.target === '—' ? '—' : r.ok ? '达标' : '未达标'} |`,
  );
}
console.log(`| 启动后 JS 堆 | ${(median(heaps) / 1048576).toFixed(1)} MB | — | — | — | — |`);
