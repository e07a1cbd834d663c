import type { DataRecord } from '../types/state';
import type { CaseRecord, EssayRecord, WorkshopContext } from './context';
import { html, raw } from '../common/html';
import { isObj } from '../common/values';
import { K_DRAFTS, countText, paperOf, written, type Paper } from './drafts';

/** The four essay parts and their shorter tab labels. */
export const PARTS = ['摘要', '项目与职责', '方案与实施', '效果与反思'];
const PART_TABS = ['摘要', '背景', '论证', '复盘'];

const MODES = ['labs', 'cases', 'essays'] as const;

interface Work {
  isCase: boolean;
  rec: CaseRecord | EssayRecord;
  key: string;
  paper: Paper;
  pages: number;
  index: number;
}

export interface Desk {
  hubView: () => string;
  caseView: () => string;
  essayView: () => string;
  draftLinks: () => string;
  onText: (el: HTMLTextAreaElement) => void;
  onMark: (el: HTMLInputElement) => void;
  actions: Record<string, (d: DataRecord) => void>;
}

export function makeDesk(ctx: WorkshopContext, labTiles: () => string): Desk {
  const { api } = ctx;
  const storedDrafts = api.read(K_DRAFTS, null);
  const drafts: Record<string, unknown> = isObj(storedDrafts) ? storedDrafts : {};

  function currentWork(): Work | null {
    const id = api.route().id;
    const isCase = api.view() === 'caseStudy';
    const rec = isCase ? ctx.cases.find((c) => c.id === id) : ctx.essays.find((e) => e.id === id);
    if (!rec) {
      return null;
    }
    const key = `${isCase ? 'caseStudy' : 'essay'}/${rec.id}`;
    const paper = paperOf(drafts[key]);
    const pages = isCase ? (rec as CaseRecord).tasks.length : 4;
    const index = Math.min(Math.max(0, Math.trunc(paper.page)), pages - 1);
    return { isCase, rec, key, paper, pages, index };
  }

  /** Whether the last write of the drafts was stored; the status line never claims more. */
  let lastSaveOk = true;

  function save(w: Work): boolean {
    drafts[w.key] = w.paper;
    lastSaveOk = api.write(K_DRAFTS, drafts);
    return lastSaveOk;
  }

  function hasDraft(key: string): boolean {
    return written(paperOf(drafts[key])) > 0;
  }

  function hubView(): string {
    const raw0 = String(api.route().id ?? '');
    const mode = (MODES as readonly string[]).includes(raw0) ? raw0 : 'cases';
    const names: Record<string, string> = {
      labs: '原理实验',
      cases: '案例研读',
      essays: '论文写作',
    };
    const switcher = MODES.map(
      (m) =>
        html`<button type="button" class="${m === mode ? 'on' : ''}" data-act="work-mode" data-id="${m}" aria-pressed="${m === mode ? 'true' : 'false'}">${names[m]}</button>`,
    );
    const caseRow = (c: CaseRecord, detail: string) =>
      ctx.row('caseStudy', c.id, c.title, detail, hasDraft(`caseStudy/${c.id}`) ? '有草稿' : '');
    let list: string;
    if (mode === 'labs') {
      list = labTiles();
    } else if (mode === 'cases') {
      const pub = ctx.cases.filter((c) => c.url);
      const ed = ctx.cases.filter((c) => !c.url && c.edition);
      const own = ctx.cases.filter((c) => !c.url && !c.edition);
      list =
        ctx.heading('公开工程案例') +
        html`<div class="row-list">${raw(pub.map((c) => caseRow(c, `${c.system} · ${c.topic}`)).join(''))}</div>`
          .text +
        ctx.heading('近两期真题考点案例') +
        html`<div class="row-list">${raw(ed.map((c) => caseRow(c, c.type)).join(''))}</div>`.text +
        ctx.heading('情境练习') +
        html`<div class="row-list">${raw(own.map((c) => caseRow(c, `${c.system} · 3 道小问`)).join(''))}</div>`
          .text;
    } else {
      list =
        ctx.heading(
          '论文题目',
          html`<span class="small muted">${ctx.essays.length} 个主题</span>`.text,
        ) +
        html`<div class="row-list">${raw(
          ctx.essays
            .map((e) =>
              ctx.row(
                'essay',
                e.id,
                e.title,
                `${e.theme} · 提纲与全文`,
                hasDraft(`essay/${e.id}`) ? '有草稿' : '',
              ),
            )
            .join(''),
        )}</div>`.text;
    }
    return html`<div class="view studio fade">
      ${raw(ctx.head('案例分析 · 论文 · 原理实验', '研习坊', '', false))}
      <div class="mode-switch" role="group" aria-label="研习坊分区">${switcher}</div>
      ${raw(list)}
    </div>`.text;
  }

  function editor(w: Work, label: string, cue: string, rows: number): string {
    const text = w.paper.text[String(w.index)] ?? '';
    return html`<div class="editor"><label class="editor-label" for="draft-editor">${label}</label><p class="small muted">${cue}</p>
      <textarea id="draft-editor" class="draft" rows="${rows}" placeholder="写下你的回答…" spellcheck="false" data-draft>${text}</textarea>
      <p class="small muted" data-draft-status role="status">${!lastSaveOk ? '本机存储未能写入' : written(w.paper) > 0 ? '草稿已保存在本机' : '输入后自动保存在本机'}</p>
      <p class="small muted" data-draft-count>${countText(text)} 字符</p></div>`.text;
  }

  function nav(w: Work): string {
    const unit = w.isCase ? '问' : '段';
    const last = w.index >= w.pages - 1;
    const prev = html`<button type="button" class="btn" data-act="writing-tab" data-n="${w.index - 1}"${w.index === 0 ? raw(' disabled') : ''}>上一${unit}</button>`;
    const next = !last
      ? html`<button type="button" class="btn primary" data-act="writing-tab" data-n="${w.index + 1}">下一${unit}　→</button>`
      : w.isCase
        ? raw(ctx.link('workshop', 'cases', '返回案例目录', 'btn primary'))
        : html`<button type="button" class="btn primary" data-act="essay-preview">查看全文　→</button>`;
    return html`<div class="btn-row writing-nav">${prev}${next}</div>`.text;
  }

  function marksCount(w: Work, keys: string[]): string {
    const k = keys.filter((key) => w.paper.marks[key] === true).length;
    return `自评已覆盖 ${String(k)} / ${String(keys.length)} 个要点`;
  }

  function caseKeys(c: CaseRecord): string[] {
    return c.tasks.flatMap(([, points], t) => points.map((_p, i) => `${String(t)}-${String(i)}`));
  }

  function sourceFold(rec: CaseRecord | (EssayRecord & { source?: string; url?: string })): string {
    if (rec.refs && rec.refs.length > 0 && ctx.recent) {
      return ctx.recent.references(rec.refs, '核对本题考后回忆与技术出处');
    }
    const source = 'source' in rec && typeof rec.source === 'string' ? rec.source : '';
    const url = 'url' in rec && typeof rec.url === 'string' ? rec.url : '';
    return html`<details class="fold"><summary>材料出处</summary><p>${source}</p>${url && html`<p class="small muted citation">${url}</p>`}</details>`
      .text;
  }

  function tabs(w: Work, labels: string[]): string {
    return html`<div class="writing-tabs" role="group">${labels.map(
      (label, i) =>
        html`<button type="button" class="${i === w.index ? 'on' : ''}" data-act="writing-tab" data-n="${i}" aria-pressed="${i === w.index ? 'true' : 'false'}">${label}</button>`,
    )}</div>`.text;
  }

  function caseView(): string {
    const w = currentWork();
    if (!w || !w.isCase) {
      return hubView();
    }
    const c = w.rec as CaseRecord;
    const [question = '', points = [], reference = ''] = c.tasks[w.index] ?? [];
    const seen = w.paper.seen[String(w.index)] === true;
    const figures = ctx.figures;
    return html`<div class="view studio fade">
      ${raw(ctx.head(`${c.type} · ${c.system}`, c.title))}
      <section class="paper"><h3>${c.edition ? '考后回忆的题意' : c.url ? '公开记录' : '场景资料'}</h3><p class="pre">${c.facts}</p><h4>本题设定</h4><p>${c.brief}</p></section>
      ${raw(figures ? figures.card(`case-${c.id}`) : '')}
      ${c.id === 'cold' && raw(figures ? figures.card('logger') : '')}
      <section class="writing" data-writing>
        ${raw(ctx.heading('分题作答', html`<span class="small muted">第 ${w.index + 1} / ${w.pages} 问</span>`.text))}
        ${raw(
          tabs(
            w,
            c.tasks.map((_t, i) => `问题 ${String(i + 1)}`),
          ),
        )}
        <h3 class="task-question">${question}</h3>
        ${raw(editor(w, '我的推理', '写出题干依据、因果关系和判断条件。', 4))}
        <button type="button" class="btn soft" data-act="writing-reveal">${seen ? '收起参考推理' : '对照参考推理'}</button>
        ${
          seen &&
          html`<div class="reference"><h4>一种参考思路</h4><p class="pre">${reference}</p><h4>勾选自己写到的要点</h4>${points.map(
            (p, i) => {
              const key = `${String(w.index)}-${String(i)}`;
              return html`<label class="mark"><input type="checkbox" data-mark="${key}"${w.paper.marks[key] === true ? raw(' checked') : ''}> <span>${p}</span></label>`;
            },
          )}</div>`
        }
        <p class="marks-count" data-marks-count>${marksCount(w, caseKeys(c))}</p>
        ${raw(nav(w))}
      </section>
      ${raw(ctx.heading('复习关联原理'))}
      <div class="row-list">${raw(
        c.lessons
          .map((id) => ctx.byId.get(id))
          .map((l) => (l ? ctx.row('lesson', l.id, l.title, l.track.name) : ''))
          .join(''),
      )}</div>
      ${raw(sourceFold(c))}
    </div>`.text;
  }

  function editionName(id: string | undefined): string {
    const ed: unknown = globalThis.EXAM_EDITIONS;
    if (!id || !isObj(ed) || !Array.isArray(ed.editions)) {
      return '';
    }
    const found = (ed.editions as unknown[]).find((e) => isObj(e) && e.id === id);
    return isObj(found) && typeof found.name === 'string' ? found.name : '';
  }

  function essayView(): string {
    const w = currentWork();
    if (!w || w.isCase) {
      return hubView();
    }
    const e = w.rec as EssayRecord;
    const preview = api.route().preview === 'true';
    const edition = editionName(e.edition);
    const kicker = `${edition ? `${edition} · 论文考点改编` : '论文写作'} · ${e.theme}`;
    const keys = e.rubric.map((_r, i) => `e-${String(i)}`);
    const lesson = ctx.byId.get(e.lesson);
    const body = preview
      ? html`<section class="paper preview"><h3>全文预览</h3><p class="small muted">${written(w.paper)} 非空字符</p>${PARTS.map(
          (name, i) => {
            const text = w.paper.text[String(i)] ?? '';
            return html`<h4>${name}</h4><p class="pre">${text === '' ? '本段待写' : text}</p>`;
          },
        )}<button type="button" class="btn" data-act="essay-preview">返回编辑</button></section>`
      : html`${raw(tabs(w, PART_TABS))}<section class="paper">${raw(editor(w, PARTS[w.index] ?? '', e.cues[w.index] ?? '', 7))}${raw(nav(w))}</section>`;
    return html`<div class="view studio fade">
      ${raw(ctx.head(kicker, e.title, e.brief))}
      ${e.recall && html`<section class="paper"><h3>考后回忆的方向</h3><p>${e.recall}</p>${raw(sourceFold(e))}</section>`}
      ${e.plate && raw(ctx.figures ? ctx.figures.card(e.plate) : '')}
      <section class="paper"><h3>围绕三个问题展开</h3><ol class="prompts">${e.prompts.map((p) => html`<li>${p}</li>`)}</ol></section>
      <section class="writing" data-writing>
        ${raw(ctx.heading('我的论文', html`<button type="button" class="text-link" data-act="essay-preview">${preview ? '编辑草稿　›' : '全文预览　›'}</button>`.text))}
        ${body}
      </section>
      <details class="fold"><summary>示范片段 · 虚构项目</summary><p class="pre">${e.sample}</p></details>
      ${raw(ctx.figures ? ctx.figures.trigger(e.lesson, '查看本题关联图解') : '')}
      ${raw(ctx.heading('写完后自评'))}
      <section class="paper rubric">${e.rubric.map(
        (r, i) =>
          html`<label class="mark"><input type="checkbox" data-mark="e-${i}"${w.paper.marks[`e-${String(i)}`] === true ? raw(' checked') : ''}> <span>${r}</span></label>`,
      )}<p class="marks-count" data-marks-count>${marksCount(w, keys)}</p></section>
      ${raw(ctx.heading('相关课程'))}
      ${raw(lesson ? ctx.row('lesson', lesson.id, lesson.title, '补充原理与论据') : '')}
    </div>`.text;
  }

  function scrollToWriting(): void {
    document.querySelector('[data-writing]')?.scrollIntoView({ block: 'start' });
  }

  function draftLinks(): string {
    const kept = Object.keys(drafts)
      .map((key, order) => ({ key, order, paper: paperOf(drafts[key]) }))
      .filter((d) => written(d.paper) > 0)
      .sort((a, b) => b.paper.updated - a.paper.updated || a.order - b.order);
    if (kept.length === 0) {
      return '';
    }
    const rows = kept.slice(0, 4).map(({ key, paper }) => {
      const [view = '', id = ''] = key.split('/');
      const rec =
        view === 'essay' ? ctx.essays.find((e) => e.id === id) : ctx.cases.find((c) => c.id === id);
      return rec
        ? ctx.row(
            view,
            id,
            rec.title,
            `${view === 'essay' ? '论文' : '案例'} · ${String(written(paper))} 非空字符`,
          )
        : '';
    });
    return (
      ctx.heading('最近草稿', html`<span class="small muted">共 ${kept.length} 份</span>`.text) +
      html`<div class="row-list">${raw(rows.join(''))}</div>`.text
    );
  }

  return {
    hubView,
    caseView,
    essayView,
    draftLinks,
    onText: (el) => {
      const w = currentWork();
      if (!w) {
        return;
      }
      w.paper.text[String(w.index)] = el.value;
      w.paper.updated = Date.now();
      const ok = save(w);
      const status = document.querySelector('[data-draft-status]');
      if (status) {
        status.textContent = ok ? '草稿已保存在本机' : '本机存储未能写入';
      }
      const count = document.querySelector('[data-draft-count]');
      if (count) {
        count.textContent = `${String(countText(el.value))} 字符`;
      }
    },
    onMark: (el) => {
      const w = currentWork();
      if (!w) {
        return;
      }
      w.paper.marks[el.getAttribute('data-mark') ?? ''] = el.checked;
      w.paper.updated = Date.now();
      save(w);
      const keys = w.isCase
        ? caseKeys(w.rec as CaseRecord)
        : (w.rec as EssayRecord).rubric.map((_r, i) => `e-${String(i)}`);
      const line = document.querySelector('[data-marks-count]');
      if (line) {
        line.textContent = marksCount(w, keys);
      }
    },
    actions: {
      'work-mode': (d) => {
        api.route().id = d.id ?? '';
        api.render();
      },
      'writing-tab': (d) => {
        const w = currentWork();
        if (!w) {
          return;
        }
        const n = Number(d.n);
        w.paper.page = Math.min(Math.max(0, Number.isFinite(n) ? Math.trunc(n) : 0), w.pages - 1);
        save(w);
        api.route().preview = 'false';
        api.render(true);
        scrollToWriting();
      },
      'writing-reveal': () => {
        const w = currentWork();
        if (!w) {
          return;
        }
        const k = String(w.index);
        w.paper.seen[k] = w.paper.seen[k] !== true;
        save(w);
        api.render(true);
      },
      'essay-preview': () => {
        api.route().preview = api.route().preview === 'true' ? 'false' : 'true';
        api.render(true);
        scrollToWriting();
      },
    },
  };
}
