import type { Question, Tier } from './content';

/** Parameters of one visit of a view; history entries hold the same record. */
export type Route = Record<string, string | number>;

/** Data attributes of a tapped element, `data-` prefix removed; all values are texts. */
export type DataRecord = Record<string, string>;

/** A view builds the markup text of the main container from state alone. */
export type View = () => string;

/** An action handles one tap (or change) with the element's data record. */
export type Action = (data: DataRecord, el: HTMLElement) => void;

/** Answer counter: `a` answers, `c` of them correct. */
export interface Counter {
  a: number;
  c: number;
}

/** Activity by calendar day. */
export interface DayRecord {
  last: string;
  streak: number;
  today: number;
}

export interface Settings {
  font: number;
  theme: 'light' | 'dark';
}

/** The learning record `ST`. Maps hold whatever storage gave; counters are checked when read. */
export interface LearningRecord {
  answered: number;
  correct: number;
  byChapter: Record<string, unknown>;
  byTier: Record<string, unknown>;
  mastered: Record<string, unknown>;
  days: DayRecord;
  settings: Settings;
}

/** Wrong book: question id → entry `{n, t}` (read defensively). */
export type WrongBook = Record<string, unknown>;
/** Favourites: question id → true, in the order starred. */
export type Favourites = Record<string, unknown>;

export type ReciteSource =
  | { kind: 'all' }
  | { kind: 'chapter'; chapterId: number }
  | { kind: 'tier'; tier: number }
  | { kind: 'ids'; ids: readonly string[]; label?: string };

export interface ReciteState {
  ctx: ReciteSource | null;
  list: Question[];
  idx: number;
  shown: boolean;
  includeMastered: boolean;
}

export interface PracticeScope {
  tier: 0 | Tier;
  chapterId: number;
}

export interface PracticeState {
  started: boolean;
  list: Question[];
  idx: number;
  picked: number | null;
  judged: boolean;
  showPoints: boolean;
  scope: PracticeScope;
}

/** Outcome of a handed-in paper. */
export interface ExamResult {
  right: number;
  total: number;
  auto: boolean;
  /** Time the paper took, when it was handed in by this version. */
  usedMs?: number;
}

export interface ExamState {
  started: boolean;
  items: Question[];
  idx: number;
  picks: (number | null)[];
  /** Items the candidate marked to come back to. */
  flags: boolean[];
  /** Wall-clock end of the paper, ms since the epoch. */
  deadline: number;
  remain: number;
  submitted: boolean;
  result: ExamResult | null;
  timer: number | null;
}

export interface WrongRedoState {
  redo: boolean;
  queue: Question[];
  idx: number;
  picked: number | null;
  judged: boolean;
  lastOk: boolean;
  shown: boolean;
}

/** The view state `S`: one record for the whole run, never persisted whole. */
export interface ViewState {
  view: string;
  route: Route;
  tierFilter: 0 | Tier;
  recite: ReciteState;
  practice: PracticeState;
  exam: ExamState;
  wrong: WrongRedoState;
  confirm: string | null;
}
