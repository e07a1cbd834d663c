import type { Question } from './content';
import type { Action, Route, View } from './state';

/** The shell services handed to the studio and, through it, to every module. */
export interface StudioApi {
  views: Record<string, View>;
  actions: Record<string, Action>;
  go: (view: string, route?: Route, rootTab?: boolean) => void;
  back: () => boolean;
  render: (keepScroll?: boolean) => void;
  esc: (value: unknown) => string;
  toast: (message: string) => void;
  route: () => Route;
  view: () => string;
  read: (key: string, fallback: unknown) => unknown;
  write: (key: string, value: unknown) => boolean;
  questions: readonly Question[];
  chapterName: (id: number) => string;
  shuffle: <T>(list: readonly T[]) => T[];
  startSet: (list: readonly Question[], label: string) => void;
  stats: () => { answered: number; correct: number; wrong: number };
  touch: () => void;
}

/** What the studio returns to the shell; absent when the studio is not installed. */
export interface StudioHooks {
  closeFigure: () => boolean;
  editionGateway: () => string;
  courseLink: (q: Question) => string;
  profile: () => string;
  resetProgress: () => void;
}
