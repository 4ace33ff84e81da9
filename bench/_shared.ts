// What every benchmark shares: summary statistics, the printed table, the
// JSON written under bench-results/, and a headless Chromium on the test pages.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../scripts/serve.mjs';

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
    options?: {
      beforeGoto?: (page: Page) => void | Promise<void>;
      /** Waited for after loading; the bench pages mark themselves ready on the body. */
      readySelector?: string;
      /** Without the isolation headers, every response goes straight from the server. */
      isolated?: boolean;
    },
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

/**
 * Whether the build under `stamp` can be used: newer than every source, or made
 * earlier in the same `npm run bench`, so that every benchmark of one run
 * measures one build even while the sources change under it.
 */
function buildUsable(stamp: string): boolean {
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  const runStarted = Number(process.env.BENCH_RUN_AT);
  if (runStarted && built >= runStarted) return true;
  return built > Math.max(...BUILD_SOURCES.map(newestChange));
}

/** Builds the test pages (with the bundler's manifest) into `outDir` unless a usable build is there. */
export async function freshPagesBuild(outDir = 'build/bench-pages'): Promise<string> {
  const stamp = join(outDir, '.built');
  if (buildUsable(stamp) && existsSync(join(outDir, 'manifest.json'))) return outDir;
  console.log(`building the test pages into ${outDir}…`);
  await build({ mode: 'pages', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } });
  writeFileSync(stamp, new Date().toISOString());
  return outDir;
}

export const readManifest = (outDir: string): Manifest => JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * The shipped build (the start page alone, as `npm run build` makes it) in a
 * folder of this checkout's own, with the bundler's manifest; built again only
 * when a source is newer than the last build. A folder shared between
 * checkouts would let one measure another's build.
 */
export async function freshShippedBuild(outDir = join('build', 'bench-shipped')): Promise<{
  outDir: string;
  manifest: Manifest;
  /** Per chunk file, each source module's rendered length before minification, bytes. */
  modules: Record<string, Record<string, number>>;
}> {
  const stamp = join(outDir, '.built');
  if (!buildUsable(stamp) || !existsSync(join(outDir, 'modules.json'))) {
    console.log(`building the shipped start page into ${outDir}…`);
    const modules: Record<string, Record<string, number>> = {};
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
      // What each source module adds to each chunk, before minification.
      plugins: [{
        name: 'bench-module-sizes',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk') continue;
            modules[chunk.fileName] = Object.fromEntries(Object.entries(chunk.modules).map(([id, info]) => [id, info.renderedLength]));
          }
        },
      }],
    });
    writeFileSync(join(outDir, 'modules.json'), JSON.stringify(modules));
    writeFileSync(stamp, new Date().toISOString());
  }
  return { outDir, manifest: readManifest(outDir), modules: JSON.parse(readFileSync(join(outDir, 'modules.json'), 'utf8')) };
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
  // Loaded only here: with the driver in the process, the engine compiles the
  // game's step so that it allocates, which the simulation benchmark would count.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // BENCH_JS_FLAGS adds the page's script engine flags (--trace-opt --trace-deopt, say; DEBUG=pw:browser shows their output).
    args: [...CHROMIUM_ARGS, `--js-flags=--expose-gc ${process.env.BENCH_JS_FLAGS ?? ''}`.trimEnd()],
  });
  return {
    browser,
    baseUrl: server.url,
    async open(path, viewport = { width: 640, height: 360 }, options = {}) {
      const context = await browser.newContext({ viewport });
      if (options.isolated !== false) await context.route('**/*', async (route) => {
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
      await page.waitForSelector(options.readySelector ?? 'body[data-ready="1"]', { timeout: 120_000 });
      return { page, context, errors };
    },
    async close() {
      await browser.close().catch(() => undefined);
      server.stop();
    },
  };
}

/**
 * The heap by kind of contents, from a snapshot: what the engine compiled
 * (code, which grows as more of the game's functions are optimised, race after
 * race, and is no object of the game's) apart from everything else.
 */
export async function heapByKind(cdp: CDPSession): Promise<{ codeMB: number; objectsMB: number; objects: number }> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const data = JSON.parse(chunks.join(''));
  const fields: string[] = data.snapshot.meta.node_fields;
  const types: string[] = data.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let other = 0;
  let objects = 0;
  for (let i = 0; i < data.nodes.length; i += width) {
    const type = types[data.nodes[i + typeAt]];
    const size = data.nodes[i + sizeAt];
    if (type === 'code') code += size;
    // Browser-side objects live outside the JavaScript heap.
    else if (type !== 'native' && type !== 'synthetic') {
      other += size;
      if (type === 'object' || type === 'closure') objects++;
    }
  }
  return { codeMB: code / 2 ** 20, objectsMB: other / 2 ** 20, objects };
}

/** Collects garbage twice (the first collection finalises what the second then frees) and reads the heap in use. */
export async function collectedHeapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize / 2 ** 20;
}

/** The machine the figures were taken on, for the JSON. */
export async function machine(): Promise<Record<string, unknown>> {
  const os = await import('node:os');
  return { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: Math.round(os.totalmem() / 2 ** 30), node: process.version };
}
