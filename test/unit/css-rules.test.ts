import { describe, expect, it } from 'vitest';
import { checkCss } from '../../scripts/css-rules';

describe('style-sheet check', () => {
  it.each([
    [':has()', '.a:has(.b) { color: red; }'],
    ['dynamic viewport units', '.a { height: 100dvh; }'],
    ['cascade layers', '@layer base { .a { color: red; } }'],
    ['container queries', '@container (min-width: 400px) { .a { color: red; } }'],
    ['nesting', '.a { color: red; .b { color: blue; } }'],
    ['nesting with &', '.a { &:hover { color: blue; } }'],
    ['accent-color', '.a { accent-color: red; }'],
    ['color-mix()', '.a { color: color-mix(in srgb, red, blue); }'],
  ])('refuses %s', (_name, css) => {
    expect(checkCss('x.css', css)).not.toEqual([]);
  });

  it.each([
    ['media queries', '@media (min-width: 720px) { .a { color: red; } }'],
    ['keyframes', '@keyframes k { from { opacity: 0; } to { opacity: 1; } }'],
    [
      'reduced motion',
      '@media (prefers-reduced-motion: reduce) { *, *::before { animation: none !important; } }',
    ],
    ['a comment that names :has(', '/* no :has( here */ .a { color: red; }'],
    ['vh units', '.a { height: 100vh; }'],
  ])('accepts %s', (_name, css) => {
    expect(checkCss('x.css', css)).toEqual([]);
  });
});
