import type { Chapter, Question, QuestionType, Tier } from '../../types/content';
import { isNum, isObj } from '../../common/values';

/** The normalised chapter list, in the raw table's order. */
export const CHAPTERS: Chapter[] = [];
/** All usable questions, in raw order. */
export const QS: Question[] = [];
/** Question id → record; with duplicate ids the later record wins. */
export const QMAP = new Map<string, Question>();
/** Chapter id → its questions in bank order; every listed chapter has an entry. */
export const BY_CHAPTER: Record<number, Question[]> = {};
/** Tier → its questions in bank order; all three entries always exist. */
export const BY_TIER: Record<Tier, Question[]> = { 1: [], 2: [], 3: [] };
/** Why the bank is unusable; empty when it loaded. */
export let DATA_ERROR = '';

function asNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** Name of a chapter of the normalised list; "第 {id} 章" for an unknown id (and "未分章" for 0). */
export function chapterName(id: number): string {
  for (const ch of CHAPTERS) {
    if (ch.id === id) {
      return ch.name;
    }
  }
  return id === 0 ? '未分章' : `第 ${String(id)} 章`;
}

/** Normalises raw chapter entries: records with a numeric id only, names defaulted. */
export function normalizeChapters(raw: unknown): Chapter[] {
  const out: Chapter[] = [];
  if (!Array.isArray(raw)) {
    return out;
  }
  for (const entry of raw as unknown[]) {
    if (!isObj(entry)) {
      continue;
    }
    const id = asNumber(entry.id);
    if (!isNum(id)) {
      continue;
    }
    out.push({ id, name: nonEmptyText(entry.name) ? entry.name : `第 ${String(id)} 章` });
  }
  return out;
}

function allText(value: unknown): value is string[] {
  if (!Array.isArray(value)) {
    return false;
  }
  for (const item of value as unknown[]) {
    if (typeof item !== 'string') {
      return false;
    }
  }
  return true;
}

/**
 * True when an entry already has the normalised form, so it can be used as it is: the shipped
 * bank always does, and skipping a thousand copies shortens start-up.
 */
function isNormal(entry: Record<string, unknown>): entry is Record<string, unknown> & Question {
  const { type, tier, options, answer } = entry;
  if (
    !nonEmptyText(entry.id) ||
    !isNum(entry.chapterId) ||
    !nonEmptyText(entry.chapter) ||
    (tier !== 1 && tier !== 2 && tier !== 3) ||
    !nonEmptyText(entry.stem) ||
    typeof entry.explanation !== 'string' ||
    !allText(options) ||
    !allText(entry.tags)
  ) {
    return false;
  }
  if (type === 'qa') {
    return typeof answer === 'string';
  }
  return (
    (type === 'single' || type === 'judge') &&
    options.length >= 2 &&
    Number.isInteger(answer) &&
    (answer as number) >= 0 &&
    (answer as number) < options.length
  );
}

function normalizeOne(entry: Record<string, unknown>, i: number): Question | null {
  if (isNormal(entry)) {
    return entry;
  }
  const type: QuestionType = entry.type === 'judge' || entry.type === 'qa' ? entry.type : 'single';
  const tierNum = asNumber(entry.tier);
  const tier: Tier = tierNum === 1 || tierNum === 2 || tierNum === 3 ? tierNum : 2;
  const options: string[] = Array.isArray(entry.options)
    ? (entry.options as unknown[]).map(textOf)
    : [];
  if (type !== 'qa' && options.length < 2) {
    return null;
  }
  const chapterNum = asNumber(entry.chapterId);
  const chapterId = isNum(chapterNum) ? chapterNum : 0;
  let answer: number | string;
  if (type === 'qa') {
    answer = textOf(entry.answer);
  } else {
    const n = asNumber(entry.answer);
    answer = Number.isInteger(n) && n >= 0 && n < options.length ? n : -1;
  }
  const rawId = entry.id;
  const id =
    rawId === undefined || rawId === null || rawId === '' || rawId === 0
      ? `auto-${String(chapterId)}-${String(i)}`
      : textOf(rawId);
  return {
    id,
    chapterId,
    chapter: nonEmptyText(entry.chapter) ? entry.chapter : chapterName(chapterId),
    tier,
    type,
    stem: nonEmptyText(entry.stem) ? entry.stem : '（题干缺失）',
    options,
    answer,
    explanation: typeof entry.explanation === 'string' ? entry.explanation : '',
    tags: Array.isArray(entry.tags)
      ? (entry.tags as unknown[]).filter((t): t is string => typeof t === 'string')
      : [],
  };
}

/** Raw entries → question records; unusable entries are dropped silently. */
export function normalizeList(list: readonly unknown[]): Question[] {
  const out: Question[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const q = isObj(entry) ? normalizeOne(entry, i) : null;
    if (q) {
      out.push(q);
    }
  }
  return out;
}

function rawList(read: () => unknown): unknown[] {
  try {
    const value = read();
    return Array.isArray(value) ? (value as unknown[]) : [];
  } catch {
    return [];
  }
}

/** Builds the bank from the given raw tables (the globals by default). Runs once at start-up. */
export function buildData(
  rawChapters: () => unknown = () => globalThis.CHAPTERS,
  rawQuestions: () => unknown = () => globalThis.QUESTIONS,
): void {
  const chapters = normalizeChapters(rawList(rawChapters));
  const questions = rawList(rawQuestions);
  CHAPTERS.length = 0;
  CHAPTERS.push(...chapters);
  QS.length = 0;
  QMAP.clear();
  for (const key of Object.keys(BY_CHAPTER)) {
    delete BY_CHAPTER[Number(key)];
  }
  BY_TIER[1] = [];
  BY_TIER[2] = [];
  BY_TIER[3] = [];
  // Chapters first, so chapterName already answers while questions are normalised.
  QS.push(...normalizeList(questions));
  for (const ch of CHAPTERS) {
    BY_CHAPTER[ch.id] = [];
  }
  for (const q of QS) {
    QMAP.set(q.id, q);
    (BY_CHAPTER[q.chapterId] ??= []).push(q);
    BY_TIER[q.tier].push(q);
  }
  if (questions.length === 0) {
    DATA_ERROR = '题库未加载';
  } else if (QS.length === 0) {
    DATA_ERROR = '题库内容无法解析';
  } else if (CHAPTERS.length === 0) {
    DATA_ERROR = '章节数据未加载';
  } else {
    DATA_ERROR = '';
  }
}
