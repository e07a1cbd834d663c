import type { LabRecord } from '../types/labs';
import type { WorkshopContext } from './context';
import { html, raw } from '../common/html';
import { number, plain } from '../common/numbers';
import { setMarkup } from '../common/sink';

/** Live knob values per lab: in memory only, kept while the page lives. */
const labInputs = new Map<string, Record<string, number>>();

export function valuesFor(lab: LabRecord): Record<string, number> {
  let values = labInputs.get(lab.id);
  if (!values) {
    values = {};
    for (const [id, , , , , dflt] of lab.knobs) {
      values[id] = dflt;
    }
    labInputs.set(lab.id, values);
  }
  return values;
}

function presetOn(lab: LabRecord, index: number): boolean {
  const values = valuesFor(lab);
  const preset = lab.presets[index];
  return preset !== undefined && lab.knobs.every(([id], i) => values[id] === preset[1][i]);
}

export function modelOutput(lab: LabRecord): string {
  const model = lab.compute(valuesFor(lab));
  let plot: string;
  if (model.nodes) {
    plot = html`<div class="node-strip">${model.nodes.map((n) => {
      const [cls, caption] =
        n.read && n.write
          ? ['both', '读 + 写']
          : n.read
            ? ['read', '读集合']
            : n.write
              ? ['write', '写集合']
              : ['none', '均未选'];
      return html`<div class="node ${cls}"><span class="node-mark" aria-hidden="true"></span><b>${n.name}</b><span class="small">${caption}</span></div>`;
    })}</div>`.text;
  } else {
    const bars = model.bars ?? [];
    const max = Math.max(1, ...bars.map(([, v]) => v));
    plot = html`<div class="lab-bars">${bars.map(
      ([name, value]) =>
        html`<div class="lab-bar"><span class="lab-bar-name">${name}</span><span class="lab-bar-track"><i style="width:${Math.min(100, (value / max) * 100)}%"></i></span><span class="lab-bar-value">${number(value, 2)} ${model.unit ?? ''}</span></div>`,
    )}</div>`.text;
  }
  return html`<div class="lab-metrics">${model.metrics.map(
    ([value, unit, label]) =>
      html`<div class="lab-metric"><span class="small muted">${label}</span><b>${value}${unit && html` <span class="small">${unit}</span>`}</b></div>`,
  )}</div>${raw(plot)}<p class="lab-math">${model.math}</p><p class="lab-note">${model.note}</p>`
    .text;
}

function currentLab(ctx: WorkshopContext): LabRecord | undefined {
  const id = ctx.api.route().id;
  return ctx.labs.find((l) => l.id === id);
}

export function labView(ctx: WorkshopContext): string {
  const lab = currentLab(ctx) ?? ctx.labs[0];
  if (!lab) {
    return '';
  }
  const values = valuesFor(lab);
  const lesson = ctx.byId.get(lab.lesson);
  const pills = lab.presets.map(
    ([label], i) =>
      html`<button type="button" class="pill${presetOn(lab, i) ? ' on' : ''}" data-act="lab-preset" data-n="${i}" aria-pressed="${presetOn(lab, i) ? 'true' : 'false'}">${label}</button>`,
  );
  const sliders = lab.knobs.map(
    ([id, label, min, max, step, , unit]) =>
      html`<label class="knob"><span class="knob-head"><span>${label}</span><output data-knob-out="${id}">${plain(values[id] ?? 0)} ${unit}</output></span><input type="range" min="${min}" max="${max}" step="${step}" value="${values[id] ?? 0}" data-knob="${id}"></label>`,
  );
  return html`<div class="view studio fade">
    ${raw(ctx.head(`原理实验 · ${lab.tag}`, lab.title, lab.lead))}
    <section class="lab-sheet"><h2 class="lab-sheet-title"><span class="signal" aria-hidden="true"></span>实时模型</h2><div class="lab-model" data-lab-model aria-live="polite">${raw(modelOutput(lab))}</div></section>
    ${raw(ctx.heading('改变条件'))}
    <section class="card lab-panel"><div class="pills" data-lab-presets>${pills}</div>${sliders}</section>
    <section class="paper"><h3>模型假设</h3><p>${lab.assumption}</p></section>
    ${raw(ctx.figures ? ctx.figures.trigger(lab.lesson, '查看关联课程图解') : '')}
    ${raw(ctx.heading('相关课程'))}
    ${raw(lesson ? ctx.row('lesson', lesson.id, lesson.title, '回到机制与适用边界') : '')}
  </div>`.text;
}

/** A slider moved: recompute the model region and the pills in place. */
export function updateKnob(ctx: WorkshopContext, slider: HTMLInputElement): void {
  const lab = currentLab(ctx);
  const id = slider.getAttribute('data-knob') ?? '';
  const knob = lab?.knobs.find(([k]) => k === id);
  if (!lab || !knob) {
    return;
  }
  valuesFor(lab)[id] = Number(slider.value);
  const out = document.querySelector(`[data-knob-out="${CSS.escape(id)}"]`);
  if (out) {
    out.textContent = `${slider.value} ${knob[6]}`;
  }
  const region = document.querySelector('[data-lab-model]');
  if (region) {
    setMarkup(region, modelOutput(lab));
  }
  for (const pill of Array.from(document.querySelectorAll('[data-act="lab-preset"]'))) {
    const on = presetOn(lab, Number(pill.getAttribute('data-n')));
    pill.classList.toggle('on', on);
    pill.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

export function applyPreset(ctx: WorkshopContext, n: number): void {
  const lab = currentLab(ctx);
  const preset = lab?.presets[n];
  if (!lab || !preset) {
    return;
  }
  const values = valuesFor(lab);
  lab.knobs.forEach(([id], i) => {
    values[id] = preset[1][i] ?? values[id] ?? 0;
  });
  ctx.api.render(true);
}
