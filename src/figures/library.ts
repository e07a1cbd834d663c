import type { CaseRef, CourseTrack, EssayRef, FigureRecord } from '../types/studio';
import { isNum, isObj } from '../common/values';

export interface FigureGroup {
  id: string;
  label: string;
  keys: string[];
}

export interface Destination {
  view: string;
  id: string;
  text: string;
}

/** The figure library as loaded; records without a usable size are left out. */
export function readLibrary(raw: unknown): Map<string, FigureRecord> {
  const out = new Map<string, FigureRecord>();
  if (!isObj(raw)) {
    return out;
  }
  for (const [key, rec] of Object.entries(raw)) {
    if (isObj(rec) && typeof rec.src === 'string' && isNum(rec.width) && isNum(rec.height) && rec.width > 0 && rec.height > 0) {
      out.set(key, rec as unknown as FigureRecord);
    }
  }
  return out;
}

/** Atlas themes: one per track, then cases, essay plates and the device. */
export function buildGroups(tracks: readonly CourseTrack[], cases: readonly CaseRef[], essays: readonly EssayRef[]): FigureGroup[] {
  return [
    ...tracks.map((t) => ({ id: t.id, label: t.name, keys: t.lessons.map((l) => l.id) })),
    { id: 'cases', label: '案例研读', keys: cases.map((c) => `case-${c.id}`) },
    { id: 'papers', label: '论文设计图', keys: essays.filter((e) => typeof e.plate === 'string' && e.plate !== '').map((e) => e.plate ?? '') },
    { id: 'device', label: '硬件结构', keys: ['logger'] },
  ];
}

/** Where each figure leads from the viewer; `logger` always to the cold-chain case. */
export function buildDestinations(tracks: readonly CourseTrack[], cases: readonly CaseRef[], essays: readonly EssayRef[]): Map<string, Destination> {
  const out = new Map<string, Destination>();
  for (const t of tracks) {
    for (const l of t.lessons) {
      out.set(l.id, { view: 'lesson', id: l.id, text: '阅读这节课' });
    }
  }
  for (const c of cases) {
    out.set(`case-${c.id}`, { view: 'caseStudy', id: c.id, text: '进入案例作答' });
  }
  for (const e of essays) {
    if (e.plate) {
      out.set(e.plate, { view: 'essay', id: e.id, text: '进入论文写作' });
    }
  }
  out.set('logger', { view: 'caseStudy', id: 'cold', text: '进入冷链案例' });
  return out;
}
