import { beforeEach, describe, expect, it } from 'vitest';
import { buildData } from '../../src/shell/core/bank';
import {
  K_PRACTICE,
  keepSet,
  loadSaved,
  readSaved,
  savedSet,
} from '../../src/shell/questions/saved-set';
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
