import { describe, expect, it } from 'vitest';
import { esc, html, raw } from '../../src/common/html';
import { hasKey, isNum, isObj, pad2, pct } from '../../src/common/values';
import { dayDiff, todayStr } from '../../src/common/dates';
import { fmtTime } from '../../src/shell/questions/card';

describe('pct', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 3, 100],
    [0, 7, 0],
    [NaN, 4, 0],
  ])('%d of %d is %d %%', (part, whole, expected) => {
    expect(pct(part, whole)).toBe(expected);
  });
});

describe('fmtTime and pad2', () => {
  it.each([
    ['a morning', new Date(2026, 2, 7, 9, 5).getTime(), '3月7日 09:05'],
    ['an evening', new Date(2026, 11, 31, 23, 59).getTime(), '12月31日 23:59'],
    ['midnight', new Date(2026, 0, 1, 0, 0).getTime(), '1月1日 00:00'],
    ['no time', 0, ''],
    ['a missing time', undefined, ''],
    ['an impossible time', Number.MAX_VALUE, ''],
  ])('%s', (_name, ts, expected) => {
    expect(fmtTime(ts)).toBe(expected);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [150, '150'],
  ])('pad2(%d) is %s', (n, expected) => {
    expect(pad2(n)).toBe(expected);
  });
});

describe('dates', () => {
  it('writes the local calendar date', () => {
    expect(todayStr(new Date(2026, 0, 5, 23, 30))).toBe('2026-01-05');
  });

  it.each([
    ['consecutive days', '2026-05-10', '2026-05-11', 1],
    ['over a year end', '2025-12-31', '2026-01-01', 1],
    ['over a leap day', '2028-02-28', '2028-03-01', 2],
    ['the same day', '2026-05-10', '2026-05-10', 0],
    ['an empty first date', '', '2026-05-11', NaN],
    ['an unreadable first date', '昨天', '2026-05-11', NaN],
    ['a first date that is not text', 20260510, '2026-05-11', NaN],
  ])('dayDiff over %s', (_name, from, to, expected) => {
    expect(dayDiff(from, to)).toBe(expected);
  });
});

describe('value tests', () => {
  it.each([
    [1, true],
    [0, true],
    [NaN, false],
    [Infinity, false],
    ['1', false],
  ])('isNum(%j) is %s', (value, expected) => {
    expect(isNum(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isObj(%j) is %s', (value, expected) => {
    expect(isObj(value)).toBe(expected);
  });

  it('hasKey is not fooled by inherited names', () => {
    expect(hasKey({}, 'constructor')).toBe(false);
    expect(hasKey({ constructor: true }, 'constructor')).toBe(true);
  });
});

describe('escaping', () => {
  it.each([
    [
      'all five characters',
      `<a href="x" title='y'>&amp;</a>`,
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    ],
    ['an attribute breakout', '" onmouseover="alert(1)', '&quot; onmouseover=&quot;alert(1)'],
    ['plain text', '系统架构设计师', '系统架构设计师'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('esc of %s', (_name, value, expected) => {
    expect(esc(value)).toBe(expected);
  });

  it('the html tag escapes every interpolation but marked markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    const out = html`<p title="${name}">
      ${name}${raw('<b>ok</b>')}${[html`<i>${'&'}</i>`, '<']}${false}${null}
    </p>`;
    expect(out.text).toBe(
      '<p title="&lt;img src=x onerror=alert(1)&gt;">&lt;img src=x onerror=alert(1)&gt;<b>ok</b><i>&amp;</i>&lt;</p>',
    );
  });
});
