// An unfinished practice run or drill, kept so that leaving it (a tab, the back key, a closed
// page) loses nothing: the bank home offers to continue it until it is finished or given up.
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

let saved: SavedSet | null = null;
let lastWriteOk = true;

/** Start-up, after the bank and stores: read once. */
export function loadSaved(): void {
  saved = readSaved(readJSON(K_PRACTICE, null));
}

export function savedSet(): SavedSet | null {
  return saved;
}

/** Keeps the set (null: none), written through; false when the storage refused. */
export function keepSet(set: SavedSet | null): boolean {
  saved = set;
  lastWriteOk = writeJSON(K_PRACTICE, { set });
  return lastWriteOk;
}

/** Whether the last write of the kept set was stored. */
export function savedOk(): boolean {
  return lastWriteOk;
}

/** The kept set's questions, in its order. */
export function savedQuestions(set: SavedSet): Question[] {
  return set.ids.map((id) => QMAP.get(id)).filter((q): q is Question => q !== undefined);
}
