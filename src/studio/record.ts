import type { StudioApi, StudioRecord } from '../types/studio';
import { isObj } from '../common/values';

/** Storage key of the studio record. */
export const K_STUDIO = 'arch_studio_v1';

export function emptyRecord(): StudioRecord {
  return { last: '', done: {}, review: {}, answers: {}, notes: {} };
}

/** Any stored value → a studio record; `last` must name a known lesson. */
export function readRecord(raw: unknown, lessonIds: ReadonlySet<string>): StudioRecord {
  const rec = emptyRecord();
  if (!isObj(raw)) {
    return rec;
  }
  rec.last = typeof raw.last === 'string' && lessonIds.has(raw.last) ? raw.last : '';
  for (const key of ['done', 'review', 'answers', 'notes'] as const) {
    const value = raw[key];
    rec[key] = isObj(value) ? value : {};
  }
  return rec;
}

export function saveRecord(api: StudioApi, rec: StudioRecord): boolean {
  return api.write(K_STUDIO, rec);
}

function has(map: Record<string, unknown>, id: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, id) && Boolean(map[id]);
}

export function isDone(rec: StudioRecord, id: string): boolean {
  return has(rec.done, id);
}

export function inReview(rec: StudioRecord, id: string): boolean {
  return has(rec.review, id);
}

/** The self-check answer of a lesson, or null while unanswered. */
export function answerOf(rec: StudioRecord, id: string): number | null {
  const value = Object.prototype.hasOwnProperty.call(rec.answers, id) ? rec.answers[id] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function noteOf(rec: StudioRecord, id: string): string {
  const value = Object.prototype.hasOwnProperty.call(rec.notes, id) ? rec.notes[id] : undefined;
  return typeof value === 'string' ? value : '';
}
