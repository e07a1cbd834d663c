import { isNum, isObj } from '../common/values';

/** Storage key of the writing desk's drafts. */
export const K_DRAFTS = 'arch_workshop_drafts_v1';

/** The draft of one case or essay. */
export interface Paper {
  text: Record<string, string>;
  marks: Record<string, boolean>;
  seen: Record<string, boolean>;
  page: number;
  updated: number;
}

/** Non-blank characters: every white space (U+3000 and the byte-order mark included) removed, code points counted. */
export function countText(text: unknown): number {
  if (typeof text !== 'string') {
    return 0;
  }
  // \s covers the Unicode space separators, U+3000 and U+FEFF.
  return Array.from(text.replace(/\s/g, '')).length;
}

function recordOf<T>(value: unknown, keep: (v: unknown) => v is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (isObj(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (keep(v)) {
        out[k] = v;
      }
    }
  }
  return out;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** A stored paper with every missing or damaged field at its default. */
export function paperOf(raw: unknown): Paper {
  const rec = isObj(raw) ? raw : {};
  return {
    text: recordOf(rec.text, isText),
    marks: recordOf(rec.marks, isBool),
    seen: recordOf(rec.seen, isBool),
    page: isNum(rec.page) ? rec.page : 0,
    updated: isNum(rec.updated) ? rec.updated : 0,
  };
}

/** Non-blank characters over all texts of a paper. */
export function written(paper: Paper): number {
  return Object.values(paper.text).reduce((sum, t) => sum + countText(t), 0);
}
