import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Question } from '../../src/types/content';
import {
  FAV,
  K_FAV,
  K_STATE,
  K_WRONG,
  ST,
  WRONG,
  dayDisplay,
  loadAll,
  mergeState,
  recordAnswer,
  tierCounter,
  touch,
} from '../../src/shell/core/store';
import { lsDel, readJSON, writeJSON } from '../../src/common/storage';
import { installStorage, type MemoryStorage } from './helpers/storage';

const q: Question = {
  id: 'q1',
  chapterId: 3,
  chapter: '丙章',
  tier: 2,
  type: 'single',
  stem: 'S',
  options: ['a', 'b'],
  answer: 0,
  explanation: '',
  tags: [],
};

let storage: MemoryStorage;

beforeEach(() => {
  storage = installStorage();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 10, 9, 0));
  loadAll();
});

afterEach(() => {
  vi.useRealTimers();
});

function stored(key: string): unknown {
  const text = storage.data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

describe('merging a stored learning record', () => {
  it.each([
    [
      'font 3.6 rounds to 4',
      { settings: { font: 3.6 } },
      { settings: { font: 4, theme: 'light' } },
    ],
    ['font 2.5 rounds up', { settings: { font: 2.5 } }, { settings: { font: 3, theme: 'light' } }],
    ['font 0', { settings: { font: 0 } }, { settings: { font: 2, theme: 'light' } }],
    ['font 7', { settings: { font: 7 } }, { settings: { font: 2, theme: 'light' } }],
    ['font as text', { settings: { font: 'big' } }, { settings: { font: 2, theme: 'light' } }],
    ['dark theme', { settings: { theme: 'dark' } }, { settings: { font: 2, theme: 'dark' } }],
    [
      'capitalised theme',
      { settings: { theme: 'Dark' } },
      { settings: { font: 2, theme: 'light' } },
    ],
    ['numeric text answered', { answered: '12', correct: 3 }, { answered: 0, correct: 3 }],
    ['infinite correct', { correct: Infinity }, { correct: 0 }],
    ['days not a record', { days: 'x' }, { days: { last: '', streak: 0, today: 0 } }],
    [
      'days fields repaired',
      { days: { last: 5, streak: 'x', today: 2 } },
      { days: { last: '', streak: 0, today: 2 } },
    ],
    [
      'maps that are lists',
      { byChapter: [], byTier: [1], mastered: [] },
      { byChapter: {}, byTier: {}, mastered: {} },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(mergeState(raw)).toMatchObject(expected);
  });

  it.each([null, 'text', 42, [], [{ answered: 5 }]])('gives a fresh record for %j', (raw) => {
    expect(mergeState(raw)).toEqual(mergeState({}));
    expect(mergeState(raw).answered).toBe(0);
  });

  it('drops unknown fields and keeps map contents as stored', () => {
    const st = mergeState({ extra: 1, byChapter: { '1': { a: 2, c: 1 }, '2': 'junk' } });
    expect(st).not.toHaveProperty('extra');
    expect(st.byChapter).toEqual({ '1': { a: 2, c: 1 }, '2': 'junk' });
  });
});

describe('recording answers', () => {
  it('counts the first answer ever and starts the streak', () => {
    recordAnswer(q, true);
    expect(ST).toMatchObject({
      answered: 1,
      correct: 1,
      days: { last: '2026-05-10', streak: 1, today: 1 },
    });
    expect(ST.byChapter['3']).toEqual({ a: 1, c: 1 });
    expect(tierCounter(2)).toEqual({ a: 1, c: 1 });
    expect(stored(K_STATE)).toEqual(ST);
  });

  it.each([
    ['the next day extends the streak', new Date(2026, 4, 11, 23, 59), 2],
    ['a gap of two days restarts it', new Date(2026, 4, 12, 8, 0), 1],
    ['the same day keeps it', new Date(2026, 4, 10, 22, 0), 1],
    ['across a month end', new Date(2026, 4, 11, 0, 1), 2],
  ])('%s', (_name, later, streak) => {
    recordAnswer(q, true);
    vi.setSystemTime(later);
    recordAnswer(q, false);
    expect(ST.days.streak).toBe(streak);
  });

  it('raises today on the same day and resets it on the next', () => {
    recordAnswer(q, true);
    recordAnswer(q, true);
    expect(ST.days.today).toBe(2);
    vi.setSystemTime(new Date(2026, 4, 11, 7, 0));
    recordAnswer(q, true);
    expect(ST.days.today).toBe(1);
  });

  it('continues a streak that was stored on the last day of a month', () => {
    storage.setItem(K_STATE, JSON.stringify({ days: { last: '2026-04-30', streak: 4, today: 9 } }));
    loadAll();
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0));
    recordAnswer(q, true);
    expect(ST.days).toEqual({ last: '2026-05-01', streak: 5, today: 1 });
  });

  it('puts a wrong answer in the book and raises it on the next', () => {
    recordAnswer(q, false);
    expect(WRONG.q1).toEqual({ n: 1, t: Date.now() });
    vi.setSystemTime(new Date(2026, 4, 10, 10, 0));
    recordAnswer(q, false);
    expect(WRONG.q1).toEqual({ n: 2, t: Date.now() });
    recordAnswer(q, true);
    expect(WRONG.q1).toEqual({ n: 2, t: Date.now() });
    expect(stored(K_WRONG)).toEqual(WRONG);
  });

  it.each([
    ['not a record', 'junk'],
    ['a list', [3]],
    ['n not a number', { n: 'x', t: 5 }],
  ])('restarts a wrong-book entry that is %s at 1', (_name, entry) => {
    storage.setItem(K_WRONG, JSON.stringify({ q1: entry }));
    loadAll();
    recordAnswer(q, false);
    expect(WRONG.q1).toEqual({ n: 1, t: Date.now() });
  });

  it('repairs a damaged counter before counting', () => {
    storage.setItem(
      K_STATE,
      JSON.stringify({ byChapter: { '3': { a: 'x', c: 4 } }, byTier: { '2': 7 } }),
    );
    loadAll();
    recordAnswer(q, false);
    expect(ST.byChapter['3']).toEqual({ a: 1, c: 4 });
    expect(ST.byTier['2']).toEqual({ a: 1, c: 0 });
  });

  it('writes nothing when deferred', () => {
    recordAnswer(q, false, true);
    expect(ST.answered).toBe(1);
    expect(WRONG.q1).toBeDefined();
    expect(storage.writes).toEqual([]);
  });

  it('keeps counting in memory when the storage is full', () => {
    storage.refuseWrite = () => true;
    recordAnswer(q, false);
    recordAnswer(q, true);
    expect(ST.answered).toBe(2);
    expect(WRONG.q1).toMatchObject({ n: 1 });
    expect(storage.data.size).toBe(0);
  });

  it('touch keeps the streak alive without counting an answer', () => {
    recordAnswer(q, true);
    vi.setSystemTime(new Date(2026, 4, 11, 9, 0));
    touch();
    expect(ST.days).toEqual({ last: '2026-05-11', streak: 2, today: 0 });
    expect(ST.answered).toBe(1);
    expect(stored(K_STATE)).toEqual(ST);
  });
});

