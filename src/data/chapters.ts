import type { ContentScript } from './script';

export const chaptersScript: ContentScript = {
  out: 'data/chapters.js',
  global: 'CHAPTERS',
  load: (content) => content.json('chapters.json'),
};
