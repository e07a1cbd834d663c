// Fixtures for the Chrome 90 suite: the oldest engine the app supports, driven by the puppeteer
// release made for it (the current Playwright can launch it, but its locator actions fail there).
// Each test gets a fresh browser context, so storage starts empty; the page is opened as a file,
// as the phone's web view loads it.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test as base, expect } from '@playwright/test';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'puppeteer-core';
import { launchChromium90 } from '../../scripts/chromium90';

export const PAGE_URL = pathToFileURL(join(import.meta.dirname, '../../dist/index.html')).href;

export interface OldPage {
  page: Page;
  /** Page errors, console errors and policy breaches seen so far. */
  problems: string[];
  /** Opens the built page (or reloads it) and waits until start-up has replaced the status line. */
  open: (viewport?: { width: number; height: number }) => Promise<void>;
  /** Waits for the element and returns its trimmed text. */
  text: (selector: string) => Promise<string>;
  /** Taps the first element that matches, with the given text inside when one is named. */
  tap: (selector: string, text?: string) => Promise<void>;
  /** Writes a screenshot under test-results/ for a reviewer. */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<{ old: OldPage }, { engine: Browser }>({
  engine: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from this pattern
    async ({}, use) => {
      const browser = await launchChromium90();
      expect(await browser.version()).toMatch(/\/90\./);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  old: async ({ engine }, use, info) => {
    const context: BrowserContext = await engine.createIncognitoBrowserContext();
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e: Error) => problems.push(`page error: ${e.message}`));
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error') {
        problems.push(`console error: ${m.text()}`);
      }
    });
    await page.evaluateOnNewDocument(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`policy: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const old: OldPage = {
      page,
      problems,
      open: async (viewport = { width: 390, height: 844 }) => {
        await page.setViewport(viewport);
        await page.goto(PAGE_URL);
        await page.waitForFunction(() => !document.getElementById('boot-status'));
      },
      text: async (selector) => {
        const handle = await page.waitForSelector(selector, { visible: true });
        const value = await page.evaluate((el: Element) => el.textContent, handle);
        return value.trim();
      },
      tap: async (selector, text) => {
        const handle = await page.waitForFunction(
          (sel: string, want: string | null) =>
            Array.from(document.querySelectorAll(sel)).find(
              (e) => want === null || e.textContent.includes(want),
            ) ?? null,
          {},
          selector,
          text ?? null,
        );
        const el = handle.asElement();
        if (!el) {
          throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
        }
        // Mid-screen, clear of the fixed tab bar and toasts that can cover an edge.
        await el.evaluate((node: Element) => {
          node.scrollIntoView({ block: 'center' });
        });
        // This driver has no wait for a still target: a view fading in moves under the pointer,
        // and a tap at its old place misses. Wait until the box holds still for a frame.
        await page.waitForFunction(
          (node: Element) =>
            new Promise<boolean>((resolve) => {
              const a = node.getBoundingClientRect();
              requestAnimationFrame(() => {
                const b = node.getBoundingClientRect();
                resolve(node.isConnected && a.top === b.top && a.left === b.left);
              });
            }),
          { polling: 'raf' },
          el,
        );
        await el.click();
      },
      shot: async (name) => {
        const path = info.outputPath(`${name}.png`);
        mkdirSync(dirname(path), { recursive: true });
        await page.screenshot({ path, fullPage: true });
      },
    };
    await use(old);
    await context.close();
  },
});

export { expect };
