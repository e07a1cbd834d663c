import type { Question } from '../types/content';
import type { Lesson } from '../types/studio';

/** Most questions a lesson's practice pool keeps. */
export const POOL_SIZE = 18;
/** Most questions a chapter drill asks. */
export const DRILL_SIZE = 5;

export interface PracticeEntry {
  pool: Question[];
  label: string;
}

export interface ConceptIndex {
  practiceIndex: Map<string, PracticeEntry>;
  conceptsByQuestion: Map<string, { lesson: Lesson; score: number }>;
}

type Matcher = (text: string) => boolean;

/** One matcher per term; a–z terms need a boundary that is no ASCII letter, digit or underscore. */
export function matcher(term: string): Matcher {
  if (/^[a-z]+$/.test(term)) {
    const pattern = new RegExp(`(?:^|[^A-Za-z0-9_])${term}(?![A-Za-z0-9_])`);
    return (text) => pattern.test(text);
  }
  return (text) => text.includes(term);
}

/** Ties lessons to questions by their terms: tag match 4, stem match 1, own chapter +2. */
export function buildConceptIndex(
  lessons: readonly Lesson[],
  questions: readonly Question[],
  terms: Readonly<Record<string, readonly string[]>>,
): ConceptIndex {
  const texts = questions.map((q) => ({
    tags: q.tags.join(' ').toLowerCase(),
    stem: q.stem.toLowerCase(),
  }));
  const practiceIndex = new Map<string, PracticeEntry>();
  const conceptsByQuestion = new Map<string, { lesson: Lesson; score: number }>();
  for (const lesson of lessons) {
    const matchers = (
      Object.prototype.hasOwnProperty.call(terms, lesson.id) ? (terms[lesson.id] ?? []) : []
    ).map(matcher);
    const ranking: { q: Question; score: number; order: number }[] = [];
    questions.forEach((q, order) => {
      const text = texts[order];
      if (!text || matchers.length === 0) {
        return;
      }
      let count = 0;
      for (const match of matchers) {
        count += match(text.tags) ? 4 : match(text.stem) ? 1 : 0;
      }
      if (count === 0) {
        return;
      }
      const score = count + (q.chapterId === lesson.ch ? 2 : 0);
      ranking.push({ q, score, order });
      const best = conceptsByQuestion.get(q.id);
      if (score > (best ? best.score : 0)) {
        conceptsByQuestion.set(q.id, { lesson, score });
      }
    });
    ranking.sort((a, b) => b.score - a.score || a.order - b.order);
    if (ranking.length > 0) {
      const pool = ranking.slice(0, POOL_SIZE).map((r) => r.q);
      practiceIndex.set(lesson.id, {
        pool,
        label: `同主题练习 · ${String(Math.min(pool.length, DRILL_SIZE))} 题`,
      });
    } else {
      const pool = questions.filter((q) => q.chapterId === lesson.ch);
      practiceIndex.set(lesson.id, {
        pool,
        label: `同章练习 · ${String(Math.min(pool.length, DRILL_SIZE))} 题`,
      });
    }
  }
  return { practiceIndex, conceptsByQuestion };
}
