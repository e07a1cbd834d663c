import { describe, expect, it } from 'vitest';
import { shuffle } from '../../src/shell/core/shuffle';

/** A small deterministic random source, so the test never depends on luck. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('shuffle', () => {
  it('returns a new list with the same elements and leaves the input alone', () => {
    const input = [1, 2, 3, 4, 5];
    const out = shuffle(input, seeded(1));
    expect(out).not.toBe(input);
    expect(input).toEqual([1, 2, 3, 4, 5]);
    expect([...out].sort()).toEqual(input);
  });

  it.each([[[]], [[7]]])('handles %j', (list) => {
    expect(shuffle(list)).toEqual(list);
  });

  it('puts every element in every position about equally often', () => {
    const random = seeded(42);
    const counts = [0, 1, 2, 3].map(() => [0, 0, 0, 0]);
    const runs = 40_000;
    for (let r = 0; r < runs; r++) {
      shuffle([0, 1, 2, 3], random).forEach((value, pos) => {
        const row = counts[value];
        if (row) {
          row[pos] = (row[pos] ?? 0) + 1;
        }
      });
    }
    for (const row of counts) {
      for (const n of row) {
        expect(Math.abs(n / runs - 0.25)).toBeLessThan(0.01);
      }
    }
  });
});
