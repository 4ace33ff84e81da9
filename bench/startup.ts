// The player's three waits between screens, in headless Chromium (software
// WebGL2, 640 × 360) on the shipped start page (the production build, served by
// Vite's preview server), each visit in a fresh browser context:
//   1. from the navigation to the garage drawn ("Entrar na pista" enabled and a
//      frame drawn after that), on a first visit;
//   2. from the click on "Entrar na pista" to the countdown's first number
//      drawn;
//   3. from the click on "Voltar à garagem" in the pause dialog to the garage
//      drawn again.
// Each navigation comes from a page of another site, as a player's does: a
// new browser page starts on the browser's empty document, and after a
// navigation straight from it that document is torn down about a second into
// the visit on the visited page's own thread, which then waits for the
// graphics process (seen in traces); no player's visit pays for that.
// Beside them, in the same run and the same way, a bare scene of the same
// engine (the bench page's empty scene, alone on a page of the test build) from
// its navigation to its first frame. Every wait is read as a ratio to the bare
// scene's median. The scripts the start page had fetched by the garage are
// listed, gzip-compressed.
//
// BENCH_COMPARE=<another checkout> measures that checkout's shipped build too,
// built there with its own tools, by turns with this one and the bare scene in
// the same run: figures before and after a change, under the same load.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../scripts/serve.mjs';
import { freshPagesBuild, freshShippedBuild, machine, meets, printTable, summarise, writeResults, type Row, type Summary } from './_shared';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const COMPARE = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined;
const VIEWPORT = { width: 640, height: 360 };
const START_LABEL = 'Entrar na pista';
/** Where every visit comes from. */
const ELSEWHERE = 'data:text/html,<title>elsewhere</title>';
const LEAVE_LABEL = 'Voltar à garagem';
const PAUSE_LABEL = 'Pausar corrida';
/** The ceiling the issue sets: each wait at most this many bare scenes. */
const CEILING = 10;

/** What ends a wait: the garage's start button enabled, or the countdown's number shown. */
type Until = 'garage' | 'countdown' | 'bare';
type WaitName = 'navigation' | 'race' | 'back';

interface Wait {
  /** The wait's start on the page's clock: the navigation (0) or the click, ms. */
  fromMs: number;
  /** Its end: the next frame after the first drawing once the screen is there, ms. */
  drawnMs: number;
  /** When the screen was there (button enabled, number shown), ms. */
  shownMs: number;
  /** Animation frames in which the page drew into a canvas during the wait. */
  framesDrawn: number;
}

/**
 * Runs in the page before any of its scripts. A wait is armed with what ends
 * it; it starts at the navigation or at the next click, and ends at the
 * animation frame after the first frame in which the canvas was cleared or
 * drawn once the awaited screen was there, once that frame has been handed on.
 * Plain text, since the script runner's compiled functions call a helper of
 * their own.
 */
