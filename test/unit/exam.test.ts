import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildData, QS } from '../../src/shell/core/bank';
import {
  K_EXAM,
  K_HANDIN,
  K_STATE,
  K_WRONG,
  ST,
  WRONG,
  loadAll,
  recordAnswer,
} from '../../src/shell/core/store';
import { S } from '../../src/shell/core/state';
import {
  adoptSurvivingJournal,
  buildExamItems,
  chapterResults,
  examFlag,
  examPick,
  examScore,
  passVerdict,
  examSnapshot,
  flushHandin,
  fmtRemain,
  replayJournalAtStart,
  resetExam,
  restoreExam,
  startExam,
  stopExamTimer,
  submitExam,
  examHistory,
  loadHistory,
} from '../../src/shell/questions/exam';
import {
  K_HISTORY,
  readHistory,
  withPaper,
  type PaperRecord,
} from '../../src/shell/questions/history';
import { installStorage, type MemoryStorage } from './helpers/storage';

interface BankShape {
  /** General single-choice questions per tier. */
  tiers: readonly [number, number, number];
  /** Number of readings of five items each. */
  readings: number;
}

function raw(
  id: string,
  tier: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    chapterId: 1,
    tier,
    type: 'single',
    stem: id,
    options: ['a', 'b', 'c', 'd'],
    answer: 1,
    ...extra,
  };
}

function makeBank({ tiers, readings }: BankShape): void {
  const questions: Record<string, unknown>[] = [];
  tiers.forEach((n, t) => {
    for (let i = 0; i < n; i++) {
      questions.push(raw(`t${String(t + 1)}-${String(i)}`, t + 1));
    }
  });
  // Never eligible: no answer, a true/false, a short answer.
  questions.push(
    raw('no-answer', 1, { answer: -1 }),
    raw('judge', 1, { type: 'judge', options: ['正确', '错误'] }),
  );
  questions.push({ id: 'qa', chapterId: 1, tier: 1, type: 'qa', stem: 'q', answer: '1. x' });
  const list = [];
  for (let r = 0; r < readings; r++) {
    const items = [];
    for (let n = 1; n <= 5; n++) {
      questions.push(raw(`eng-r${String(r)}-${String(n)}`, 2));
      items.push([`q${String(n)}`, ['a', 'b', 'c', 'd'], 1, 'e']);
    }
    list.push({ id: `r${String(r)}`, name: `R${String(r)}`, chapterId: 1, passage: 'p', items });
  }
  globalThis.STUDY_READINGS = list;
  buildData(
    () => [{ id: 1, name: '甲章' }],
    () => questions,
  );
}

