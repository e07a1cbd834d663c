// Runs in the page right after the readings table: appends one bank question per reading item.
import { isObj } from '../common/values';

const readings: unknown = globalThis.STUDY_READINGS;
const questions: unknown = globalThis.QUESTIONS;

function chapterName(id: unknown): string {
  const chapters: unknown = globalThis.CHAPTERS;
  if (Array.isArray(chapters)) {
    for (const ch of chapters as unknown[]) {
      if (isObj(ch) && ch.id === id && typeof ch.name === 'string') {
        return ch.name;
      }
    }
  }
  return '';
}

if (Array.isArray(questions) && Array.isArray(readings)) {
  for (const r of readings as unknown[]) {
    if (!isObj(r) || !Array.isArray(r.items)) {
      continue;
    }
    (r.items as unknown[]).forEach((item, i) => {
      if (!Array.isArray(item)) {
        return;
      }
      const [question, options, answer, explanation] = item as unknown[];
      (questions as unknown[]).push({
        id: `eng-${String(r.id)}-${String(i + 1)}`,
        chapterId: r.chapterId,
        chapter: chapterName(r.chapterId),
        tier: 2,
        type: 'single',
        stem: `${String(r.passage)}\n\n${String(question)}`,
        options,
        answer,
        explanation,
        tags: ['专业英语', r.name],
      });
    });
  }
}
