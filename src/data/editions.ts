import type { ContentScript } from './script';

/** The two recent exam editions; their items join the bank. */
export const editionsScript: ContentScript = {
  out: 'data/editions.js',
  global: 'EXAM_EDITIONS',
  load: (content) => (content.exists('editions.json') ? content.json('editions.json') : undefined),
  append: 'editions-append.ts',
};
