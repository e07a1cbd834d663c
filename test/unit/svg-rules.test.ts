import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSvg } from '../../scripts/svg-rules';

const FIGURES = join(import.meta.dirname, '../../figures');
const marker = (paint: string) =>
  `<svg><defs><marker id="a"><path d="M0,0L10,5L0,10z" style="${paint}"/></marker></defs></svg>`;

describe('diagram check for Chrome 90', () => {
  // What the check refuses: each row is a feature a figure might reach for that older phones do not draw.
  it.each([
    ['arrowheads coloured by context-stroke', marker('fill:#2f7d5b;fill:context-stroke')],
    ['context-fill', '<path fill="context-fill"/>'],
    ['wrapped text with inline-size', '<text style="inline-size:200px">长句</text>'],
    ['text shapes', '<text style="shape-inside:url(#r)">长句</text>'],
    ['mesh gradients', '<defs><meshgradient id="m"/></defs>'],
    ['hatch paint', '<defs><hatch id="h"/></defs>'],
    ['solid colour paint server', '<defs><solidcolor id="s"/></defs>'],
    ['<discard>', '<discard begin="1s"/>'],
    ['non-scaling-size', '<path vector-effect="non-scaling-size"/>'],
    [
      'style-sheet features inside the figure',
      '<svg><style>.a { fill: color-mix(in srgb, red, blue); }</style></svg>',
    ],
    ['style attribute features', '<rect style="fill: light-dark(#fff, #000)"/>'],
  ])('refuses %s', (_name, svg) => {
    expect(checkSvg('x.svg', svg)).not.toEqual([]);
  });

  it.each([
    ['one marker per colour', marker('fill:#c2622a').replace('style', 'data-x')],
    ['orient auto-start-reverse (drawn since Chrome 88)', '<marker orient="auto-start-reverse"/>'],
    ['non-scaling-stroke', '<path vector-effect="non-scaling-stroke"/>'],
    ['dashed strokes and opacity', '<path stroke-dasharray="6 5" fill-opacity="0.5"/>'],
    ['a label that only mentions inline-size', '<text>inline-size 是 SVG 2 的属性</text>'],
  ])('accepts %s', (_name, svg) => {
    expect(checkSvg('x.svg', svg)).toEqual([]);
  });

  it('finds nothing in any shipped figure', () => {
    const files = readdirSync(FIGURES).filter((f) => f.endsWith('.svg'));
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap((f) => checkSvg(f, readFileSync(join(FIGURES, f), 'utf8')))).toEqual([]);
  });
});
