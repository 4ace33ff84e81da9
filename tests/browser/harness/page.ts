import { afterAll, inject, expect } from 'vitest';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { CHROMIUM_ARGS } from '../../../scripts/chromium.mjs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { noteNotices } from './notices';

let own: Promise<Browser> | undefined;

/**
 * This test file's own browser, started at its first page and closed after its
 * last test. Pages of one browser share its one GPU process, which draws their
 * software-rendered frames one after another: files run side by side go no
 * faster while they share it.
 */
export function browser(): Promise<Browser> {
  own ??= chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
  return own;
}

afterAll(async () => {
  const opened = own;
  own = undefined;
  await (await opened)?.close();
});

export function pageUrl(path: string): string {
  return new URL(path.replace(/^\//, ''), inject('baseUrl')).toString();
}

export interface PageOptions extends BrowserContextOptions {
  /** Script run in the page before any of its own, as a function body or a function. */
  initScript?: string | (() => void);
  /** Console errors that are expected and do not fail the test. */
  allowErrors?: RegExp[];
  /**
   * Rows stored before the page first opens, by store, as a returning
   * player's: the game's first read already finds them.
   */
  rows?: Record<string, unknown[]>;
}

/** Lays out the game's database with the game's own code and writes `rows` into it. */
async function storeRows(page: Page, rows: Record<string, unknown[]>): Promise<void> {
  await page.goto(pageUrl('pages/rows.html'));
  await page.waitForFunction(() => document.body.dataset.ready === '1');
  await page.evaluate((all) => (window as unknown as { __rows: { write(rows: unknown): Promise<void> } }).__rows.write(all), rows);
}

// Noise from software rendering, not faults of the page.
const HARMLESS = [/GPU stall due to ReadPixels/];

/**
 * A fresh context with one page that notes every error the page throws or
 * logs to its console (but the harmless and the allowed ones).
 */
export class TestPage {
  private readonly errors: string[] = [];

  private constructor(readonly context: BrowserContext, readonly page: Page) {}

  /** Opens the context and its page, stores `rows` when given, then goes to `path` (unless null). */
  static async open(path: string | null, options: PageOptions = {}): Promise<TestPage> {
    const { initScript, allowErrors = [], rows, ...contextOptions } = options;
    const context = await (await browser()).newContext({
      viewport: { width: 640, height: 360 },
      ...contextOptions,
    });
    try {
      await context.addInitScript(noteNotices);
      if (initScript) await context.addInitScript(initScript);
      // Software rendering on a machine running several of these at once is slow.
      context.setDefaultTimeout(120_000);
      context.setDefaultNavigationTimeout(120_000);
      const opened = new TestPage(context, await context.newPage());
      opened.page.on('pageerror', (error) => opened.errors.push(`page error: ${error.message}`));
      opened.page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if ([...HARMLESS, ...allowErrors].some((pattern) => pattern.test(text))) return;
        opened.errors.push(`console error: ${text}`);
      });
      if (rows) await storeRows(opened.page, rows);
      if (path !== null) await opened.page.goto(pageUrl(path));
      return opened;
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  /** The errors noted since the last call. */
  takeErrors(): string[] {
    return this.errors.splice(0);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * Opens `path` in a fresh context, runs `body`, then fails if the page threw
 * or logged a console error, and closes everything it opened.
 */
export async function withPage<T>(
  path: string,
  body: (page: Page) => Promise<T>,
  options: PageOptions = {},
): Promise<T> {
  const opened = await TestPage.open(path, options);
  try {
    const result = await body(opened.page);
    expect(opened.takeErrors()).toEqual([]);
    return result;
  } finally {
    await opened.close();
  }
}
