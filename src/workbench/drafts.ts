import { isNum, isObj } from '../common/values';

/** Storage key of the writing desk's drafts. */
export const K_DRAFTS = 'arch_workshop_drafts_v1';

/**
 * A practice countdown, kept with its draft. While it runs, `since` is the moment it was started
 * and `left` what remained then, so a reload finds it still running by the clock.
 */
export interface Timer {
  minutes: number;
  left: number;
  since: number | null;
  /** "时间到" has been said; it is said once. */
  done: boolean;
}

/** The draft of one case or essay. */
export interface Paper {
  text: Record<string, string>;
  marks: Record<string, boolean>;
  seen: Record<string, boolean>;
  page: number;
  updated: number;
  /** Absent until the learner first sets or starts the countdown. */
  timer?: Timer;
}

/** The countdown a work starts with, and the range a learner may set. */
export const TIMER_MINUTES = { essay: 120, case: 30, min: 20, max: 150 };
/** Under this much time left the countdown takes the warning style. */
export const TIMER_WARN_MS = 10 * 60_000;

/** Minutes within the allowed range, whole; anything unreadable becomes the fallback. */
export function clampMinutes(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    return fallback;
  }
  return Math.min(TIMER_MINUTES.max, Math.max(TIMER_MINUTES.min, Math.round(n)));
}

/** A fresh, stopped countdown of the given minutes. */
export function newTimer(minutes: number): Timer {
  return { minutes, left: minutes * 60_000, since: null, done: false };
}

/** Milliseconds left at `now`, never below zero. */
export function timeLeft(t: Timer, now: number): number {
  const left = t.since === null ? t.left : t.left - Math.max(0, now - t.since);
  return Math.max(0, left);
}

/** Starts or resumes the countdown; one that has run out stays stopped. */
export function startTimer(t: Timer, now: number): Timer {
  return t.since !== null || timeLeft(t, now) === 0 ? t : { ...t, since: now };
}

/** Stops the countdown where it stands. */
export function pauseTimer(t: Timer, now: number): Timer {
  return t.since === null ? t : { ...t, left: timeLeft(t, now), since: null };
}

/** "mm:ss" of the time left, minutes not capped at 59 ("120:00"). */
export function clockText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

function timerOf(raw: unknown): Timer | undefined {
  if (!isObj(raw) || !isNum(raw.minutes) || !isNum(raw.left)) {
    return undefined;
  }
  const minutes = clampMinutes(raw.minutes, TIMER_MINUTES.essay);
  return {
    minutes,
    left: Math.min(Math.max(0, raw.left), minutes * 60_000),
    since: isNum(raw.since) ? raw.since : null,
    done: raw.done === true,
  };
}

/**
 * The self-marked share of a case: each ticked point is worth its task's marks divided by the
 * task's points; the sum is rounded to halves. `points[t]` is task t's number of points.
 */
export function caseEstimate(
  marks: readonly number[],
  points: readonly number[],
  ticked: (task: number, point: number) => boolean,
): number {
  let sum = 0;
  points.forEach((n, t) => {
    const worth = (marks[t] ?? 0) / Math.max(1, n);
    for (let i = 0; i < n; i++) {
      if (ticked(t, i)) {
        sum += worth;
      }
    }
  });
  return Math.round(sum * 2) / 2;
}

/** A mark with its half shown only when there is one: "12", "12.5". */
export function halfText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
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
  const paper: Paper = {
    text: recordOf(rec.text, isText),
    marks: recordOf(rec.marks, isBool),
    seen: recordOf(rec.seen, isBool),
    page: isNum(rec.page) ? rec.page : 0,
    updated: isNum(rec.updated) ? rec.updated : 0,
  };
  const timer = timerOf(rec.timer);
  if (timer) {
    paper.timer = timer;
  }
  return paper;
}

/** Non-blank characters over all texts of a paper. */
export function written(paper: Paper): number {
  return Object.values(paper.text).reduce((sum, t) => sum + countText(t), 0);
}
