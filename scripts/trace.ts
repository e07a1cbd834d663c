// Reads a start-up trace: where the renderer's main thread spent its time before the first render.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** The trace's names for the parts a reader cares about, in the order they are listed. */
const PARTS: [string, string][] = [
  ['ParseHTML', 'HTML 解析'],
  ['ParseAuthorStyleSheet', '样式表解析'],
  ['v8.compile', '脚本编译（主线程）'],
  ['UpdateLayoutTree', '样式计算'],
  ['Layout', '布局'],
];
const RENDERING = new Set(['UpdateLayoutTree', 'Layout']);
const SCRIPT = 'EvaluateScript';

/** The renderer main thread that evaluated the page's scripts: its process and thread ids. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const script = events.find(
    (e) =>
      e.name === SCRIPT &&
      names.some((n) => n.pid === e.pid && n.tid === e.tid && n.args?.name === 'CrRendererMain'),
  );
  return script ? { pid: script.pid, tid: script.tid } : null;
}

/** Complete events of one name, leaving out those nested inside another of the same name. */
function outermost(events: TraceEvent[], name: string): TraceEvent[] {
  const list = events.filter((e) => e.name === name && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of list) {
    if (e.ts >= end) {
      out.push(e);
      end = e.ts + (e.dur ?? 0);
    }
  }
  return out;
}

const total = (list: TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
const inside = (outer: TraceEvent, e: TraceEvent) =>
  e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0);

/**
 * Main-thread time by part, in ms: each script file's evaluation and the style and layout it
 * forced, then parsing, compiling, style and layout over the whole start-up, the time from the
 * page's request to the first render, and the busy total. `base` is the page's folder address,
 * left off the file names.
 */
export function startupBreakdown(events: TraceEvent[], base: string): Map<string, number> {
  const rows = new Map<string, number>();
  const thread = mainThread(events);
  if (!thread) {
    return rows;
  }
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const rendering = own.filter((e) => RENDERING.has(e.name) && e.ph === 'X');
  const add = (key: string, ms: number) => rows.set(key, (rows.get(key) ?? 0) + ms);
  for (const e of outermost(own, SCRIPT)) {
    const url = e.args?.data?.url ?? '';
    const file = url.startsWith(base) ? url.slice(base.length) : url || '内联脚本';
    add(`执行 ${file}`, (e.dur ?? 0) / 1000);
    const forced = total(
      outermost(
        rendering.filter((r) => inside(e, r)),
        'Layout',
      ),
    );
    const styled = total(
      outermost(
        rendering.filter((r) => inside(e, r)),
        'UpdateLayoutTree',
      ),
    );
    if (forced + styled > 0.05) {
      add(`　其中样式与布局（${file}）`, forced + styled);
    }
  }
  for (const [name, label] of PARTS) {
    rows.set(label, total(outermost(own, name)));
  }
  const timed = events.filter((e) => e.ph !== 'M');
  if (timed.length > 0) {
    const first = Math.min(...timed.map((e) => e.ts));
    const last = Math.max(...timed.map((e) => e.ts));
    rows.set('请求页面至首屏', (last - first) / 1000);
  }
  rows.set('主线程任务合计', total(outermost(own, 'RunTask')));
  return rows;
}
