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
  let blank = 0;
  items.forEach((q, i) => {
    const key = String(q.chapterId);
    const pair = byChapter[key] ?? [0, 0];
    pair[1] += 1;
    const pick = picks[i];
    if (pick === null || pick === undefined) {
      blank += 1;
    } else if (pick === q.answer) {
      pair[0] += 1;
    }
    byChapter[key] = pair;
  });
  const total = Math.max(1, result.total);
  return {
    at,
    deadline,
    score: Math.round((result.right * 75 * 10) / total) / 10,
    right: result.right,
    wrong: Math.max(0, result.total - result.right - blank),
    blank,
    total: result.total,
    usedMs: Math.min(fullMs, Math.max(0, result.usedMs ?? fullMs)),
    auto: result.auto,
    byChapter,
  };
}
