// Runs right after the editions table: gives each item its id and appends its bank question.
import { isObj } from '../common/values';

const data: unknown = globalThis.EXAM_EDITIONS;

function lessonChapter(lessonId: unknown): unknown {
  const tracks: unknown = globalThis.STUDY_TRACKS;
  if (Array.isArray(tracks)) {
    for (const t of tracks as unknown[]) {
      if (isObj(t) && Array.isArray(t.lessons)) {
        for (const l of t.lessons as unknown[]) {
          if (isObj(l) && l.id === lessonId) {
            return l.ch;
          }
        }
      }
    }
  }
  return 0;
}

if (isObj(data) && Array.isArray(data.items) && Array.isArray(data.editions)) {
  const names = new Map<unknown, unknown>();
  for (const e of data.editions as unknown[]) {
    if (isObj(e)) {
      names.set(e.id, e.name);
    }
  }
  for (const item of data.items as unknown[]) {
    if (isObj(item) && typeof item.id !== 'string') {
      item.id = `${String(item.edition)}-${String(item.key)}`;
    }
  }
  const questions: unknown = globalThis.QUESTIONS;
  if (Array.isArray(questions)) {
    for (const item of data.items as unknown[]) {
      if (!isObj(item)) {
        continue;
      }
      const name = names.get(item.edition);
      (questions as unknown[]).push({
        id: item.id,
        chapterId: lessonChapter(item.lesson),
        tier: 2,
        type: 'single',
        stem: `【${String(name)} · ${String(item.kind)}】\n${String(item.stem)}`,
        options: item.options,
        answer: item.answer,
        explanation: item.why,
        tags: [item.topic, name, item.kind],
      });
    }
  }
}
