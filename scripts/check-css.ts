// Refuses style-sheet and diagram features that Chrome 90 does not have.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkCss } from './css-rules';
import { ROOT } from './paths';
import { checkSvg } from './svg-rules';

const sheets = join(ROOT, 'src/page');
const figures = join(ROOT, 'figures');
const problems = [
  ...readdirSync(sheets)
    .filter((f) => f.endsWith('.css'))
    .flatMap((f) => checkCss(f, readFileSync(join(sheets, f), 'utf8'))),
  ...readdirSync(figures)
    .filter((f) => f.endsWith('.svg'))
    .flatMap((f) => checkSvg(`figures/${f}`, readFileSync(join(figures, f), 'utf8'))),
];
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('样式表与图解未使用 Chrome 90 之后的特性。');