const watchScreens = (first: Until): string => `(() => {
  let drew = false;
  let drewSinceTick = false;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const name of ['clear', 'drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const native = proto[name];
      if (typeof native !== 'function') continue;
      proto[name] = function (...args) { drew = true; drewSinceTick = true; return native.apply(this, args); };
    }
  }
  const shown = (element) => element.getClientRects().length > 0;
  const until = {
    bare: () => document.body?.dataset.ready === '1',
    garage: () => [...document.querySelectorAll('button')]
      .some((button) => !button.disabled && shown(button) && (button.textContent || '').includes(${JSON.stringify(START_LABEL)})),
    countdown: () => [...document.querySelectorAll('.countdown-number')].some(shown),
  };
  const probe = { done: [], armed: null };
  window.__screens = probe;
  probe.arm = (kind) => { probe.armed = { kind, fromMs: NaN, shownMs: NaN, drawnFrame: false, frames: 0 }; };
  window.addEventListener('click', (event) => {
    if (probe.armed && Number.isNaN(probe.armed.fromMs)) probe.armed.fromMs = event.timeStamp;
  }, true);
  probe.arm(${JSON.stringify(first)});
  probe.armed.fromMs = 0;
  const tick = () => {
    const wait = probe.armed;
    if (wait && !Number.isNaN(wait.fromMs)) {
      if (drewSinceTick) wait.frames++;
      if (Number.isNaN(wait.shownMs)) {
        if (until[wait.kind]()) { wait.shownMs = performance.now(); drew = false; }
      } else if (wait.drawnFrame) {
        probe.done.push({ fromMs: wait.fromMs, shownMs: wait.shownMs, drawnMs: performance.now(), framesDrawn: wait.frames });
        probe.armed = null;
      } else if (drew) wait.drawnFrame = true;
    }
    drewSinceTick = false;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');

/** The other checkout's shipped build, made with its own bundler and settings. */
function compareBuild(checkout: string): string {
  const outDir = join(checkout, 'build', 'bench-shipped');
  console.log(`building the shipped start page of ${checkout}…`);
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: checkout, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`the build of ${checkout} failed`);
  return outDir;
}

const shipped = await freshShippedBuild();
const pagesDir = await freshPagesBuild();
const compareDir = COMPARE ? compareBuild(COMPARE) : undefined;
const shipServer = await servePreview(shipped.outDir);
const pagesServer = await servePreview(pagesDir);
const compareServer = compareDir ? await servePreview(compareDir) : undefined;
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const bareUrl = new URL('pages/bench-bare.html', pagesServer.url).toString();
type Build = 'this' | 'compared';
const waits: Record<Build, Record<WaitName, Wait[]>> = {
  this: { navigation: [], race: [], back: [] },
  compared: { navigation: [], race: [], back: [] },
};
const bareWaits: Wait[] = [];
const errors: string[] = [];
let startScripts: string[] = [];

interface Probe {
  done: Wait[];
  arm(kind: Until): void;
}

/** Waits for the armed wait to end and gives it. */
async function ended(page: Page, count: number): Promise<Wait> {
  await page.waitForFunction((n) => (window as unknown as { __screens: Probe }).__screens.done.length >= n, count, { timeout: 180_000, polling: 50 });
  return page.evaluate((n) => (window as unknown as { __screens: Probe }).__screens.done[n - 1], count);
}

async function arm(page: Page, kind: Until): Promise<void> {
  await page.evaluate((k) => (window as unknown as { __screens: Probe }).__screens.arm(k), kind);
}

/** The bare scene from its navigation to its first frame. */
async function bareVisit(): Promise<Wait> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchScreens('bare'));
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`bare: ${error.message}`));
    await page.goto(ELSEWHERE);
    await page.goto(bareUrl);
    return await ended(page, 1);
  } finally {
    await context.close();
  }
}

/** A first visit to the garage, into a race and back to the garage. */
async function gameVisit(url: string): Promise<Record<WaitName, Wait>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchScreens('garage'));
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`game: ${error.message}`));
    await page.goto(ELSEWHERE);
    await page.goto(url);
    const navigation = await ended(page, 1);
    if (url === shipServer.url) startScripts = await page.evaluate((drawnMs) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= drawnMs)
      .map((entry) => new URL(entry.name).pathname), navigation.drawnMs);

    await arm(page, 'countdown');
    await page.getByRole('button', { name: new RegExp(START_LABEL) }).click();
    const race = await ended(page, 2);

    await page.getByRole('button', { name: PAUSE_LABEL }).first().click();
    const leave = page.getByRole('button', { name: new RegExp(LEAVE_LABEL) });
    await leave.waitFor({ timeout: 60_000 });
    await arm(page, 'garage');
    await leave.click();
    const back = await ended(page, 3);
    return { navigation, race, back };
  } finally {
    await context.close();
  }
}

const gzipKB = (path: string): number => gzipSync(readFileSync(join(shipped.outDir, decodeURIComponent(path)))).length / 1000;
const lengthOf = (wait: Wait): number => wait.drawnMs - wait.fromMs;

const visitors: Record<Build | 'bare', (() => Promise<void>) | undefined> = {
  bare: async () => {
    bareWaits.push(await bareVisit());
  },
  this: async () => {
    const visit = await gameVisit(shipServer.url);
    for (const name of ['navigation', 'race', 'back'] as const) waits.this[name].push(visit[name]);
  },
  compared: compareServer && (async () => {
    const visit = await gameVisit(compareServer.url);
    for (const name of ['navigation', 'race', 'back'] as const) waits.compared[name].push(visit[name]);
  }),
};
const kinds = (['this', 'bare', 'compared'] as const).filter((kind) => visitors[kind]);

try {
  // One unmeasured visit of each warms the server and the machine's file cache.
  await bareVisit();
  await gameVisit(shipServer.url);
  if (compareServer) await gameVisit(compareServer.url);
  for (let i = 0; i < REPEATS; i++) {
    // By turns, so that no page always runs first.
    for (let k = 0; k < kinds.length; k++) await visitors[kinds[(i + k) % kinds.length]]!();
    const latest = (list: Wait[]) => lengthOf(list[list.length - 1]).toFixed(0);
    process.stdout.write(`  visit ${i + 1}: garage ${latest(waits.this.navigation)} ms, race ${latest(waits.this.race)} ms, back ${latest(waits.this.back)} ms, bare ${latest(bareWaits)} ms   \r`);
  }
} finally {
  await browser.close().catch(() => undefined);
  shipServer.stop();
  pagesServer.stop();
  compareServer?.stop();
}

const WHAT: Record<WaitName, string> = {
  navigation: `navigation → garage drawn ("${START_LABEL}" enabled, a frame after)`,
  race: `"${START_LABEL}" → the countdown's first number drawn`,
  back: `"${LEAVE_LABEL}" → garage drawn`,
};
const figures = (list: Wait[]) => ({
  drawn: summarise(list.map(lengthOf)),
  shown: summarise(list.map((wait) => wait.shownMs - wait.fromMs)),
  frames: summarise(list.map((wait) => wait.framesDrawn)),
});
const bareFigures = figures(bareWaits);
const bare = bareFigures.drawn.median;
const summaries = Object.fromEntries((['this', 'compared'] as const).map((build) => [build,
  Object.fromEntries((['navigation', 'race', 'back'] as const).map((name) => [name, figures(waits[build][name])]))])) as
  Record<Build, Record<WaitName, { drawn: Summary; shown: Summary; frames: Summary }>>;
