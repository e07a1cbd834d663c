import type { ContentScript } from './script';

/** The English readings; their items join the bank as `eng-` questions. */
export const readingsScript: ContentScript = {
  out: 'data/readings.js',
  global: 'STUDY_READINGS',
  load: (content) => (content.exists('readings.json') ? content.json('readings.json') : undefined),
  append: 'readings-append.ts',
};
