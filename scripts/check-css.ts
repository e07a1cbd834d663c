// Refuses style-sheet features that Chrome 90 does not have.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkCss } from './css-rules';
import { ROOT } from './paths';

const dir = join(ROOT, 'src/page');
const problems = readdirSync(dir)
  .filter((f) => f.endsWith('.css'))
  .flatMap((f) => checkCss(f, readFileSync(join(dir, f), 'utf8')));
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('样式表未使用 Chrome 90 之后的特性。');
