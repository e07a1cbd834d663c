import { createServer, type Server } from 'node:http';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { writeServiceWorker } from '../../scripts/build';

const DIST = join(import.meta.dirname, '../../dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A copy of the build on its own port, so a test can change it without touching the others. */
function serveCopy(): Promise<{ dir: string; url: string; server: Server }> {
  const dir = mkdtempSync(join(tmpdir(), 'songzhen-'));
  cpSync(DIST, dir, { recursive: true });
  const server = createServer((req, res) => {
    let path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.endsWith('/')) {
      path += 'index.html';
    }
    const file = normalize(join(dir, path));
    try {
      statSync(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ dir, url: `http://127.0.0.1:${String(port)}/`, server });
    });
  });
}

test.describe('offline web app', () => {
  test('after the first visit the app starts with no network; a new build waits for the next start', async ({
    browser,
  }) => {
    const site = await serveCopy();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(site.url);
      await expect(page.locator('#boot-status')).toHaveCount(0);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);

      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('#boot-status')).toHaveCount(0);
      await expect(page.locator('#tabbar')).toBeVisible();
      await page.locator('.tab', { hasText: '题库' }).click();
      await expect(page.locator('h1.title')).toHaveText('练习题库');
      await context.setOffline(false);

      // A second build: one file changes, so the cache name changes.
      appendFileSync(join(site.dir, 'styles.css'), '\n/* second build */\n');
      await writeServiceWorker(site.dir);
      // The page may not fetch (its policy forbids it); read what the worker's cache serves instead.
      const cssNow = () =>
        page.evaluate(async () => (await (await caches.match('styles.css'))?.text()) ?? '');
      await page.reload();
      await expect(page.locator('#boot-status')).toHaveCount(0);
      expect(await cssNow()).not.toContain('second build');
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      await expect
        .poll(() =>
          page.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        )
        .toBe(true);
      expect(await cssNow()).not.toContain('second build');

      // The next start: every page of the old version is gone.
      await page.close();
      const next = await context.newPage();
      await next.goto(site.url);
      await expect(next.locator('#boot-status')).toHaveCount(0);
      await expect
        .poll(() =>
          next.evaluate(async () => (await (await caches.match('styles.css'))?.text()) ?? ''),
        )
        .toContain('second build');
      const cacheNames = await next.evaluate(() => window.caches.keys());
      expect(cacheNames).toHaveLength(1);
    } finally {
      await context.close();
      site.server.close();
      rmSync(site.dir, { recursive: true, force: true });
    }
  });
});