/** A small deterministic random source. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

let storage: MemoryStorage;

beforeEach(() => {
  storage = installStorage();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
  S.view = 'home';
  resetExam();
  loadAll();
});

afterEach(() => {
  stopExamTimer();
  vi.useRealTimers();
  globalThis.STUDY_READINGS = undefined;
});

describe('drawing a paper', () => {
  it.each([
    ['a full bank', { tiers: [60, 60, 1], readings: 3 }, 70, 5],
    ['fewer than 70 eligible', { tiers: [20, 10, 3], readings: 3 }, 33, 5],
    ['no readings', { tiers: [60, 60, 1], readings: 0 }, 75, 0],
    ['a reading and nothing else', { tiers: [0, 0, 0], readings: 1 }, 0, 5],
  ] as const)('%s', (_name, plan, general, english) => {
    makeBank(plan);
    for (let seed = 1; seed <= 40; seed++) {
      const items = buildExamItems(seeded(seed));
      expect(items).toHaveLength(general + english);
      const head = items.slice(0, general);
      expect(
        head.every((q) => !q.id.startsWith('eng-') && q.type === 'single' && q.answer === 1),
      ).toBe(true);
      expect(new Set(head).size).toBe(general);
      for (const tier of [1, 2, 3] as const) {
        if ((plan.tiers[tier - 1] ?? 0) > 0) {
          expect(head.some((q) => q.tier === tier)).toBe(true);
        }
      }
      const tail = items.slice(general).map((q) => q.id);
      if (english > 0) {
        const reading = tail[0]?.split('-')[1] ?? '';
        expect(tail).toEqual([1, 2, 3, 4, 5].map((n) => `eng-${reading}-${String(n)}`));
      }
    }
  });

  it('chooses each reading about equally often', () => {
    makeBank({ tiers: [80, 0, 0], readings: 3 });
    const random = seeded(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 900; i++) {
      const last = buildExamItems(random)[74]?.id ?? '';
      counts.set(last, (counts.get(last) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['eng-r0-5', 'eng-r1-5', 'eng-r2-5']);
    for (const n of counts.values()) {
      expect(n).toBeGreaterThan(240);
    }
  });

  it('skips reading items that the bank does not hold', () => {
    makeBank({ tiers: [80, 0, 0], readings: 1 });
    globalThis.STUDY_READINGS = [{ id: 'r0', items: [1, 2, 3, 4, 5, 6, 7] }];
    const items = buildExamItems(seeded(3));
    expect(items.slice(70).map((q) => q.id)).toEqual([
      'eng-r0-1',
      'eng-r0-2',
      'eng-r0-3',
      'eng-r0-4',
      'eng-r0-5',
    ]);
  });
});

describe('fmtRemain', () => {
  it.each([
    [150 * 60_000, '02:30:00'],
    [599_999, '00:09:59'],
    [61_500, '00:01:01'],
    [999, '00:00:00'],
    [-5_000, '00:00:00'],
    [36_000_000, '10:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(fmtRemain(ms)).toBe(text);
  });
});

describe('scoring and the hand-in', () => {
  beforeEach(() => {
    makeBank({ tiers: [60, 60, 5], readings: 3 });
    startExam();
  });

  it('scores out of 75 and records only the picked items', () => {
    const items = S.exam.items;
    items.forEach((_q, i) => {
      S.exam.idx = i;
      if (i < 30) {
        examPick(1);
      } else if (i < 40) {
        examPick(2);
      }
    });
    submitExam(false);
    expect(examScore()).toMatchObject({
      score: 30,
      right: 30,
      total: 75,
      rate: 40,
      wrong: 10,
      skipped: 35,
      auto: false,
    });
    expect(ST.answered).toBe(40);
    expect(ST.correct).toBe(30);
    expect(Object.keys(WRONG).sort()).toEqual(
      items
        .slice(30, 40)
        .map((q) => q.id)
        .sort(),
    );
    expect(storage.data.has(K_HANDIN)).toBe(false);
    expect(JSON.parse(storage.data.get(K_EXAM) ?? '{}')).toMatchObject({
      submitted: true,
      result: { right: 30, total: 75 },
    });
  });

  it('hands in once, whichever path comes second', () => {
    S.exam.idx = 0;
    examPick(1);
    submitExam(true);
    submitExam(false);
    expect(ST.answered).toBe(1);
    expect(S.exam.result?.auto).toBe(true);
  });

  it('an empty paper scores 0 and changes no store', () => {
    submitExam(false);
    expect(examScore()).toMatchObject({ score: 0, skipped: 75 });
    expect(ST.answered).toBe(0);
    expect(WRONG).toEqual({});
  });

  it('a pick after the deadline is not taken and hands the paper in', () => {
    vi.setSystemTime(S.exam.deadline + 1);
    examPick(1);
    expect(S.exam.submitted).toBe(true);
    expect(S.exam.result?.auto).toBe(true);
    expect(ST.answered).toBe(0);
  });

  it('the tick hands in at the deadline', () => {
    vi.advanceTimersByTime(150 * 60_000 + 1000);
    expect(S.exam.submitted).toBe(true);
    // A paper that ran its whole time took all of it.
    expect(S.exam.result).toEqual({ right: 0, total: 75, auto: true, usedMs: 150 * 60_000 });
  });

  it.each([
    [74, 75, 74],
    [1, 3, 25],
    [2, 3, 50],
    [1, 8, 9.4],
  ])('%d of %d items right scores %d', (right, total, score) => {
    S.exam.result = { right, total, auto: false };
    S.exam.items = S.exam.items.slice(0, total);
    expect(examScore().score).toBe(score);
  });
});

describe('the hand-in journal', () => {
  beforeEach(() => {
    makeBank({ tiers: [60, 60, 5], readings: 3 });
  });

  /** Sits a paper with one right and one wrong pick, handing it in under the given storage fault. */
  function sitPaper(refuse: (key: string) => boolean): string[] {
    startExam();
    S.exam.idx = 0;
    examPick(1);
    S.exam.idx = 1;
    examPick(0);
    storage.refuseWrite = refuse;
    submitExam(false);
    storage.refuseWrite = null;
    return [S.exam.items[0]?.id ?? '', S.exam.items[1]?.id ?? ''];
  }

  /** A fresh start of the application over the same storage. */
  function restart(): void {
    stopExamTimer();
    S.exam.started = false;
    S.exam.submitted = false;
    buildData(
      () => [{ id: 1, name: '甲章' }],
      () => QS.slice(),
    );
    replayJournalAtStart();
    loadAll();
    loadHistory();
    adoptSurvivingJournal();
    restoreExam();
  }

  const storedPapers = () =>
    (JSON.parse(storage.data.get(K_HISTORY) ?? '[]') as { deadline: number }[]).length;

  function storedAnswers(): number {
    return (JSON.parse(storage.data.get(K_STATE) ?? '{}') as { answered?: number }).answered ?? 0;
  }

  it.each([
    ['the learning record', K_STATE],
    ['the wrong book', K_WRONG],
    ['the snapshot', K_EXAM],
    ['the paper history', K_HISTORY],
  ])(
    'a refused write of %s leaves the journal, and the next start completes it once',
    (_name, key) => {
      sitPaper((k) => k === key);
      expect(storage.data.has(K_HANDIN)).toBe(true);
      restart();
      expect(storage.data.has(K_HANDIN)).toBe(false);
      expect(storedAnswers()).toBe(2);
      expect(ST.answered).toBe(2);
      expect(S.exam.submitted).toBe(true);
      expect(storedPapers()).toBe(1);
      expect(examHistory()).toHaveLength(1);
      restart();
      expect(ST.answered).toBe(2);
      expect(examHistory()).toHaveLength(1);
    },
  );

  it('a journal of the older version (no history part) still replays, and its paper is appended once', () => {
    sitPaper((k) => k === K_EXAM);
    const journal = JSON.parse(storage.data.get(K_HANDIN) ?? '{}') as Record<string, unknown>;
    delete journal.history;
    storage.setItem(K_HANDIN, JSON.stringify(journal));
    storage.data.delete(K_HISTORY);
    restart();
    expect(storage.data.has(K_HANDIN)).toBe(false);
    expect(examHistory()).toHaveLength(1);
    expect(examHistory()[0]).toMatchObject({ right: 1, wrong: 1, total: 75, blank: 73 });
    // The same old journal met again (say, from a backup) adds nothing.
    storage.setItem(K_HANDIN, JSON.stringify(journal));
    restart();
    expect(examHistory()).toHaveLength(1);
  });

  it('the progress reset clears the history with the other exam records', () => {
    sitPaper(() => false);
    expect(storedPapers()).toBe(1);
    resetExam();
    expect(examHistory()).toEqual([]);
    expect(storage.data.has(K_HISTORY)).toBe(false);
  });

  it('keeps the papers in order, newest last, and a second paper is a second record', () => {
    sitPaper(() => false);
    vi.setSystemTime(Date.now() + 1000);
    sitPaper(() => false);
    expect(storedPapers()).toBe(2);
    const [a, b] = examHistory();
    expect((a?.deadline ?? 0) < (b?.deadline ?? 0)).toBe(true);
    // Every item of the paper is in one chapter's [right, total].
    expect(Object.values(a?.byChapter ?? {}).reduce((n, [, t]) => n + t, 0)).toBe(75);
  });

  it.each([
    ['the wrong book', K_WRONG],
    ['the snapshot', K_EXAM],
  ])(
    'without a journal a refused write of %s puts back what was written, and the paper is counted once',
    (_name, key) => {
      const [, wrongId] = sitPaper((k) => k === K_HANDIN || k === key);
      expect(storage.data.has(K_HANDIN)).toBe(false);
      expect(storedAnswers()).toBe(0);
      expect(storage.data.get(K_WRONG)).toBeUndefined();
      // The next start finds the paper running and past nothing: it continues, counted nowhere yet.
      restart();
      expect(S.exam.submitted).toBe(false);
      expect(ST.answered).toBe(0);
      vi.setSystemTime(S.exam.deadline + 1);
      restart();
      expect(S.exam.submitted).toBe(true);
      expect(ST.answered).toBe(2);
      expect(WRONG[wrongId ?? '']).toMatchObject({ n: 1 });
    },
  );

  it('a pending journal is kept current: failed replay, more practice, restart loses nothing and counts nothing twice', () => {
    sitPaper((k) => k === K_WRONG);
    // The replay at the next start fails too: the journal survives the start and is the truth.
    storage.refuseWrite = (k) => k === K_WRONG;
    restart();
    expect(storage.data.has(K_HANDIN)).toBe(true);
    expect(ST.answered).toBe(2);
    const extra = QS.find((q) => q.id === 't3-0');
    if (!extra) {
      throw new Error('fixture');
    }
    recordAnswer(extra, false);
    expect(ST.answered).toBe(3);
    storage.refuseWrite = null;
    restart();
    expect(ST.answered).toBe(3);
    expect(storedAnswers()).toBe(3);
    expect(WRONG['t3-0']).toMatchObject({ n: 1 });
    expect(storage.data.has(K_HANDIN)).toBe(false);
    restart();
    expect(ST.answered).toBe(3);
  });

  it('a later save that lands completes a pending hand-in and drops the journal', () => {
    sitPaper((k) => k === K_EXAM);
    const q = QS[0];
    if (!q) {
      throw new Error('fixture');
    }
    recordAnswer(q, true);
    expect(storage.data.has(K_HANDIN)).toBe(false);
    expect(JSON.parse(storage.data.get(K_EXAM) ?? '{}')).toMatchObject({ submitted: true });
    expect(storedAnswers()).toBe(3);
  });

  it.each([
    ['no journal', null],
    ['a journal without the wrong book', { state: {}, exam: {} }],
    ['a journal with a null part', { state: {}, wrong: null, exam: {} }],
    ['not a record', [1, 2, 3]],
  ])('replay leaves %s alone', (_name, journal) => {
    expect(flushHandin(journal)).toBe(false);
    expect(storage.writes).toEqual([]);
  });

  it('replay writes the parts in order and then deletes the journal', () => {
    storage.setItem(K_HANDIN, '{}');
    storage.writes = [];
    expect(flushHandin({ state: { answered: 1 }, wrong: {}, exam: { ids: [] } })).toBe(true);
    expect(storage.writes).toEqual([K_STATE, K_WRONG, K_EXAM, K_HISTORY]);
    expect(storage.data.has(K_HANDIN)).toBe(false);
  });

  it.each([
    [K_STATE, []],
    [K_WRONG, [K_STATE]],
    [K_EXAM, [K_STATE, K_WRONG]],
    [K_HISTORY, [K_STATE, K_WRONG, K_EXAM]],
  ])('replay stops at a refused %s', (refused, written) => {
    storage.setItem(K_HANDIN, '{}');
    storage.writes = [];
    storage.refuseWrite = (k) => k === refused;
    expect(flushHandin({ state: {}, wrong: {}, exam: {} })).toBe(false);
    expect(storage.writes).toEqual(written);
    expect(storage.data.has(K_HANDIN)).toBe(true);
  });
});

