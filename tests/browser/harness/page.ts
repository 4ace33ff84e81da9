import { inject, expect } from 'vitest';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

let shared: Promise<Browser> | undefined;

/** The one browser that the whole run shares (started by the global setup). */
export function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject('wsEndpoint'));
  return shared;
}

export function pageUrl(path: string): string {
  return new URL(path.replace(/^\//, ''), inject('baseUrl')).toString();
}

export interface PageOptions extends BrowserContextOptions {
  /** Script run in the page before any of its own, as a function body or a function. */
  initScript?: string | (() => void);
  /** Console errors that are expected and do not fail the test. */
  allowErrors?: RegExp[];
}

// Noise from software rendering, not faults of the page.
const HARMLESS = [/GPU stall due to ReadPixels/];

/**
 * Opens `path` in a fresh context, runs `body`, then fails if the page threw
 * or logged a console error, and closes everything it opened.
 */
export async function withPage<T>(
  path: string,
  body: (page: Page) => Promise<T>,
  options: PageOptions = {},
): Promise<T> {
  const { initScript, allowErrors = [], ...contextOptions } = options;
  const context = await (await browser()).newContext({
    viewport: { width: 640, height: 360 },
    ...contextOptions,
  });
  const errors: string[] = [];
  try {
    if (initScript) await context.addInitScript(initScript);
    // Software rendering on a machine running several of these at once is slow.
    context.setDefaultTimeout(60_000);
    context.setDefaultNavigationTimeout(120_000);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if ([...HARMLESS, ...allowErrors].some((pattern) => pattern.test(text))) return;
      errors.push(`console error: ${text}`);
    });
    await page.goto(pageUrl(path));
    const result = await body(page);
    expect(errors).toEqual([]);
    return result;
  } finally {
    await context.close();
  }
}
