// Style-sheet features that Chrome 90 does not have.

const RULES: readonly [RegExp, string][] = [
  [/:has\(/, ':has() needs Chrome 105'],
  [
    /\b\d*\.?\d+(dvh|svh|lvh|dvw|svw|lvw|dvmin|svmin|lvmin|dvmax|svmax|lvmax)\b/,
    'dynamic viewport units need Chrome 108',
  ],
  [/@layer\b/, '@layer needs Chrome 99'],
  [
    /@container\b|\bcontainer-type\s*:|\bcontainer-name\s*:|\bcqi\b|\bcqw\b|\bcqh\b/,
    'container queries need Chrome 105',
  ],
  [/@scope\b/, '@scope needs Chrome 118'],
  [/\bcolor-mix\(/, 'color-mix() needs Chrome 111'],
  [/\baccent-color\s*:/, 'accent-color needs Chrome 93'],
  [/\btext-wrap\s*:/, 'text-wrap needs Chrome 114'],
  [/\boklch\(|\boklab\(|\blch\(|\blab\(/, 'new colour spaces need Chrome 111'],
  [/\bscrollbar-gutter\s*:/, 'scrollbar-gutter needs Chrome 94'],
  [/prefers-contrast/, 'prefers-contrast needs Chrome 96'],
  [/(^|[;{\s])(translate|rotate|scale)\s*:/, 'individual transform properties need Chrome 104'],
  [/@media[^{]*\(\s*[a-z-]+\s*[<>]=?/, 'media query range syntax needs Chrome 104'],
  [/\b\d*\.?\d+(lh|rlh|ic|cap)\b/, 'lh, rlh, ic and cap units need Chrome 106 or later'],
  [/(^|[^-])\bimage-set\(/, 'unprefixed image-set() needs Chrome 113'],
  [/@starting-style\b|\btransition-behavior\s*:/, 'entry transitions need Chrome 117'],
  [/\bfield-sizing\s*:/, 'field-sizing needs Chrome 123'],
  [/\blight-dark\(/, 'light-dark() needs Chrome 123'],
  [/\banchor-name\s*:|\bposition-anchor\s*:|\banchor\(/, 'anchor positioning needs Chrome 125'],
  [/\binterpolate-size\s*:|\bcalc-size\(/, 'size interpolation needs Chrome 129'],
];

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ' '));
}

/** A `{` inside a declaration block means nesting, which Chrome 90 cannot parse. */
function nestingLines(css: string): number[] {
  const lines: number[] = [];
  let depth = 0;
  let atDepth = 0;
  let line = 1;
  let header = '';
  for (const ch of css) {
    if (ch === '\n') {
      line++;
    }
    if (ch === '{') {
      const isAt = header.trim().startsWith('@');
      if (depth > atDepth && !isAt) {
        lines.push(line);
      }
      if (isAt && depth === atDepth) {
        atDepth++;
      }
      depth++;
      header = '';
    } else if (ch === '}') {
      depth--;
      if (depth < atDepth) {
        atDepth = depth;
      }
      header = '';
    } else if (ch === ';') {
      header = '';
    } else {
      header += ch;
    }
  }
  return lines;
}

export function checkCss(name: string, source: string): string[] {
  const css = stripComments(source);
  const problems: string[] = [];
  css.split('\n').forEach((text, i) => {
    for (const [pattern, why] of RULES) {
      if (pattern.test(text)) {
        problems.push(`${name}:${String(i + 1)}: ${why}`);
      }
    }
  });
  for (const line of nestingLines(css)) {
    problems.push(`${name}:${String(line)}: nested rules need Chrome 112`);
  }
  return problems;
}
