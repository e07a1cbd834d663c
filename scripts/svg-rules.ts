// Diagram features that Chrome 90 does not draw; a figure using one looks different on older phones.
import { checkCss } from './css-rules';

/** Each rule: what it matches in an SVG file, and why it is refused. */
export const SVG_RULES: readonly [RegExp, string][] = [
  [/\bcontext-(stroke|fill)\b/, 'context-stroke / context-fill paint needs Chrome 124'],
  [/\binline-size\s*[:=]/, 'wrapped SVG text (inline-size) is not drawn by Chrome'],
  [/\bshape-(inside|subtract)\b/, 'SVG text shapes are not drawn by Chrome'],
  [
    /<(mesh|meshgradient|meshrow|meshpatch|hatch|hatchpath|solidcolor)\b/i,
    'SVG 2 paint servers are not drawn by Chrome',
  ],
  [/<discard\b/, '<discard> is not supported by Chrome'],
  [
    /\bvector-effect\s*[:=]\s*["']?(non-scaling-size|non-rotation|fixed-position)/,
    'this vector-effect is not supported by Chrome',
  ],
];

/** Problems of one SVG source: its own features, and the style-sheet rules for what its styles use. */
export function checkSvg(name: string, source: string): string[] {
  const problems: string[] = [];
  source.split('\n').forEach((text, i) => {
    for (const [pattern, why] of SVG_RULES) {
      if (pattern.test(text)) {
        problems.push(`${name}:${String(i + 1)}: ${why}`);
      }
    }
  });
  const styles = Array.from(source.matchAll(/style="([^"]*)"|<style[^>]*>([\s\S]*?)<\/style>/g))
    .map((m) => m[1] ?? m[2] ?? '')
    .join('\n');
  return [...problems, ...checkCss(`${name} (styles)`, styles)];
}
