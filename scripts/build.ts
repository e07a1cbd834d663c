// Builds dist/: data scripts from content/, one IIFE bundle per module, the page and its style sheets.
import { build } from 'esbuild';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { CONTENT_SCRIPTS } from '../src/data/index';
import type { ContentReader } from '../src/data/script';
import { DIST, ROOT } from './paths';

/** Module bundles in page order: output file → entry. Missing entries are left out of the page. */
const MODULES: readonly [string, string][] = [
  ['figures-ui.js', 'src/figures/index.ts'],
  ['editions.js', 'src/editions/index.ts'],
  ['labs.js', 'src/labs/index.ts'],
  ['workbench.js', 'src/workbench/index.ts'],
  ['studio.js', 'src/studio/index.ts'],
  ['app.js', 'src/shell/app.ts'],
];

const STYLES = ['styles.css', 'studio.css', 'figures.css'];

const content: ContentReader = {
  json: (path) => JSON.parse(readFileSync(join(ROOT, 'content', path), 'utf8')) as unknown,
  list: (dir) => {
    const full = join(ROOT, 'content', dir);
    return existsSync(full) ? readdirSync(full).sort() : [];
  },
  exists: (path) => existsSync(join(ROOT, 'content', path)),
};

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    format: 'iife',
    target: 'chrome90',
    write: false,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'warning',
  });
  return result.outputFiles[0]?.text ?? '';
}

export async function buildDist(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(join(DIST, 'data'), { recursive: true });
  const scripts: string[] = [];

  for (const script of CONTENT_SCRIPTS) {
    const table = script.load(content);
    if (table === undefined) {
      continue;
    }
    // JSON.parse of a string literal is faster to start than an object literal of the same size.
    let text = `var ${script.global} = JSON.parse(${JSON.stringify(JSON.stringify(table))});\n`;
    if (script.append) {
      text += await bundle(join('src/data', script.append));
    }
    writeFileSync(join(DIST, script.out), text);
    scripts.push(script.out);
  }

  for (const [out, entry] of MODULES) {
    if (!existsSync(join(ROOT, entry))) {
      continue;
    }
    writeFileSync(join(DIST, out), await bundle(entry));
    scripts.push(out);
  }

  const styles = STYLES.filter((name) => existsSync(join(ROOT, 'src/page', name)));
  for (const name of styles) {
    cpSync(join(ROOT, 'src/page', name), join(DIST, name));
  }
  if (existsSync(join(ROOT, 'figures'))) {
    cpSync(join(ROOT, 'figures'), join(DIST, 'figures'), { recursive: true });
  }

  const page = readFileSync(join(ROOT, 'src/page/index.html'), 'utf8')
    .replace(
      '<!-- styles -->',
      styles.map((s) => `<link rel="stylesheet" href="${s}">`).join('\n    '),
    )
    .replace('<!-- scripts -->', scripts.map((s) => `<script src="${s}"></script>`).join('\n    '));
  writeFileSync(join(DIST, 'index.html'), page);
}

if (
  process.argv[1] &&
  import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '')
) {
  await buildDist();
  console.log('dist/ 已生成');
}
