// The mock examination as a state machine: the draw, the clock, picks and moves, the hand-in with
// its journal, restore and scoring. No DOM here; the view reads the state and reacts to `examEvents`.
import type { Question } from '../../types/content';
import type { ExamResult } from '../../types/state';
import { readJSON, readText, restoreText, writeJSON, lsDel } from '../../common/storage';
import { isNum, isObj, pad2, pct } from '../../common/values';
import { QMAP, QS } from '../core/bank';
import {
  K_EXAM,
  K_HANDIN,
  K_STATE,
  K_WRONG,
  ST,
  WRONG,
  mapOf,
  mergeState,
  recordAnswer,
  replaceState,
  replaceWrong,
  setCombinedSave,
} from '../core/store';
import { S } from '../core/state';
import { go, render, toast } from '../core/nav';
import { shuffle } from '../core/shuffle';
import {
  K_HISTORY,
  paperRecord,
  readHistory,
  scoreOf,
  withPaper,
  type PaperRecord,
} from './history';

export { chapterResults, type ChapterResult } from './history';

/** Items of a full paper. */
export const EXAM_SIZE = 75;
/** Length of the paper in minutes. */
export const EXAM_MINUTES = 150;
/** Period of the countdown. */
export const TICK_MS = 1000;
/** Below this much time left the timer shows its warning style. */
export const WARN_MS = 10 * 60 * 1000;

/** The stored form of a paper. */
export interface ExamSnapshot {
  ids: string[];
  picks: (number | null)[];
  idx: number;
  deadline: number;
  submitted: boolean;
  result: ExamResult | null;
  /** Marked items; a snapshot from before marking existed has none. */
  flags?: boolean[];
}

/** The stores a hand-in changes, written as one. */
export interface HandinJournal {
  state: unknown;
  wrong: unknown;
  exam: unknown;
  /** The paper history with this paper in it; a journal of an older version has none. */
  history?: unknown;
}

/** Handed-in papers, newest last; read once at start-up, written with each hand-in. */
let history: PaperRecord[] = [];

export function examHistory(): readonly PaperRecord[] {
  return history;
}

/** Start-up, after the stores: the stored history (a replayed hand-in already in it). */
export function loadHistory(): void {
  history = readHistory(readJSON(K_HISTORY, []));
}

/**
 * The history a journal leads to: its own, or for a journal of an older version, the stored one
 * with the journal's paper appended (once: a paper is known by its deadline).
 */
function journalHistory(journal: HandinJournal): PaperRecord[] {
  if (journal.history !== undefined) {
    return readHistory(journal.history);
  }
  const stored = readHistory(readJSON(K_HISTORY, []));
  const found = readSnapshot(journal.exam);
  const result = found ? readResult(found.snap.result, found.items.length) : null;
  if (!found || !result || found.snap.submitted !== true) {
    return stored;
  }
  const deadline = found.snap.deadline as number;
  const picks = (found.snap.picks as unknown[]).map((p) => (typeof p === 'number' ? p : null));
  const at = result.auto ? deadline : Math.min(Date.now(), deadline);
  return withPaper(
    stored,
    paperRecord(found.items, picks, result, deadline, at, EXAM_MINUTES * 60_000),
  );
}

/** What the view attaches: the countdown's in-place update. */
export const examEvents = {
  tick: (_remain: number): void => undefined,
};

interface ReadingRef {
  id: string;
  size: number;
}

function readings(): ReadingRef[] {
  const raw: unknown = globalThis.STUDY_READINGS;
  if (!Array.isArray(raw)) {
    return [];
  }
  const out: ReadingRef[] = [];
  for (const r of raw as unknown[]) {
    if (isObj(r) && typeof r.id === 'string' && Array.isArray(r.items)) {
      out.push({ id: r.id, size: r.items.length });
    }
  }
  return out;
}

function hasAnswer(q: Question): boolean {
  return q.type === 'single' && typeof q.answer === 'number' && q.answer >= 0;
}

/** Single-choice questions with an answer: the pool of the paper. */
export function eligibleCount(): number {
  return QS.filter(hasAnswer).length;
}