const row = (what: string, { drawn, shown, frames }: { drawn: Summary; shown: Summary; frames: Summary }, judged: boolean): Row => ({
  wait: what,
  'median ms': drawn.median,
  'p90 ms': drawn.p90,
  'shown ms': shown.median,
  'frames drawn': frames.median,
  '÷ bare (median)': drawn.median / bare,
  '÷ bare (p90)': drawn.p90 / bare,
  [`within ${CEILING}×`]: judged ? meets(drawn.median / bare, CEILING) : '',
});
const rows: Row[] = [
  row('bare scene of the same engine: navigation → first frame', bareFigures, false),
  ...(['navigation', 'race', 'back'] as const).map((name) => row(WHAT[name], summaries.this[name], true)),
  ...(compareServer ? (['navigation', 'race', 'back'] as const).map((name) => row(`${COMPARE}: ${WHAT[name]}`, summaries.compared[name], false)) : []),
];
printTable(`The player's waits, 640 × 360, software WebGL2 (medians and 90th percentiles of ${REPEATS} visits, by turns with the bare scene${compareServer ? ' and the compared build' : ''}, same run)`, rows);
const scriptsKB = startScripts.reduce((sum, path) => sum + gzipKB(path), 0);
console.log(`\nscripts fetched by the garage: ${startScripts.length}, ${scriptsKB.toFixed(0)} kB gzip`);
const ratios = (build: Build) => (['navigation', 'race', 'back'] as const).map((name) => `${name} ${(summaries[build][name].drawn.median / bare).toFixed(1)} ×`).join(', ');
console.log(`${ratios('this')} the bare scene${compareServer ? `; compared build: ${ratios('compared')}` : ''}`);
if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
writeResults('startup', {
  machine: await machine(), repeats: REPEATS, viewport: VIEWPORT, ceiling: CEILING, compared: COMPARE ?? null,
  bare: bareFigures,
  ratios: Object.fromEntries((['navigation', 'race', 'back'] as const).map((name) => [name, { median: summaries.this[name].drawn.median / bare, p90: summaries.this[name].drawn.p90 / bare }])),
  summaries: compareServer ? summaries : { this: summaries.this },
  waits: compareServer ? waits : { this: waits.this }, bareWaits, startScripts, scriptsKB, pageErrors: errors,
});
