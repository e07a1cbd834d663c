import { beforeEach, describe, expect, it } from 'vitest';
import {
  BY_CHAPTER,
  BY_TIER,
  CHAPTERS,
  DATA_ERROR,
  QMAP,
  QS,
  buildData,
  chapterName,
  normalizeChapters,
  normalizeList,
} from '../../src/shell/core/bank';

const chapters = [
  { id: 1, name: '甲章' },
  { id: 2, name: '乙章' },
];

function build(rawQuestions: unknown, rawChapters: unknown = chapters): void {
  buildData(
    () => rawChapters,
    () => rawQuestions,
  );
}

const single = {
  id: 'q1',
  chapterId: 1,
  tier: 1,
  type: 'single',
  stem: 'S',
  options: ['a', 'b', 'c', 'd'],
  answer: 1,
};

describe('normalising one question', () => {
  beforeEach(() => {
    build([single]);
  });

  it.each([
    ['unknown type becomes single', { ...single, type: 'multi' }, { type: 'single' }],
    ['tier as text', { ...single, tier: '3' }, { tier: 3 }],
    ['tier 0', { ...single, tier: 0 }, { tier: 2 }],
    ['tier 4', { ...single, tier: 4 }, { tier: 2 }],
    ['tier missing', { ...single, tier: undefined }, { tier: 2 }],
    ['answer as text', { ...single, answer: '2' }, { answer: 2 }],
    ['answer out of range', { ...single, answer: 4 }, { answer: -1 }],
    ['answer missing', { ...single, answer: undefined }, { answer: -1 }],
    ['answer fractional', { ...single, answer: 1.5 }, { answer: -1 }],
    ['answer empty text', { ...single, answer: '' }, { answer: -1 }],
    ['answer negative', { ...single, answer: -1 }, { answer: -1 }],
    ['empty stem', { ...single, stem: '' }, { stem: '（题干缺失）' }],
    ['stem not text', { ...single, stem: 42 }, { stem: '（题干缺失）' }],
    ['chapter name from the table', { ...single, chapterId: 2 }, { chapter: '乙章' }],
    ['chapter id as text', { ...single, chapterId: '2' }, { chapterId: 2, chapter: '乙章' }],
    ['own chapter name kept', { ...single, chapter: '自定' }, { chapter: '自定' }],
    [
      'options turned into text',
      { ...single, options: ['a', 7, null, true] },
      { options: ['a', '7', '', 'true'] },
    ],
    ['non-text tags dropped', { ...single, tags: ['x', 3, null, 'y'] }, { tags: ['x', 'y'] }],
    ['tags not a list', { ...single, tags: 'x' }, { tags: [] }],
    ['explanation not text', { ...single, explanation: 5 }, { explanation: '' }],
    ['numeric id as text', { ...single, id: 17 }, { id: '17' }],
    [
      'qa without options kept',
      { id: 'k', type: 'qa', stem: 'S', answer: '1. x' },
      { options: [], answer: '1. x' },
    ],
    ['qa answer not text', { id: 'k', type: 'qa', stem: 'S', answer: 12 }, { answer: '12' }],
    ['qa answer missing', { id: 'k', type: 'qa', stem: 'S' }, { answer: '' }],
  ])('%s', (_name, raw, expected) => {
    const [q] = normalizeList([raw]);
    expect(q).toMatchObject(expected);
  });

  it.each([
    ['a single with one option', { ...single, options: ['a'] }],
    ['a judge without options', { ...single, type: 'judge', options: undefined }],
    ['a list entry', ['q']],
    ['a plain value', 'q'],
    ['null', null],
  ])('drops %s', (_name, raw) => {
    expect(normalizeList([raw])).toEqual([]);
  });

  it('gives an entry without id an id from its chapter and raw position', () => {
    const raw: unknown[] = Array.from({ length: 17 }, () => 'junk');
    raw.push({ ...single, id: '', chapterId: 'x' });
    const [q] = normalizeList(raw);
    expect(q?.id).toBe('auto-0-17');
    expect(q?.chapter).toBe(chapterName(0));
    expect(q?.chapterId).toBe(0);
  });
});

describe('chapters', () => {
  it.each([
    ['id as text', [{ id: '5', name: '五' }], [{ id: 5, name: '五' }]],
    ['non-numeric id dropped', [{ id: 'x', name: '五' }], []],
    ['missing name', [{ id: 5 }], [{ id: 5, name: '第 5 章' }]],
    [
      'duplicates kept',
      [
        { id: 1, name: 'a' },
        { id: 1, name: 'b' },
      ],
      [
        { id: 1, name: 'a' },
        { id: 1, name: 'b' },
      ],
    ],
    ['not a list', { id: 1 }, []],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeChapters(raw)).toEqual(expected);
  });
});

describe('building the bank', () => {
  it.each([
    ['an empty question list', [], chapters, '题库未加载'],
    ['no question list at all', undefined, chapters, '题库未加载'],
    ['only unusable entries', [1, 'x', { options: ['a'] }], chapters, '题库内容无法解析'],
    ['no chapter table', [single], null, '章节数据未加载'],
    ['a usable bank', [single, 'junk'], chapters, ''],
  ])('reports %s', (_name, questions, table, error) => {
    build(questions, table);
    expect(DATA_ERROR).toBe(error);
  });

  it('treats a table that throws while read as empty', () => {
    buildData(
      () => chapters,
      () => {
        throw new Error('broken script');
      },
    );
    expect(DATA_ERROR).toBe('题库未加载');
  });

  it('indexes by id, chapter and tier, keeping duplicates in the lists', () => {
    build([single, { ...single, id: 'q2', chapterId: 9, tier: 3 }, { ...single, stem: 'later' }]);
    expect(QS.map((q) => q.id)).toEqual(['q1', 'q2', 'q1']);
    expect(QMAP.get('q1')?.stem).toBe('later');
    expect(BY_CHAPTER[1]?.map((q) => q.stem)).toEqual(['S', 'later']);
    expect(BY_CHAPTER[2]).toEqual([]);
    expect(BY_CHAPTER[9]?.map((q) => q.id)).toEqual(['q2']);
    expect(BY_TIER[1]).toHaveLength(2);
    expect(BY_TIER[2]).toEqual([]);
    expect(BY_TIER[3]).toHaveLength(1);
    expect(BY_CHAPTER[1]?.[0]).toBe(QS[0]);
  });

  it('starts afresh on a second build', () => {
    build([single]);
    build([{ ...single, id: 'other', chapterId: 2 }]);
    expect(QS.map((q) => q.id)).toEqual(['other']);
    expect(QMAP.has('q1')).toBe(false);
    expect(BY_CHAPTER[1]).toEqual([]);
    expect(CHAPTERS).toHaveLength(2);
  });
});
