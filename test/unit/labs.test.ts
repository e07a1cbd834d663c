import { describe, expect, it } from 'vitest';
import { STUDY_LABS } from '../../src/labs/index';
import { number, plain } from '../../src/common/numbers';
import { countText } from '../../src/workbench/drafts';
import type { LabRecord } from '../../src/types/labs';

function lab(id: string): LabRecord {
  const found = STUDY_LABS.find((l) => l.id === id);
  if (!found) {
    throw new Error(id);
  }
  return found;
}

function run(id: string, values: number[]) {
  const l = lab(id);
  const input: Record<string, number> = {};
  l.knobs.forEach(([k], i) => {
    input[k] = values[i] ?? 0;
  });
  return l.compute(input);
}

const defaults = (id: string) => lab(id).knobs.map((k) => k[5]);

describe('lab number format', () => {
  it.each([
    [1200, 1, '1,200'],
    [7.5, 1, '7.5'],
    [2 + 15 * 0.4, 1, '8'],
    [3.125, 2, '3.13'],
    [1234567.25, 2, '1,234,567.25'],
    [0.05, 1, '0.1'],
    [-2.5, 0, '-3'],
  ])('%d with %d digits is %s', (value, digits, text) => {
    expect(number(value, digits)).toBe(text);
  });

  it.each([
    [4000, '4000'],
    [0.25, '0.25'],
    [-20, '-20'],
  ])('plain %d is %s', (value, text) => {
    expect(plain(value)).toBe(text);
  });
});

describe('cache lab', () => {
  it('at its defaults has 200 misses, 4 ms and a margin of 100', () => {
    const m = run('cache-lab', defaults('cache-lab'));
    expect(m.metrics.map((x) => x[0])).toEqual(['200', '4']);
    expect(m.math).toBe(
      '回源 = 4000 × (1 − 95%) = 200 次/秒。平均时延 = 2 + (1 − 95%) × 40 = 4 ms。',
    );
    expect(m.note).toContain('每秒还有 100 次回源余量');
  });

  it.each([
    ['exactly at capacity', [3000, 90, 300], '需求恰好等于容量'],
    ['the 命中下降 preset', [4000, 85, 300], '每秒超出容量 300 次'],
  ])('%s', (_name, values, note) => {
    expect(run('cache-lab', values).note).toContain(note);
  });
});

describe('queue lab', () => {
  it('at its defaults builds 1,200 over the peak and drains in 30 s', () => {
    const m = run('queue-lab', defaults('queue-lab'));
    expect(m.metrics.map((x) => x[0])).toEqual(['1,200', '30']);
    expect(m.bars).toEqual([
      ['7.5 秒', 300],
      ['15 秒', 600],
      ['22.5 秒', 900],
      ['30 秒', 1200],
    ]);
    expect(m.note).toContain('等待约 12 秒');
  });

  it.each([
    [60, '60 − 60 = 0 条/秒。'],
    [40, '40 − 60 = -20 条/秒。'],
  ])('with consumers at %d the backlog never drains', (svc, tail) => {
    const m = run('queue-lab', [100, svc, 30]);
    expect(m.metrics[1]?.[0]).toBe('∞');
    expect(m.note).toContain('无法排空');
    expect(m.math.endsWith(tail)).toBe(true);
  });

  it('the 增加消费者 preset leaves no backlog', () => {
    const m = run('queue-lab', [140, 160, 30]);
    expect(m.metrics.map((x) => x[0])).toEqual(['0', '0']);
    expect(m.note).toContain('峰末没有积压');
  });
});

describe('quorum lab', () => {
  it('at its defaults shares one replica, placed in the middle', () => {
    const m = run('quorum-lab', defaults('quorum-lab'));
    expect(m.metrics).toEqual([
      ['1', '台', '最少共同成员'],
      ['可读 / 可写', '', '本侧确认能力'],
    ]);
    expect(
      m.nodes?.map((n) =>
        n.read && n.write ? 'both' : n.read ? 'read' : n.write ? 'write' : 'none',
      ),
    ).toEqual(['write', 'write', 'both', 'read', 'read']);
  });

  it('with R 1 and W 1 the sets can miss each other', () => {
    const m = run('quorum-lab', [1, 1, 5]);
    expect(m.metrics[0]?.[0]).toBe('0');
    expect(m.nodes?.filter((n) => !n.read && !n.write).map((n) => n.name)).toEqual([
      '副本 2',
      '副本 3',
      '副本 4',
    ]);
    expect(m.note).toContain('完全错开');
  });

  it('with two replicas reachable neither side can confirm', () => {
    expect(run('quorum-lab', [3, 3, 2]).metrics[1]?.[0]).toBe('读受阻 / 写受阻');
  });
});

describe('parallel lab', () => {
  it.each([
    ['the defaults', [80, 4, 0], ['40', '2.5'], '不超过 5 倍'],
    ['sixteen ideal cores', [80, 16, 0], ['25', '4'], '不超过 5 倍'],
    ['coordination cost', [80, 16, 1], ['40', '2.5'], '不超过 5 倍'],
    ['no serial part', [100, 4, 0], ['25', '4'], '串行比例已设为零'],
  ])('%s', (_name, values, metrics, note) => {
    const m = run('parallel-lab', values);
    expect(m.metrics.map((x) => x[0])).toEqual(metrics);
    expect(m.note).toContain(note);
  });
});

describe('non-blank character count', () => {
  it.each([
    ['spaces, breaks and ideographic spaces', ' \n\t\u3000 \u00a0\ufeff', 0],
    ['Chinese text with blanks', '缓存 命中\n率', 5],
    ['an emoji counts once', '好😀', 2],
    ['nothing', undefined, 0],
  ])('%s', (_name, text, n) => {
    expect(countText(text)).toBe(n);
  });
});
