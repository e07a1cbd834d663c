// The oldest engine the app supports: a Chromium 90 build shipped brotli-packed inside a dev dependency.
// Inflated once into node_modules/.cache; nothing is downloaded.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import puppeteer, { type Browser } from 'puppeteer-core';
import { ROOT } from './paths';

/** Where the inflated browser lives; a finished inflation is renamed into place, so a half one is never used. */
export const CHROMIUM_90_DIR = join(ROOT, 'node_modules/.cache/chromium-90');

export interface Chromium90 {
  executablePath: string;
  /** Environment for the browser process: its own libraries, and the system's fonts (else CJK shows as boxes). */
  env: Record<string, string>;
  args: string[];
}

function packageBin(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('chrome-aws-lambda/package.json')), 'bin');
}

async function inflateInto(dir: string): Promise<void> {
  const bin = packageBin();
  mkdirSync(dir, { recursive: true });
  await pipeline(
    createReadStream(join(bin, 'chromium.br')),
    createBrotliDecompress(),
    createWriteStream(join(dir, 'chromium'), { mode: 0o755 }),
  );
  for (const archive of ['aws.tar.br', 'swiftshader.tar.br']) {
    const tar = spawnSync('tar', ['-x', '-C', dir], {
      input: await readInflated(join(bin, archive)),
      maxBuffer: 1 << 30,
    });
    if (tar.status !== 0) {
      throw new Error(`tar failed for ${archive}: ${tar.stderr.toString()}`);
    }
  }
}

async function readInflated(path: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const stream = createReadStream(path).pipe(createBrotliDecompress());
  for await (const chunk of stream) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Inflates the browser when it is not there yet and says how to launch it. */
export async function chromium90(): Promise<Chromium90> {
  const executablePath = join(CHROMIUM_90_DIR, 'chromium');
  if (!existsSync(executablePath)) {
    const partial = `${CHROMIUM_90_DIR}.partial-${String(process.pid)}`;
    rmSync(partial, { recursive: true, force: true });
    await inflateInto(partial);
    try {
      renameSync(partial, CHROMIUM_90_DIR);
    } catch (error) {
      // Another test worker finished first; its copy is as good.
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(executablePath)) {
        throw error;
      }
    }
  }
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined) {
      env[key] = value;
    }
  }
  env.FONTCONFIG_PATH = existsSync('/etc/fonts') ? '/etc/fonts' : CHROMIUM_90_DIR;
  env.LD_LIBRARY_PATH = [join(CHROMIUM_90_DIR, 'lib'), process.env.LD_LIBRARY_PATH]
    .filter(Boolean)
    .join(':');
  // --single-process is left out: with it a second browser context crashes this build. The
  // build has no sandbox helper, and as root no sandbox can be had at all.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return { executablePath, env, args: ['--disable-gpu', '--no-first-run', ...sandbox] };
}

/** The old engine, launched headless under the puppeteer release made for it. */
export async function launchChromium90(): Promise<Browser> {
  const { executablePath, env, args } = await chromium90();
  return puppeteer.launch({ executablePath, env, args, headless: true });
}
