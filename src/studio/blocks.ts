import type { PageBlocks, StudioApi } from '../types/studio';
import { html, raw } from '../common/html';

function hasId(id: string | number | undefined): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && id !== 0);
}

/**
 * The studio's page building blocks. `open` is given by the caller so that it can record
 * the lesson being opened.
 */
export function makeBlocks(api: StudioApi, open: PageBlocks['open']): PageBlocks {
  const attr: PageBlocks['attr'] = (view, id) =>
    hasId(id)
      ? html`data-act="studio-open" data-to="${view}" data-id="${id}"`.text
      : html`data-act="studio-open" data-to="${view}"`.text;
  return {
    attr,
    link: (view, id, label, cls = 'text-link') =>
      html`<button type="button" class="${cls}" ${raw(attr(view, id))}>${label}</button>`.text,
    head: (section, title, lead = '', withBack = true) =>
      html`<header class="studio-title">${
        withBack &&
        html`<button type="button" class="studio-back" data-act="back" aria-label="返回上一页">‹ 返回</button>`
      }<p class="studio-kicker">${section}</p><h1>${title}</h1>${lead && html`<p class="studio-lead">${lead}</p>`}</header>`
        .text,
    heading: (title, actionHtml = '') =>
      html`<div class="section-head"><h2>${title}</h2>${raw(actionHtml)}</div>`.text,
    row: (view, id, title, detail, status = '') =>
      html`<button type="button" class="library-row" ${raw(attr(view, id))}><span class="row-main"><b>${title}</b><span class="small muted">${detail}</span></span>${
        status && html`<em class="row-status">${status}</em>`
      }<span class="chevron" aria-hidden="true">›</span></button>`.text,
    open,
  };
}
