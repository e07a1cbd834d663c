import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const CONTENT = join(import.meta.dirname, '../../content');
const read = (name: string): unknown =>
  existsSync(join(CONTENT, name))
    ? (JSON.parse(readFileSync(join(CONTENT, name), 'utf8')) as unknown)
    : null;

interface Reading {
  id: string;
  name: string;
  chapterId: number;
  passage: string;
  items: [string, string[], number, string][];
}

const readings = read('readings.json') as Reading[] | null;

describe.skipIf(readings === null)('English readings', () => {
  it('are the three passages in order, each in its chapter', () => {
    expect(readings?.map((r) => [r.id, r.name, r.chapterId])).toEqual([
      ['retry', '重试与幂等', 18],
      ['replica', '副本与读一致性', 3],
      ['latency', '端到端延迟', 6],
    ]);
  });

  it('hold 120–200 English words and five four-option items each', () => {
    for (const r of readings ?? []) {
      const words = r.passage.split(/\s+/).filter((w) => /[A-Za-z]/.test(w)).length;
      expect(words).toBeGreaterThanOrEqual(120);
      expect(words).toBeLessThanOrEqual(200);
      expect(r.items).toHaveLength(5);
      for (const [question, options, answer, why] of r.items) {
        expect(question.trim()).not.toBe('');
        expect(options).toHaveLength(4);
        expect(new Set(options).size).toBe(4);
        expect([0, 1, 2, 3]).toContain(answer);
        expect(/[\u4e00-\u9fff]/.test(why)).toBe(true);
      }
    }
  });
});
