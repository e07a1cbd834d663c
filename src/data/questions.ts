import type { ContentScript } from './script';

/** All question files in name order: ch01 … ch19, then any development set. */
export const questionsScript: ContentScript = {
  out: 'data/questions.js',
  global: 'QUESTIONS',
  load: (content) =>
    content
      .list('questions')
      .filter((name) => name.endsWith('.json'))
      .flatMap((name) => {
        const records = content.json(`questions/${name}`);
        if (!Array.isArray(records)) {
          throw new Error(`content/questions/${name} is not a list`);
        }
        return records as unknown[];
      }),
};
