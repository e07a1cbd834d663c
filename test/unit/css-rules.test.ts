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
    ['prefers-contrast', '@media (prefers-contrast: more) { .a { color: red; } }'],
    ['individual transform properties', '.a { scale: 1.2; }'],
    ['media range syntax', '@media (width >= 600px) { .a { color: red; } }'],
    ['lh units', '.a { margin: 1lh; }'],
    ['editors sized by field-sizing', 'textarea { field-sizing: content; }'],
    ['light-dark()', '.a { color: light-dark(#000, #fff); }'],
    ['anchor positioning', '.tip { position-anchor: --a; }'],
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
    ['a transform function', '.a { transform: scale(1.2) translate(2px, 0); }'],
    ['a prefixed image-set()', '.a { background: -webkit-image-set(url(a.png) 1x); }'],
  ])('accepts %s', (_name, css) => {
    expect(checkCss('x.css', css)).toEqual([]);
  });
});
