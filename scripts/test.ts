// Everything CI checks, in order; ends with the line "N passed, N failed" summed from the runners' reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';
import { ROOT } from './paths';

const REPORTS = join(ROOT, '.reports');

const chromium = findChromium();
if (!chromium) {
  console.error(
    '找不到 Chromium：请先安装（Debian：apt-get install chromium fonts-noto-cjk），或用 CHROMIUM_PATH 指明路径。',
  );
  process.exit(1);
}

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n== ${label} ==`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium ?? '' },
  });
  return result.status === 0;
}

function readReport(name: string): unknown {
  const path = join(REPORTS, name);
  if (!existsSync(path)) {
    return null;
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

function count(report: unknown, keys: string[]): number {
  let value: unknown = report;
  for (const key of keys) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return typeof value === 'number' ? value : 0;
}

rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const failedSteps: string[] = [];
const step = (label: string, args: string[]): boolean => {
  const ok = run(label, npx, args);
  if (!ok) {
    failedSteps.push(label);
  }
  return ok;
};

step('type check (page)', ['tsc', '-p', 'tsconfig.json']);
step('type check (scripts and tests)', ['tsc', '-p', 'tsconfig.node.json']);
step('lint', ['eslint', '.']);
step('style sheets (Chrome 90)', ['tsx', 'scripts/check-css.ts']);
step('format', ['prettier', '--check', '.']);
step('unit tests', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${join(REPORTS, 'unit.json')}`,
]);
if (step('build', ['tsx', 'scripts/build.ts'])) {
  step('browser tests', ['playwright', 'test']);
}

const unit = readReport('unit.json');
const browser = readReport('browser.json');
const passed = count(unit, ['numPassedTests']) + count(browser, ['stats', 'expected']);
let failed = count(unit, ['numFailedTests']) + count(browser, ['stats', 'unexpected']);
// A step that failed without a failing test (type error, lint, build) still fails the run.
const runnerFailures = failedSteps.filter(
  (s) => s !== 'unit tests' && s !== 'browser tests',
).length;
if (
  (failedSteps.includes('unit tests') && count(unit, ['numFailedTests']) === 0) ||
  (failedSteps.includes('browser tests') && count(browser, ['stats', 'unexpected']) === 0)
) {
  failed += 1;
}
failed += runnerFailures;

console.log('');
if (failedSteps.length > 0) {
  console.log(`未通过：${failedSteps.join('、')}`);
}
console.log(`${String(passed)} passed, ${String(failed)} failed`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);
