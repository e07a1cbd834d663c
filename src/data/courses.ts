import type { ContentScript } from './script';

export const coursesScript: ContentScript = {
  out: 'data/courses.js',
  global: 'STUDY_TRACKS',
  load: (content) => (content.exists('courses.json') ? content.json('courses.json') : undefined),
};
