import type { ContentScript } from './script';
import { chaptersScript } from './chapters';
import { questionsScript } from './questions';
import { coursesScript } from './courses';
import { figuresScript } from './figures';

/** The data scripts in page order; later content adds its own here. */
export const CONTENT_SCRIPTS: readonly ContentScript[] = [
  chaptersScript,
  questionsScript,
  coursesScript,
  figuresScript,
];