/** Draws a paper: the general items (every tier present), shuffled, then one reading's items in order. */
export function buildExamItems(random: () => number = Math.random): Question[] {
  const eligible = QS.filter(hasAnswer);
  const passage = shuffle(readings(), random)[0];
  const english: Question[] = [];
  if (passage) {
    for (let n = 1; n <= passage.size; n++) {
      const q = QMAP.get(`eng-${passage.id}-${String(n)}`);
      if (q) {
        english.push(q);
      }
    }
  }
  const general = shuffle(
    eligible.filter((q) => !q.id.startsWith('eng-')),
    random,
  );
  const target = EXAM_SIZE - english.length;
  const chosen: Question[] = [];
  const taken = new Set<Question>();
  const take = (q: Question) => {
    if (chosen.length < target && !taken.has(q)) {
      taken.add(q);
      chosen.push(q);
    }
  };
  for (const tier of [1, 2, 3]) {
    const first = general.find((q) => q.tier === tier);
    if (first) {
      take(first);
    }
  }
  for (const q of general) {
    if (chosen.length >= target) {
      break;
    }
    take(q);
  }
  return [...shuffle(chosen, random), ...english];
}

/** "hh:mm:ss" of the time left, never below zero. */
export function fmtRemain(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export function examSnapshot(): ExamSnapshot {
  const e = S.exam;
  return {
    ids: e.items.map((q) => q.id),
    picks: e.picks.slice(),
    idx: e.idx,
    deadline: e.deadline,
    submitted: e.submitted,
    result: e.result,
    flags: e.flags.slice(),
  };
}

/** The paper's score and counts as the result screen shows them. */
export function examScore(): {
  score: number;
  right: number;
  total: number;
  rate: number;
  wrong: number;
  skipped: number;
  auto: boolean;
} {
  const e = S.exam;
  const result = e.result ?? { right: 0, total: e.items.length, auto: false };
  const skipped = e.items.filter((_q, i) => e.picks[i] === null || e.picks[i] === undefined).length;
  return {
    score: scoreOf(result.right, result.total),
    right: result.right,
    total: result.total,
    rate: pct(result.right, result.total),
    wrong: result.total - result.right - skipped,
    skipped,
    auto: result.auto,
  };
}

/** The pass line of each paper: 45 of 75. */
export const PASS_MARK = 45;

/** The verdict against the pass line: reached, or how many marks short. */
export function passVerdict(score: number): string {
  if (score >= PASS_MARK) {
    return '已达到合格线';
  }
  const short = Math.round((PASS_MARK - score) * 10) / 10;
  return `距合格线还差 ${Number.isInteger(short) ? String(short) : short.toFixed(1)} 分`;
}

export function isRunning(): boolean {
  return S.exam.started && !S.exam.submitted;
}

function pastDeadline(): boolean {
  return Date.now() >= S.exam.deadline;
}

/** A hand-in whose three stores are not all stored yet; every later save retries them together. */
let pendingHandin = false;

function commitThree(): boolean {
  return commitHandin();
}

function setPending(on: boolean): void {
  pendingHandin = on;
  setCombinedSave(on ? commitThree : null);
}

/** Stores the snapshot; while a hand-in is pending, together with the other two stores. */
export function saveExam(): boolean {
  return pendingHandin ? commitHandin() : writeJSON(K_EXAM, examSnapshot());
}

function isComplete(journal: unknown): journal is HandinJournal {
  return (
    isObj(journal) &&
    journal.state !== undefined &&
    journal.state !== null &&
    journal.wrong !== undefined &&
    journal.wrong !== null &&
    journal.exam !== undefined &&
    journal.exam !== null
  );
}

/** Writes a complete journal's parts in order, stopping at the first refusal; the count written (4 when done). */
function writeParts(journal: HandinJournal): number {
  if (!writeJSON(K_STATE, journal.state)) {
    return 0;
  }
  if (!writeJSON(K_WRONG, journal.wrong)) {
    return 1;
  }
  if (!writeJSON(K_EXAM, journal.exam)) {
    return 2;
  }
  return writeJSON(K_HISTORY, journalHistory(journal)) ? 4 : 3;
}

/** Replays a journal; it is deleted only when all three writes took. True when it is done. */
export function flushHandin(journal: unknown): boolean {
  if (!isComplete(journal)) {
    return false;
  }
  if (writeParts(journal) < 4) {
    return false;
  }
  lsDel(K_HANDIN);
  return true;
}

/**
 * Stores the learning record, the wrong book and the snapshot as one: all new or, failing that,
 * either a stored journal that the next start completes, or all three put back as they were.
 */
export function commitHandin(): boolean {
  const journal: HandinJournal = { state: ST, wrong: WRONG, exam: examSnapshot(), history };
  const keys = [K_STATE, K_WRONG, K_EXAM, K_HISTORY];
  const before = keys.map(readText);
  const logged = writeJSON(K_HANDIN, journal);
  const written = writeParts(journal);
  if (written === 4) {
    // Also drops an older journal that this one supersedes.
    lsDel(K_HANDIN);
    setPending(false);
    return true;
  }
  if (!logged) {
    // Nothing records the hand-in, so a half-written one would be handed in again at the next
    // start: put back what was replaced.
    for (let i = 0; i < written; i++) {
      const old = before[i];
      const key = keys[i];
      if (key !== undefined && old !== undefined) {
        restoreText(key, old);
      }
    }
  }
  setPending(true);
  return false;
}

export function stopExamTimer(): void {
  if (S.exam.timer !== null) {
    clearInterval(S.exam.timer);
    S.exam.timer = null;
  }
}

function tick(): void {
  const e = S.exam;
  if (!isRunning()) {
    stopExamTimer();
    return;
  }
  e.remain = e.deadline - Date.now();
  if (e.remain <= 0) {
    submitExam(true);
    return;
  }
  examEvents.tick(e.remain);
}

export function startExamTimer(): void {
  stopExamTimer();
  S.exam.timer = setInterval(tick, TICK_MS) as unknown as number;
}

function redrawIfShown(keepScroll = false): void {
  if (S.view === 'exam') {
    render(keepScroll);
  }
}

/** Hands the paper in once: scores it, records every picked item, stores the three stores together. */
export function submitExam(auto: boolean): void {
  stopExamTimer();
  const e = S.exam;
  if (!e.started || e.submitted) {
    return;
  }
  let right = 0;
  e.items.forEach((q, i) => {
    const pick = e.picks[i];
    if (pick === null || pick === undefined) {
      return;
    }
    const ok = pick === q.answer;
    if (ok) {
      right++;
    }
    recordAnswer(q, ok, true);
  });
  e.submitted = true;
  e.remain = Math.max(0, e.deadline - Date.now());
  e.result = { right, total: e.items.length, auto, usedMs: EXAM_MINUTES * 60_000 - e.remain };
  history = withPaper(
    history,
    paperRecord(e.items, e.picks, e.result, e.deadline, Date.now(), EXAM_MINUTES * 60_000),
  );
  commitHandin();
  if (S.confirm === 'submit-exam') {
    S.confirm = null;
  }
  redrawIfShown();
}

/** Starts a new paper, replacing any earlier one. */
export function startExam(): void {
  stopExamTimer();
  const items = buildExamItems();
  if (items.length === 0) {
    toast('题库不足，无法组卷');
    return;
  }
  const now = Date.now();
  Object.assign(S.exam, {
    started: true,
    items,
    idx: 0,
    picks: items.map(() => null),
    flags: items.map(() => false),
    deadline: now + EXAM_MINUTES * 60_000,
    remain: EXAM_MINUTES * 60_000,
    submitted: false,
    result: null,
    timer: null,
  });
  saveExam();
  if (S.view === 'exam') {
    render();
  } else {
    go('exam');
  }
  startExamTimer();
}

/** Hands in automatically when the deadline has passed; true when it did. */
export function handInIfLate(): boolean {
  if (isRunning() && pastDeadline()) {
    submitExam(true);
    return true;
  }
  return false;
}

export function examPick(idx: number): void {
  const e = S.exam;
  if (!isRunning() || handInIfLate()) {
    return;
  }
  const q = e.items[e.idx];
  if (!q || !Number.isInteger(idx) || idx < 0 || idx >= q.options.length) {
    return;
  }
  e.picks[e.idx] = idx;
  saveExam();
  render(true);
}

/** Marks the current item to come back to, or unmarks it. */
export function examFlag(): void {
  const e = S.exam;
  if (!isRunning() || handInIfLate() || e.items[e.idx] === undefined) {
    return;
  }
  e.flags[e.idx] = e.flags[e.idx] !== true;
  saveExam();
  render(true);
}

export function examMove(step: 1 | -1): void {
  const e = S.exam;
  if (!isRunning()) {
    return;
  }
  const next = e.idx + step;
  if (next < 0) {
    toast('已经是第一题');
    return;
  }
  if (next >= e.items.length) {
    toast('已经是最后一题');
    return;
  }
  e.idx = next;
  saveExam();
  render();
}

export function examJump(i: number): void {
  const e = S.exam;
  if (!isRunning() || !Number.isInteger(i) || i < 0 || i >= e.items.length) {
    return;
  }
  e.idx = i;
  saveExam();
  render();
}

/** The hand-in button: the first tap arms the confirmation, the second hands in. */
export function examSubmitTap(): void {
  if (!isRunning()) {
    return;
  }
  if (handInIfLate()) {
    return;
  }
  if (S.confirm === 'submit-exam') {
    submitExam(false);
    return;
  }
  S.confirm = 'submit-exam';
  render(true);
  toast('再点一次「确认交卷」');
}

function readSnapshot(raw: unknown): { items: Question[]; snap: Record<string, unknown> } | null {
  if (!isObj(raw) || !Array.isArray(raw.ids) || raw.ids.length === 0) {
    return null;
  }
  const ids = raw.ids as unknown[];
  if (!Array.isArray(raw.picks) || raw.picks.length !== ids.length || !isNum(raw.deadline)) {
    return null;
  }
  const items: Question[] = [];
  for (const id of ids) {
    const q = typeof id === 'string' ? QMAP.get(id) : undefined;
    if (!q) {
      return null;
    }
    items.push(q);
  }
  return { items, snap: raw };
}

function readResult(raw: unknown, total: number): ExamResult | null {
  if (!isObj(raw)) {
    return null;
  }
  const result: ExamResult = {
    right: isNum(raw.right) ? raw.right : 0,
    total: isNum(raw.total) ? raw.total : total,
    auto: raw.auto === true,
  };
  if (isNum(raw.usedMs) && raw.usedMs >= 0) {
    result.usedMs = Math.min(raw.usedMs, EXAM_MINUTES * 60_000);
  }
  return result;
}

/** A journal that survived the start-up replay: its parts are newer than the stores. */
let survivingJournal: HandinJournal | null = null;

/** Start-up, before the stores load: replays a stored journal. */
export function replayJournalAtStart(): void {
  const journal = readJSON(K_HANDIN, null);
  survivingJournal = isComplete(journal) && !flushHandin(journal) ? journal : null;
}

/** Start-up, after the stores load: a surviving journal is the truth until it lands. */
export function adoptSurvivingJournal(): void {
  const journal = survivingJournal;
  if (!journal) {
    return;
  }
  replaceState(mergeState(journal.state));
  replaceWrong(mapOf(journal.wrong));
  history = journalHistory(journal);
  setPending(true);
}

/** Start-up: brings back a stored paper, handing it in when its deadline passed meanwhile. */
export function restoreExam(): void {
  const source = survivingJournal ? survivingJournal.exam : readJSON(K_EXAM, null);
  survivingJournal = null;
  const found = readSnapshot(source);
  if (!found) {
    return;
  }
  const { items, snap } = found;
  const picks = (snap.picks as unknown[]).map((p, i) => {
    const q = items[i];
    return q && typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < q.options.length
      ? p
      : null;
  });
  const storedIdx = isNum(snap.idx) ? Math.trunc(snap.idx) : 0;
  const storedFlags: unknown[] = Array.isArray(snap.flags) ? (snap.flags as unknown[]) : [];
  const flags = items.map((_q, i) => storedFlags[i] === true);
  Object.assign(S.exam, {
    started: true,
    items,
    picks,
    flags,
    idx: Math.min(Math.max(storedIdx, 0), items.length - 1),
    deadline: snap.deadline,
    remain: Math.max(0, (snap.deadline as number) - Date.now()),
    submitted: snap.submitted === true,
    result: snap.submitted === true ? readResult(snap.result, items.length) : null,
    timer: null,
  });
  if (!S.exam.submitted) {
    if (pastDeadline()) {
      submitExam(true);
    } else {
      startExamTimer();
    }
  }
}

/** The progress reset: no paper, no snapshot, no journal. */
export function resetExam(): void {
  stopExamTimer();
  Object.assign(S.exam, {
    started: false,
    submitted: false,
    result: null,
    items: [],
    picks: [],
    flags: [],
    idx: 0,
    deadline: 0,
  });
  lsDel(K_EXAM);
  lsDel(K_HANDIN);
  history = [];
  lsDel(K_HISTORY);
  setPending(false);
}
