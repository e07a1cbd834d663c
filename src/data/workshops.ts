import type { ContentScript } from './script';

/** The base cases and essays of the writing desk. */
export const workshopsScript: ContentScript = {
  out: 'data/workshops.js',
  global: 'STUDY_WORKSHOPS',
  load: (content) =>
    content.exists('workshops.json') ? content.json('workshops.json') : undefined,
  append: 'workshops-append.ts',
};
