import { beforeEach, describe, expect, it } from 'vitest';
import { buildData } from '../../src/shell/core/bank';
import type { Question } from '../../src/types/content';
import {
  K_PRACTICE,
  keepSet,
  loadSaved,
  markSeen,
  readOptions,
  readSaved,
  readSeen,
  savedSet,
} from '../../src/shell/questions/saved-set';
import { poolOf } from '../../src/shell/questions/practice';
import { installStorage, type MemoryStorage } from './helpers/storage';

const question = (id: string) => ({
  id,
  chapterId: 1,
  chapter: '甲章',
  tier: 1,
  type: 'single',
  stem: `${id}（　）。`,
  options: ['甲', '乙', '丙', '丁'],
  answer: 0,
  explanation: '解析。',
  tags: ['一', '二'],
});

let storage: MemoryStorage;

beforeEach(() => {
  storage = installStorage();
  buildData(
    () => [{ id: 1, name: '甲章' }],
    () => ['a', 'b', 'c'].map(question),
  );
});

const good = {
  ids: ['a', 'b', 'c'],
  idx: 1,
  picked: 2,
  judged: true,
  right: 1,
  wrong: [],
  label: '',
  startedAt: 5,
};

describe('an unfinished practice set as stored', () => {
  it.each([
    ['nothing', null],
    ['a set that is null (given up or finished)', { set: null }],
    ['no questions', { set: { ...good, ids: [] } }],
    ['a question the bank no longer has', { set: { ...good, ids: ['a', 'gone'] } }],
    ['a position outside the set', { set: { ...good, idx: 3 } }],
    ['a position that is not a number', { set: { ...good, idx: '1' } }],
  ])('reads %s as none', (_name, raw) => {
    expect(readSaved(raw)).toBeNull();
  });

  it('keeps a sound set and mends its damaged details', () => {
    expect(readSaved({ set: good })).toEqual(good);
    expect(
      readSaved({
        set: { ...good, picked: 1.5, judged: 'yes', right: -2, wrong: ['a', 'gone', 3], label: 7 },
      }),
    ).toMatchObject({ picked: null, judged: false, right: 0, wrong: ['a'], label: '' });
  });

  it('is written through, read once at start-up, and a refused write is reported', () => {
    expect(keepSet({ ...good, idx: 2 })).toBe(true);
    expect(JSON.parse(storage.data.get(K_PRACTICE) ?? '{}')).toMatchObject({ set: { idx: 2 } });
    loadSaved();
    expect(savedSet()?.idx).toBe(2);
    storage.refuseWrite = () => true;
    expect(keepSet(null)).toBe(false);
    storage.refuseWrite = null;
    // The stored set is still the earlier one: the next start offers it again.
    loadSaved();
    expect(savedSet()?.idx).toBe(2);
  });
});

describe('practice options', () => {
  const list = Array.from({ length: 25 }, (_v, i) => ({ id: `q${String(i)}` }) as Question);
  const seen = new Set(['q0', 'q1', 'q2']);
  const wrong = (id: string) => id === 'q1' || id === 'q7';

  it.each([
    ['everything, all of it (as before the options)', { count: 0, scope: 'all' }, 25],
    ['10 of everything', { count: 10, scope: 'all' }, 10],
    ['50 of a smaller pool', { count: 50, scope: 'all' }, 25],
    ['the never answered', { count: 0, scope: 'new' }, 22],
    ['20 of the never answered', { count: 20, scope: 'new' }, 20],
    ['those in the wrong book', { count: 0, scope: 'wrong' }, 2],
    ['10 of the two in the wrong book', { count: 10, scope: 'wrong' }, 2],
  ] as const)('%s', (_name, opts, n) => {
    expect(poolOf(list, opts, seen, wrong)).toHaveLength(n);
  });

  it('cuts the pool after ordering it, so a shuffled run is a random ten', () => {
    const reversed = poolOf(list, { count: 10, scope: 'all' }, seen, wrong, (l) =>
      l.slice().reverse(),
    );
    expect(reversed[0]?.id).toBe('q24');
  });

  it.each([
    ['nothing stored', null, { count: 0, scope: 'all' }],
    ['unknown values', { options: { count: 15, scope: 'some' } }, { count: 0, scope: 'all' }],
    ['a valid choice', { options: { count: 20, scope: 'wrong' } }, { count: 20, scope: 'wrong' }],
  ])('reads %s', (_name, raw, want) => {
    expect(readOptions(raw)).toEqual(want);
  });

  it('remembers answered questions, at once or just after a deferred batch, and keeps the set beside them', async () => {
    loadSaved();
    keepSet({ ...good });
    markSeen('a', false);
    expect(readSeen(JSON.parse(storage.data.get(K_PRACTICE) ?? '{}'))).toEqual(new Set(['a']));
    markSeen('b', true);
    markSeen('c', true);
    expect(readSeen(JSON.parse(storage.data.get(K_PRACTICE) ?? '{}'))).toEqual(new Set(['a']));
    await new Promise((r) => setTimeout(r, 0));
    const stored = JSON.parse(storage.data.get(K_PRACTICE) ?? '{}') as unknown;
    expect(readSeen(stored)).toEqual(new Set(['a', 'b', 'c']));
    expect(readSaved(stored)).toEqual(good);
    expect(readSeen({ seen: ['a', 3, null] })).toEqual(new Set(['a']));
  });
});
