import { describe, expect, it } from 'vitest';
import { ownScript } from '../../src/common/sink';

describe('script addresses the page hands out', () => {
  it.each(['sw.js', 'app.js', 'figures-ui.js'])('accepts its own file %s', (file) => {
    expect(ownScript(file)).toBe(file);
  });

  it.each([
    'https://example.com/sw.js',
    '//example.com/sw.js',
    '../sw.js',
    'data/questions.js',
    'data:text/javascript,alert(1)',
    'javascript:alert(1)',
    'sw.js?x=1',
    '',
  ])('refuses %s', (url) => {
    expect(() => ownScript(url)).toThrow(TypeError);
  });
});
