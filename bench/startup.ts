// From a navigation to the garage drawn, in headless Chromium (software
// WebGL2, 640 × 360), on a first visit in a fresh browser context: the shipped
// start page (the production build, served by Vite's preview server) until its
// start button "Entrar na pista" is enabled and a frame has been drawn after
// that; beside it, in the same run and the same way, a bare scene of the same
// engine (the bench page's empty scene, alone on a page of the test build)
// until its first frame. The figure is the ratio of the two medians. The
// scripts each page had fetched by then are listed, gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../scripts/serve.mjs';
import { freshPagesBuild, freshShippedBuild, machine, printTable, summarise, writeResults, type Row } from './_shared';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const VIEWPORT = { width: 640, height: 360 };
const START_LABEL = 'Entrar na pista';

type Kind = 'garage' | 'bare';

interface Visit {
  /** Navigation to the page ready (the start button enabled, or the bare page's engine running), ms. */
  readyMs: number;
  /** Navigation to the next frame after the first drawing once ready, ms. */
  drawnMs: number;
  domContentLoadedMs: number;
  /** Scripts the page had fetched by the time it was drawn: path and when each arrived. */
  scripts: { path: string; responseEndMs: number }[];
}

/**
 * Runs in the page before any of its scripts: notes when the page is ready,
 * then waits for a frame in which the canvas is cleared or drawn, and takes the
 * time at the next animation frame, once that frame has been handed on. Plain
 * text, since the script runner's compiled functions call a helper of its own.
 */
const watchFirstFrame = (kind: Kind, label: string): string => `(() => {
  const probe = { readyAt: NaN, drawnAt: NaN };
  window.__firstFrame = probe;
  let drew = false;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const name of ['clear', 'drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const native = proto[name];
      if (typeof native !== 'function') continue;
      proto[name] = function (...args) { drew = true; return native.apply(this, args); };
    }
  }
  const label = ${JSON.stringify(label)};
  const ready = ${kind === 'bare'}
    ? () => document.body?.dataset.ready === '1'
    : () => [...document.querySelectorAll('button')].some((button) => !button.disabled && (button.textContent || '').includes(label));
  let drawnFrame = false;
  const tick = () => {
    if (Number.isNaN(probe.readyAt)) {
      if (ready()) { probe.readyAt = performance.now(); drew = false; }
    } else if (drawnFrame) {
      probe.drawnAt = performance.now();
      return;
    } else if (drew) drawnFrame = true;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
const shipped = await freshShippedBuild();
const pagesDir = await freshPagesBuild();
const shipServer = await servePreview(shipped.outDir);
const pagesServer = await servePreview(pagesDir);
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const pages: Record<Kind, { url: string; dir: string; what: string }> = {
  garage: { url: shipServer.url, dir: shipped.outDir, what: `start page → garage drawn ("${START_LABEL}" enabled, a frame after)` },
  bare: { url: new URL('pages/bench-bare.html', pagesServer.url).toString(), dir: pagesDir, what: 'bare scene of the same engine → first frame' },
};
const visits: Record<Kind, Visit[]> = { garage: [], bare: [] };
const errors: string[] = [];

async function visit(kind: Kind): Promise<Visit> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchFirstFrame(kind, START_LABEL));
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`${kind}: ${error.message}`));
    await page.goto(pages[kind].url);
    await page.waitForFunction(() => !Number.isNaN((window as unknown as { __firstFrame: { drawnAt: number } }).__firstFrame.drawnAt), null, { timeout: 120_000, polling: 50 });
    return await page.evaluate(() => {
      const probe = (window as unknown as { __firstFrame: { readyAt: number; drawnAt: number } }).__firstFrame;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= probe.drawnAt)
        .map((entry) => ({ path: new URL(entry.name).pathname, responseEndMs: entry.responseEnd }));
      return { readyMs: probe.readyAt, drawnMs: probe.drawnAt, domContentLoadedMs: navigation.domContentLoadedEventEnd, scripts };
    });
  } finally {
    await context.close();
  }
}

const gzipKB = (dir: string, path: string): number => gzipSync(readFileSync(join(dir, decodeURIComponent(path)))).length / 1000;

try {
  // One unmeasured visit of each warms the server and the machine's file cache.
  await visit('bare');
  await visit('garage');
  for (let i = 0; i < REPEATS; i++) {
    // Alternated, so that neither page always runs first.
    for (const kind of (i % 2 === 0 ? ['garage', 'bare'] : ['bare', 'garage']) as Kind[]) {
      const result = await visit(kind);
      visits[kind].push(result);
      process.stdout.write(`  ${kind} ${i + 1}: drawn at ${result.drawnMs.toFixed(0)} ms   \r`);
    }
  }
} finally {
  await browser.close().catch(() => undefined);
  shipServer.stop();
  pagesServer.stop();
}

const figures = (kind: Kind) => {
  const runs = visits[kind];
  const scripts = runs[runs.length - 1].scripts.map(({ path }) => path);
  return {
    drawn: summarise(runs.map((run) => run.drawnMs)),
    ready: summarise(runs.map((run) => run.readyMs)),
    domContentLoaded: summarise(runs.map((run) => run.domContentLoadedMs)),
    scripts,
    scriptsKB: scripts.reduce((sum, path) => sum + gzipKB(pages[kind].dir, path), 0),
  };
};
const garage = figures('garage');
const bare = figures('bare');
const ratio = garage.drawn.median / bare.drawn.median;
const row = (kind: Kind, f: ReturnType<typeof figures>): Row => ({
  page: pages[kind].what,
  'drawn ms': f.drawn.median,
  p10: f.drawn.p10,
  p90: f.drawn.p90,
  'ready ms': f.ready.median,
  'DOM loaded ms': f.domContentLoaded.median,
  'scripts fetched': f.scripts.length,
  'their gzip kB': f.scriptsKB,
});
printTable(`Navigation to a drawn frame, first visit, 640 × 360, software WebGL2 (medians of ${REPEATS}, alternated, same run)`, [
  row('garage', garage),
  row('bare', bare),
  { page: 'garage ÷ bare scene (medians)', 'drawn ms': ratio, 'ready ms': garage.ready.median / bare.ready.median },
]);
console.log(`\nthe garage is drawn ${ratio.toFixed(2)} × as late as a bare scene of the same engine`);
if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
writeResults('startup', {
  machine: await machine(), repeats: REPEATS, viewport: VIEWPORT, ratio,
  garage: { ...garage, runs: visits.garage }, bare: { ...bare, runs: visits.bare }, pageErrors: errors,
});
