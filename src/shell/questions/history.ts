// Handed-in mock papers, newest last: what the trend and the last papers are drawn from.
import type { Question } from '../../types/content';
import type { ExamResult } from '../../types/state';
import { isNum, isObj } from '../../common/values';

export const K_HISTORY = 'arch_exam_history_v1';
/** The oldest papers go beyond this many. */
export const HISTORY_LIMIT = 200;

/** One handed-in paper. `deadline` identifies it, so a replayed hand-in is never counted twice. */
export interface PaperRecord {
  at: number;
  deadline: number;
  score: number;
  right: number;
  wrong: number;
  blank: number;
  total: number;
  usedMs: number;
  auto: boolean;
  /** chapter id → [right, total] */
  byChapter: Record<string, [number, number]>;
}

function pairOf(value: unknown): [number, number] | null {
  return Array.isArray(value) &&
    value.length === 2 &&
    isNum(value[0]) &&
    isNum(value[1]) &&
    value[0] >= 0 &&
    value[0] <= value[1]
    ? [value[0], value[1]]
    : null;
}

function recordOf(raw: unknown): PaperRecord | null {
  if (!isObj(raw)) {
    return null;
  }
  const nums = ['at', 'deadline', 'score', 'right', 'wrong', 'blank', 'total', 'usedMs'] as const;
  if (!nums.every((k) => isNum(raw[k]) && raw[k] >= 0)) {
    return null;
  }
  const byChapter: Record<string, [number, number]> = {};
  if (isObj(raw.byChapter)) {
    for (const [k, v] of Object.entries(raw.byChapter)) {
      const pair = pairOf(v);
      if (pair) {
        byChapter[k] = pair;
      }
    }
  }
  return {
    at: raw.at as number,
    deadline: raw.deadline as number,
    score: raw.score as number,
    right: raw.right as number,
    wrong: raw.wrong as number,
    blank: raw.blank as number,
    total: raw.total as number,
    usedMs: raw.usedMs as number,
    auto: raw.auto === true,
    byChapter,
  };
}

/** A stored history with every damaged record left out; anything else is an empty history. */
export function readHistory(raw: unknown): PaperRecord[] {
  if (!Array.isArray(raw)) {
    return [];
  }
  const out: PaperRecord[] = [];
  for (const item of raw as unknown[]) {
    const rec = recordOf(item);
    if (rec) {
      out.push(rec);
    }
  }
  return out.slice(-HISTORY_LIMIT);
}

/** The history with the paper appended, unless a paper with its deadline is there already. */
export function withPaper(list: readonly PaperRecord[], rec: PaperRecord): PaperRecord[] {
  if (list.some((r) => r.deadline === rec.deadline)) {
    return list.slice();
  }
  return [...list, rec].slice(-HISTORY_LIMIT);
}

/** One chapter's share of a paper. */
export interface ChapterResult {
  chapterId: number;
  right: number;
  total: number;
}

/** Right and total per chapter of the paper, the chapters that lost most first (then by chapter). */
export function chapterResults(
  items: readonly Question[],
  picks: readonly (number | null | undefined)[],
): ChapterResult[] {
  const by = new Map<number, ChapterResult>();
  items.forEach((q, i) => {
    const row = by.get(q.chapterId) ?? { chapterId: q.chapterId, right: 0, total: 0 };
    row.total += 1;
    if (picks[i] !== null && picks[i] !== undefined && picks[i] === q.answer) {
      row.right += 1;
    }
    by.set(q.chapterId, row);
  });
  return [...by.values()].sort(
    (a, b) => b.total - b.right - (a.total - a.right) || a.chapterId - b.chapterId,
  );
}

/** Full marks of a paper, whatever its number of items. */
export const SCORE_SCALE = 75;

/** A paper's mark out of 75, to one decimal. */
export function scoreOf(right: number, total: number): number {
  return Math.round((right * SCORE_SCALE * 10) / Math.max(1, total)) / 10;
}

/** The record of a handed-in paper, from its items, picks and result. */
export function paperRecord(
  items: readonly Question[],
  picks: readonly (number | null | undefined)[],
  result: ExamResult,
  deadline: number,
  at: number,
  fullMs: number,
): PaperRecord {
  const byChapter: Record<string, [number, number]> = {};
  for (const row of chapterResults(items, picks)) {
    byChapter[String(row.chapterId)] = [row.right, row.total];
  }
  const blank = items.filter((_q, i) => picks[i] === null || picks[i] === undefined).length;
  return {
    at,
    deadline,
    score: scoreOf(result.right, result.total),
    right: result.right,
    wrong: Math.max(0, result.total - result.right - blank),
    blank,
    total: result.total,
    usedMs: Math.min(fullMs, Math.max(0, result.usedMs ?? fullMs)),
    auto: result.auto,
    byChapter,
  };
}