describe('restoring a paper', () => {
  beforeEach(() => {
    makeBank({ tiers: [60, 60, 5], readings: 3 });
  });

  function storeSnapshot(snap: unknown): void {
    storage.setItem(K_EXAM, JSON.stringify(snap));
  }

  const deadline = () => Date.now() + 60_000;

  it.each([
    ['not a record', 'x'],
    ['no ids', { ids: [], picks: [], deadline: deadline() }],
    ['picks of another length', { ids: ['t1-0', 't1-1'], picks: [null], deadline: deadline() }],
    ['a deadline that is not a number', { ids: ['t1-0'], picks: [null], deadline: '9' }],
    ['an id the bank lacks', { ids: ['t1-0', 'gone'], picks: [null, null], deadline: deadline() }],
  ])('ignores a snapshot with %s', (_name, snap) => {
    storeSnapshot(snap);
    restoreExam();
    expect(S.exam.started).toBe(false);
    expect(storage.data.has(K_EXAM)).toBe(true);
  });

  it('keeps valid picks, drops the others and holds the position inside the paper', () => {
    storeSnapshot({
      ids: ['t1-0', 't1-1', 't2-0', 't2-1'],
      picks: [3, 4, -1, 1.5],
      idx: 9,
      deadline: deadline(),
      submitted: false,
    });
    restoreExam();
    expect(S.exam).toMatchObject({
      started: true,
      submitted: false,
      picks: [3, null, null, null],
      idx: 3,
    });
    expect(S.exam.timer).not.toBeNull();
  });

  it('hands in at once a paper whose deadline passed while closed', () => {
    storeSnapshot({
      ids: ['t1-0', 't1-1'],
      picks: [1, 0],
      idx: 0,
      deadline: Date.now() - 1,
      submitted: false,
    });
    restoreExam();
    expect(S.exam.result).toEqual({ right: 1, total: 2, auto: true, usedMs: 150 * 60_000 });
    expect(ST.answered).toBe(2);
  });

  it('shows a handed-in paper with its stored result', () => {
    storeSnapshot({
      ids: ['t1-0'],
      picks: [1],
      idx: 0,
      deadline: Date.now() - 1,
      submitted: true,
      result: { right: 1, total: 1, auto: false },
    });
    restoreExam();
    expect(S.exam).toMatchObject({ submitted: true, result: { right: 1, total: 1, auto: false } });
    expect(ST.answered).toBe(0);
    expect(examSnapshot().ids).toEqual(['t1-0']);
  });
});

