// The practice store: an unfinished run or drill, kept so that leaving it (a tab, the back key,
// a closed page) loses nothing; the practice options; and which questions were ever answered.
import type { Question } from '../../types/content';
import { isNum, isObj } from '../../common/values';
import { readJSON, writeJSON } from '../../common/storage';
import { QMAP } from '../core/bank';

export const K_PRACTICE = 'arch_practice_v1';

export interface SavedSet {
  ids: string[];
  idx: number;
  picked: number | null;
  judged: boolean;
  /** Tally so far, for the set's summary. */
  right: number;
  wrong: string[];
  /** The drill's name; '' for a plain practice run. */
  label: string;
  startedAt: number;
}

/** A stored set whose questions are all in the bank and whose position is inside it; else none. */
export function readSaved(raw: unknown): SavedSet | null {
  const set = isObj(raw) ? raw.set : null;
  if (!isObj(set) || !Array.isArray(set.ids) || set.ids.length === 0) {
    return null;
  }
  const ids = set.ids as unknown[];
  if (!ids.every((id) => typeof id === 'string' && QMAP.has(id))) {
    return null;
  }
  const idx = isNum(set.idx) ? Math.trunc(set.idx) : -1;
  if (idx < 0 || idx >= ids.length) {
    return null;
  }
  const wrong = Array.isArray(set.wrong)
    ? (set.wrong as unknown[]).filter((id): id is string => typeof id === 'string' && QMAP.has(id))
    : [];
  return {
    ids: ids as string[],
    idx,
    picked: isNum(set.picked) && Number.isInteger(set.picked) ? set.picked : null,
    judged: set.judged === true,
    right: isNum(set.right) && set.right >= 0 ? Math.trunc(set.right) : 0,
    wrong,
    label: typeof set.label === 'string' ? set.label : '',
    startedAt: isNum(set.startedAt) ? set.startedAt : Date.now(),
  };
}

/** How many questions a run takes (0: all of the pool) and which of the pool it draws from. */
export interface PracticeOptions {
  count: 0 | 10 | 20 | 50;
  scope: 'all' | 'new' | 'wrong';
}
export const COUNTS: PracticeOptions['count'][] = [10, 20, 50, 0];
export const SCOPES: PracticeOptions['scope'][] = ['all', 'new', 'wrong'];

export function readOptions(raw: unknown): PracticeOptions {
  const o = isObj(raw) && isObj(raw.options) ? raw.options : {};
  const count = COUNTS.find((c) => c === o.count) ?? 0;
  const scope = SCOPES.find((c) => c === o.scope) ?? 'all';
  return { count, scope };
}

/** Ids answered at least once since this record began; anything else in it is dropped. */
export function readSeen(raw: unknown): Set<string> {
  const seen = isObj(raw) && Array.isArray(raw.seen) ? (raw.seen as unknown[]) : [];
  return new Set(seen.filter((id): id is string => typeof id === 'string'));
}

let saved: SavedSet | null = null;
let options: PracticeOptions = { count: 0, scope: 'all' };
let seen = new Set<string>();

/** Start-up, after the bank and stores: read once. */
export function loadSaved(): void {
  const raw = readJSON(K_PRACTICE, null);
  saved = readSaved(raw);
  options = readOptions(raw);
  seen = readSeen(raw);
}

function write(): boolean {
  return writeJSON(K_PRACTICE, { set: saved, options, seen: [...seen] });
}

export function practiceOptions(): PracticeOptions {
  return options;
}

/** Sets and stores the options; false when the storage refused. */
export function setOptions(next: PracticeOptions): boolean {
  options = next;
  return write();
}

export function seenIds(): ReadonlySet<string> {
  return seen;
}

let seenWritePending = false;

/**
 * Notes an answered question. Written at once, or for answers whose stores are saved together
 * afterwards (a handed-in paper), once right after them.
 */
export function markSeen(id: string, defer: boolean): void {
  if (seen.has(id)) {
    return;
  }
  seen.add(id);
  if (!defer) {
    write();
  } else if (!seenWritePending) {
    seenWritePending = true;
    setTimeout(() => {
      seenWritePending = false;
      write();
    }, 0);
  }
}

export function savedSet(): SavedSet | null {
  return saved;
}

/** Keeps the set (null: none), written through; false when the storage refused. */
export function keepSet(set: SavedSet | null): boolean {
  saved = set;
  return write();
}

/** The progress reset: no unfinished set, nothing answered yet; the options stay. */
export function resetPracticeProgress(): boolean {
  saved = null;
  seen = new Set();
  return write();
}

/** The kept set's questions, in its order. */
export function savedQuestions(set: SavedSet): Question[] {
  return set.ids.map((id) => QMAP.get(id)).filter((q): q is Question => q !== undefined);
}