describe('the day record as shown', () => {
  it.each([
    ['today', '2026-05-10', { today: 6, streak: 3 }],
    ['yesterday', '2026-05-09', { today: 0, streak: 3 }],
    ['two days ago', '2026-05-08', { today: 0, streak: 0 }],
    ['never', '', { today: 0, streak: 0 }],
    ['unreadable', 'soon', { today: 0, streak: 0 }],
  ])('after activity %s', (_name, last, expected) => {
    storage.setItem(K_STATE, JSON.stringify({ days: { last, streak: 3, today: 6 } }));
    loadAll();
    expect(dayDisplay()).toEqual(expected);
  });
});

describe('storage faults', () => {
  it('writeJSON reports a refused write as false and never throws', () => {
    storage.refuseWrite = (key) => key === 'k';
    expect(writeJSON('k', { a: 1 })).toBe(false);
    expect(writeJSON('other', { a: 1 })).toBe(true);
  });

  it('writeJSON is false when the storage itself cannot be reached', () => {
    Object.defineProperty(globalThis, 'window', {
      value: {
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      },
      configurable: true,
    });
    expect(writeJSON('k', 1)).toBe(false);
    expect(readJSON('k', 'fallback')).toBe('fallback');
    expect(() => {
      lsDel('k');
    }).not.toThrow();
  });

  it('readJSON falls back on a missing key, bad JSON and an unreadable storage', () => {
    storage.setItem('bad', '{not json');
    expect(readJSON('missing', 7)).toBe(7);
    expect(readJSON('bad', 7)).toBe(7);
    storage.refuseRead = true;
    expect(readJSON('bad', 7)).toBe(7);
  });

  it.each([
    ['not JSON', '{{{'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['text', '"hello"'],
  ])('loads junk that is %s in every key as empty stores', (_name, junk) => {
    for (const key of [K_STATE, K_WRONG, K_FAV]) {
      storage.setItem(key, junk);
    }
    loadAll();
    expect(ST).toEqual(mergeState(null));
    expect(WRONG).toEqual({});
    expect(FAV).toEqual({});
  });

  it('keeps new stars and wrong answers when a list was stored where a map belongs', () => {
    // A list would take ids as properties that JSON.stringify drops, losing every later change.
    storage.setItem(K_WRONG, '[]');
    storage.setItem(K_STATE, JSON.stringify({ mastered: [] }));
    loadAll();
    recordAnswer(q, false);
    ST.mastered.q1 = true;
    writeJSON(K_STATE, ST);
    loadAll();
    expect(WRONG.q1).toMatchObject({ n: 1 });
    expect(ST.mastered).toEqual({ q1: true });
  });
});
