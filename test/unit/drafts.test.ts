import { describe, expect, it } from 'vitest';
import {
  caseEstimate,
  clampMinutes,
  clockText,
  halfText,
  newTimer,
  paperOf,
  pauseTimer,
  startTimer,
  timeLeft,
} from '../../src/workbench/drafts';

const MIN = 60_000;

describe('the case self-mark estimate', () => {
  // Three tasks of three points; marks 8 / 9 / 8.
  const marks = [8, 9, 8];
  const points = [3, 3, 3];
  it.each([
    ['nothing ticked', [], 0],
    ['everything ticked', ['0-0', '0-1', '0-2', '1-0', '1-1', '1-2', '2-0', '2-1', '2-2'], 25],
    ['one point of an 8-mark task: 2.67 → 2.5', ['0-0'], 2.5],
    ['two points of an 8-mark task: 5.33 → 5.5', ['0-0', '0-1'], 5.5],
    ['one point each of 8 and 9: 5.67 → 5.5', ['0-0', '1-0'], 5.5],
    ['a whole 9-mark task', ['1-0', '1-1', '1-2'], 9],
    ['one point each of all three: 8.33 → 8.5', ['0-1', '1-1', '2-1'], 8.5],
  ])('%s', (_name, ticked, want) => {
    const set = new Set(ticked);
    expect(caseEstimate(marks, points, (t, i) => set.has(`${String(t)}-${String(i)}`))).toBe(want);
  });

  it('counts a task with no points as worth nothing, and a missing mark as zero', () => {
    expect(caseEstimate([8], [0, 2], () => true)).toBe(0);
  });

  it('shows a half only when there is one', () => {
    expect([halfText(12), halfText(12.5), halfText(0)]).toEqual(['12', '12.5', '0']);
  });
});

describe('the writing countdown', () => {
  const t0 = 1_800_000_000_000;

  it('runs by the clock, pauses where it stands and resumes from there', () => {
    const fresh = newTimer(30);
    expect(timeLeft(fresh, t0 + 5 * MIN)).toBe(30 * MIN);
    const running = startTimer(fresh, t0);
    expect(timeLeft(running, t0 + 12 * MIN)).toBe(18 * MIN);
    const paused = pauseTimer(running, t0 + 12 * MIN);
    expect(timeLeft(paused, t0 + 60 * MIN)).toBe(18 * MIN);
    const resumed = startTimer(paused, t0 + 60 * MIN);
    expect(timeLeft(resumed, t0 + 70 * MIN)).toBe(8 * MIN);
  });

  it('never goes below zero, and one that ran out does not start again', () => {
    const running = startTimer(newTimer(20), t0);
    expect(timeLeft(running, t0 + 25 * MIN)).toBe(0);
    const over = pauseTimer(running, t0 + 25 * MIN);
    expect(startTimer(over, t0 + 26 * MIN).since).toBeNull();
  });

  it('survives a reload: a stored running countdown keeps its start', () => {
    const stored = JSON.parse(
      JSON.stringify({ text: {}, timer: startTimer(newTimer(120), t0) }),
    ) as unknown;
    const paper = paperOf(stored);
    expect(paper.timer?.since).toBe(t0);
    expect(timeLeft(paper.timer ?? newTimer(1), t0 + 30 * MIN)).toBe(90 * MIN);
  });

  it.each([
    ['no timer at all (an older draft)', { text: { '0': '甲' } }, undefined],
    ['a timer that is not a record', { timer: 'soon' }, undefined],
    [
      'minutes out of range',
      { timer: { minutes: 500, left: 9e9, since: null } },
      { minutes: 150, left: 150 * MIN, since: null, done: false },
    ],
    [
      'a negative time left',
      { timer: { minutes: 30, left: -5, since: 'x', done: 1 } },
      { minutes: 30, left: 0, since: null, done: false },
    ],
  ])('reads %s safely', (_name, raw, want) => {
    expect(paperOf(raw).timer).toEqual(want);
  });

  it.each([
    [45, 45],
    ['90', 90],
    [5, 20],
    [999, 150],
    [62.4, 62],
    ['abc', 30],
    [Number.NaN, 30],
  ])('takes %s minutes as %i', (value, want) => {
    expect(clampMinutes(value, 30)).toBe(want);
  });

  it.each([
    [120 * MIN, '120:00'],
    [9 * MIN + 59_001, '10:00'],
    [61_000, '01:01'],
    [400, '00:01'],
    [0, '00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
