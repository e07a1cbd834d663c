import { describe, expect, it } from 'vitest';
import type { Question } from '../../src/types/content';
import type { CourseTrack, Lesson } from '../../src/types/studio';
import { buildConceptIndex, matcher } from '../../src/studio/concepts';
import { readRecord } from '../../src/studio/record';
import { TERMS } from '../../src/studio/terms';

function q(id: string, chapterId: number, tags: string[], stem = '题干'): Question {
  return {
    id,
    chapterId,
    chapter: '',
    tier: 2,
    type: 'single',
    stem,
    options: ['a', 'b'],
    answer: 0,
    explanation: '',
    tags,
  };
}

function lessons(...entries: [string, number][]): Lesson[] {
  const track = { id: 't', name: 'T', summary: '', mark: '', lessons: [] } as CourseTrack;
  return entries.map(([id, ch]) => ({
    id,
    ch,
    title: id,
    lead: '',
    flow: [],
    how: [],
    example: '',
    edge: '',
    check: ['', [], 0, ''],
    ref: '',
    track,
  }));
}

describe('term matching', () => {
  it.each([
    ['raid', 'raid 5', true],
    ['raid', 'raid-5', true],
    ['raid', 'raid阵列', true],
    ['raid', 'raid5', false],
    ['cap', 'cap定理', true],
    ['cap', 'capacity', false],
    ['tcp', 'tcp/ip', true],
    ['tcp', 'tcpdump', false],
    ['tcp', '基于tcp的协议', true],
    ['tcp', 'my_tcp', false],
    ['b+树', '采用b+树索引', true],
    ['b+ 树', 'b+树', false],
    ['lambda 架构', '选择lambda 架构', true],
  ])('%s in "%s": %s', (term, text, expected) => {
    expect(matcher(term)(text)).toBe(expected);
  });

  it('has one entry of lower-case terms for each of the 39 lessons', () => {
    expect(Object.keys(TERMS)).toHaveLength(39);
    for (const terms of Object.values(TERMS)) {
      expect(terms.every((t) => t === t.toLowerCase())).toBe(true);
    }
  });
});

describe('the concept index', () => {
  it('scores tag 4, stem 1, own chapter 2, and a term in both texts once', () => {
    const bank = [q('a', 1, ['缓存'], '命中率 与 cache'), q('b', 2, ['缓存', '命中率'], '缓存')];
    const { practiceIndex, conceptsByQuestion } = buildConceptIndex(
      lessons(['cache', 1]),
      bank,
      TERMS,
    );
    // a: 缓存 tag 4 + 命中率 stem 1 + cache stem 1 + chapter 2 = 8; b: 4 + 4 = 8, no bonus.
    expect(conceptsByQuestion.get('a')?.score).toBe(8);
    expect(conceptsByQuestion.get('b')?.score).toBe(8);
    expect(practiceIndex.get('cache')?.pool.map((x) => x.id)).toEqual(['a', 'b']);
    expect(practiceIndex.get('cache')?.label).toBe('同主题练习 · 2 题');
  });

  it('gives no chapter bonus and no entry to a question without a term match', () => {
    const { conceptsByQuestion, practiceIndex } = buildConceptIndex(
      lessons(['cache', 1]),
      [q('a', 1, ['无关'])],
      TERMS,
    );
    expect(conceptsByQuestion.has('a')).toBe(false);
    expect(practiceIndex.get('cache')?.label).toBe('同章练习 · 1 题');
  });

  it('keeps the earlier lesson on a tie and the best-scoring one otherwise', () => {
    const bank = [q('tie', 9, ['死锁', '缓存']), q('own', 2, ['死锁', '缓存'])];
    const { conceptsByQuestion } = buildConceptIndex(
      lessons(['cache', 1], ['locks', 2]),
      bank,
      TERMS,
    );
    expect(conceptsByQuestion.get('tie')?.lesson.id).toBe('cache');
    expect(conceptsByQuestion.get('own')?.lesson.id).toBe('locks');
  });

  it('keeps the 18 best, equal scores in bank order, and falls back to the chapter', () => {
    const bank = [
      ...Array.from({ length: 25 }, (_, i) => q(`s${String(i)}`, 3, ['缓存'])),
      q('top', 1, ['缓存']),
      q('ch4-a', 4, ['x']),
      q('ch4-b', 4, ['y']),
    ];
    const { practiceIndex } = buildConceptIndex(lessons(['cache', 1], ['rt', 4]), bank, TERMS);
    const pool = practiceIndex.get('cache')?.pool.map((x) => x.id) ?? [];
    expect(pool).toHaveLength(18);
    expect(pool.slice(0, 3)).toEqual(['top', 's0', 's1']);
    expect(pool[17]).toBe('s16');
    expect(practiceIndex.get('cache')?.label).toBe('同主题练习 · 5 题');
    expect(practiceIndex.get('rt')).toMatchObject({ label: '同章练习 · 2 题' });
  });
});

describe('the studio record', () => {
  const ids = new Set(['cache', 'vm']);
  it.each([
    ['not a record', [1], { last: '', done: {}, review: {}, answers: {}, notes: {} }],
    ['a last lesson that is gone', { last: 'gone' }, { last: '' }],
    ['a list where a map belongs', { done: ['cache'], notes: [] }, { done: {}, notes: {} }],
    [
      'a valid record',
      { last: 'vm', done: { cache: true }, notes: { vm: 'x' } },
      { last: 'vm', done: { cache: true }, notes: { vm: 'x' } },
    ],
  ])('reads %s', (_name, raw, expected) => {
    expect(readRecord(raw, ids)).toMatchObject(expected);
  });
});
