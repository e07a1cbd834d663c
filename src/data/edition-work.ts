import type { ContentScript } from './script';

/** The edition cases and essays, appended to the writing desk's lists. */
export const editionWorkScript: ContentScript = {
  out: 'data/edition-work.js',
  global: 'STUDY_EDITION_WORK',
  load: (content) =>
    content.exists('edition-work.json') ? content.json('edition-work.json') : undefined,
  append: 'edition-work-append.ts',
};