describe('the result against the pass line and by chapter', () => {
  it.each([
    [45, '已达到合格线'],
    [75, '已达到合格线'],
    [44, '距合格线还差 1 分'],
    [3, '距合格线还差 42 分'],
    [44.6, '距合格线还差 0.4 分'],
    [0, '距合格线还差 45 分'],
  ])('a score of %d: %s', (score, verdict) => {
    expect(passVerdict(score)).toBe(verdict);
  });

  it('counts right and total per chapter, the chapters that lost most first', () => {
    const q = (id: string, chapterId: number, answer: number) =>
      ({ id, chapterId, answer }) as unknown as (typeof QS)[number];
    const items = [
      q('a', 1, 0),
      q('b', 1, 1),
      q('c', 2, 0),
      q('d', 3, 2),
      q('e', 3, 2),
      q('f', 2, 1),
    ];
    // Chapter 1: 1 of 2; chapter 2: 0 of 2 (one blank); chapter 3: 2 of 2.
    const rows = chapterResults(items, [0, 0, 3, 2, 2, null]);
    expect(rows).toEqual([
      { chapterId: 2, right: 0, total: 2 },
      { chapterId: 1, right: 1, total: 2 },
      { chapterId: 3, right: 2, total: 2 },
    ]);
  });
});

describe('marking items to come back to', () => {
  beforeEach(() => {
    makeBank({ tiers: [60, 60, 5], readings: 3 });
  });

  it('marks and unmarks the current item, and the snapshot keeps the marks', () => {
    startExam();
    examFlag();
    S.exam.idx = 4;
    examFlag();
    examFlag();
    S.exam.idx = 9;
    examFlag();
    const stored = JSON.parse(storage.data.get(K_EXAM) ?? '{}') as { flags: boolean[] };
    expect(stored.flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual([0, 9]);
    stopExamTimer();
    S.exam.started = false;
    restoreExam();
    expect(S.exam.flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual([0, 9]);
  });

  it('reads a snapshot from before marks existed, or with junk marks, as none marked', () => {
    for (const flags of [undefined, 'all', [true, 'yes', 1]]) {
      storage.setItem(
        K_EXAM,
        JSON.stringify({
          ids: ['t1-0', 't1-1', 't1-2'],
          picks: [null, null, null],
          deadline: Date.now() + 60_000,
          flags,
        }),
      );
      S.exam.started = false;
      restoreExam();
      expect(S.exam.flags).toEqual(
        flags === undefined || flags === 'all' ? [false, false, false] : [true, false, false],
      );
      stopExamTimer();
    }
  });

  it('takes no mark once the paper is handed in', () => {
    startExam();
    submitExam(false);
    examFlag();
    expect(S.exam.flags.every((f) => !f)).toBe(true);
  });
});

describe('the paper history as stored', () => {
  const paper = (deadline: number): PaperRecord => ({
    at: deadline,
    deadline,
    score: 40,
    right: 40,
    wrong: 30,
    blank: 5,
    total: 75,
    usedMs: 60_000,
    auto: false,
    byChapter: { '1': [3, 4] },
  });

  it.each([
    ['not a list', { a: 1 }, 0],
    ['junk entries among good ones', [paper(1), 'x', { score: 'high' }, paper(2)], 2],
    [
      'a bad chapter pair dropped, the paper kept',
      [{ ...paper(3), byChapter: { '1': [5, 4] } }],
      1,
    ],
    ['more than 200 papers', Array.from({ length: 230 }, (_v, i) => paper(i + 1)), 200],
  ])('reads %s', (_name, raw, n) => {
    expect(readHistory(raw)).toHaveLength(n);
  });

  it('appends a paper once by its deadline and drops the oldest past 200', () => {
    const full = Array.from({ length: 200 }, (_v, i) => paper(i + 1));
    expect(withPaper(full, paper(5))).toHaveLength(200);
    const next = withPaper(full, paper(999));
    expect(next).toHaveLength(200);
    expect(next[0]?.deadline).toBe(2);
    expect(next[199]?.deadline).toBe(999);
  });
});
