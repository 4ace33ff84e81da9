// What every benchmark shares: summary statistics, the printed table, the
// JSON written under bench-results/, and a headless Chromium on the test pages.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../scripts/serve.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { buildPages } from '../scripts/build-pages.mjs';

export interface Summary {
  n: number;
  median: number;
  p10: number;
  p90: number;
  mean: number;
  min: number;
  max: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarise(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const sum = sorted.reduce((total, value) => total + value, 0);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p10: quantile(sorted, 0.1),
    p90: quantile(sorted, 0.9),
    mean: sorted.length ? sum / sorted.length : NaN,
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

export const median = (samples: readonly number[]): number => summarise(samples).median;

/** A number as the table shows it: three significant figures, no exponent for everyday sizes. */
export function figure(value: number | string | boolean | undefined | null, digits = 3): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (value === undefined || value === null || Number.isNaN(value)) return '—';
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e7) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  return Number(value.toPrecision(digits)).toString();
}

export type Row = Record<string, number | string | boolean | undefined | null>;

/** Prints rows as one aligned table under a title. */
export function printTable(title: string, rows: readonly Row[], columns?: readonly string[]): void {
  const names = columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const cells = rows.map((row) => names.map((name) => figure(row[name])));
  const widths = names.map((name, c) => Math.max(name.length, ...cells.map((line) => line[c].length)));
  const line = (values: readonly string[]) =>
    values.map((value, c) => (c === 0 ? value.padEnd(widths[c]) : value.padStart(widths[c]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(names));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
}

/** Writes the same figures as the table to bench-results/<name>.json. */
export function writeResults(name: string, data: unknown): string {
  const path = join('bench-results', `${name}.json`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify({ bench: name, at: new Date().toISOString(), ...(data as object) }, null, 2)}\n`);
  console.log(`\n→ ${path}`);
  return path;
}

/** A verdict cell: the figure against its ceiling. */
export const meets = (value: number, ceiling: number): string => (value <= ceiling ? 'yes' : 'NO');

export interface BenchBrowser {
  browser: Browser;
  baseUrl: string;
  /** Opens a test page in a fresh context of the given size; page errors are collected in `errors`. */
  open(
    path: string,
    viewport?: { width: number; height: number },
    options?: { beforeGoto?: (page: Page) => void | Promise<void> },
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close(): Promise<void>;
}

// Noise from software rendering and the distribution's launcher, not faults of the page.
const HARMLESS = [/GPU stall due to ReadPixels/, /unexpected operator/];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const BUILD_SOURCES = ['src', 'pages', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** Builds the test pages into `outDir` unless a build newer than every source is already there. */
export async function freshPagesBuild(outDir = 'build/bench-pages'): Promise<string> {
  const stamp = join(outDir, '.built');
  const sources = Math.max(...BUILD_SOURCES.map(newestChange));
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sources) return outDir;
  console.log(`building the test pages into ${outDir}…`);
  await buildPages(outDir);
  writeFileSync(stamp, new Date().toISOString());
  return outDir;
}

/**
 * Serves a fresh build of the test pages and launches Chromium with a
 * collectable heap. Every response carries the cross-origin isolation headers,
 * which give the page's clock microseconds instead of a tenth of a millisecond.
 */
export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const outDir = await freshPagesBuild();
  const server = await servePreview(outDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  return {
    browser,
    baseUrl: server.url,
    async open(path, viewport = { width: 640, height: 360 }, options = {}) {
      const context = await browser.newContext({ viewport });
      await context.route('**/*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!HARMLESS.some((pattern) => pattern.test(text))) errors.push(`console error: ${text}`);
      });
      await options.beforeGoto?.(page);
      await page.goto(new URL(path.replace(/^\//, ''), server.url).toString());
      await page.waitForSelector('body[data-ready="1"]', { timeout: 120_000 });
      return { page, context, errors };
    },
    async close() {
      await browser.close().catch(() => undefined);
      server.stop();
    },
  };
}

/** The machine the figures were taken on, for the JSON. */
export async function machine(): Promise<Record<string, unknown>> {
  const os = await import('node:os');
  return { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: Math.round(os.totalmem() / 2 ** 30), node: process.version };
}
