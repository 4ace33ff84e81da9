// Twenty races started and left through the screens, on the test page that
// mounts the whole game (pages/app.html) in headless Chromium: by turns, one
// started with "Entrar na pista", driven a few seconds and left from the pause
// dialog's "Voltar à garagem", and one started from the set-up dialog's
// "Começar corrida" (one lap), driven to the finish and left with the results'
// "Garagem". Back in the garage each time, after a forced collection: the
// meshes, materials and textures of the live director's scene, the event
// listeners, the sound contexts made and not closed, and the JavaScript heap.
// Each must come back within 5 % of its value after the first race, with no
// growth from race to race.
import type { CDPSession, Page } from 'playwright-core';
import { collectedHeapMB, heapByKind, launchBenchBrowser, machine, printTable, writeResults, type Row } from './_shared';

const RACES = Number(process.env.BENCH_RACES ?? 20);
const TOLERANCE = 0.05;
/** Heap snapshots split the heap into compiled code and everything else; slow on a big heap. */
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS !== '0';
const START_LABEL = 'Entrar na pista';

type Counts = Record<string, number>;

interface GamePage {
  director(): { graphics?: { scene: SceneLike; engine: { getLoadedTexturesCache(): unknown[] } } } | undefined;
  race(seconds: number): { finished: boolean };
}
interface SceneLike {
  meshes: unknown[];
  materials: unknown[];
  textures: unknown[];
  geometries: unknown[];
  transformNodes: unknown[];
  whenReadyAsync(): Promise<void>;
}

/**
 * Counts the sound contexts the page makes and closes, from before its first
 * script. Plain text, since the script runner's compiled functions call a
 * helper of its own.
 */
const COUNT_AUDIO_CONTEXTS = `(() => {
  const count = { created: 0, closed: 0 };
  window.__audioCount = count;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options) { super(options); count.created++; }
    close() { count.closed++; return super.close(); }
  };
})();`;

const startButton = (page: Page) => page.getByRole('button', { name: new RegExp(START_LABEL) });

async function garageReady(page: Page): Promise<void> {
  await startButton(page).and(page.locator(':enabled')).waitFor({ timeout: 90_000 });
}

async function raceRunning(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 90_000 });
}

/** Started with the garage's start button, driven a little, left from the pause dialog. */
async function startAndLeaveByPause(page: Page): Promise<void> {
  await startButton(page).click();
  await raceRunning(page);
  await page.evaluate(() => (window as unknown as { __game: GamePage }).__game.race(4));
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Pausar corrida' }).first().click();
  await page.getByRole('button', { name: /Voltar à garagem/ }).click();
}

/** Started from the set-up dialog with one lap, driven to the finish, left from the results. */
async function startAndFinish(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Modalidades/ }).click();
  await page.getByRole('group', { name: 'Modalidade' }).getByRole('button', { name: /Corrida rápida/ }).click();
  await page.getByLabel('Voltas').selectOption('1');
  await page.getByRole('button', { name: /Começar corrida/ }).click();
  await raceRunning(page);
  await page.waitForFunction(
    () => (window as unknown as { __game: GamePage }).__game.race(20).finished,
    null,
    { timeout: 120_000, polling: 200 },
  );
  await page.getByRole('dialog').getByRole('button', { name: /Garagem/ }).click();
}

async function measure(page: Page, cdp: CDPSession): Promise<Counts> {
  await garageReady(page);
  await page.evaluate(async () => {
    await (window as unknown as { __game: GamePage }).__game.director()?.graphics?.scene.whenReadyAsync();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  const heapMB = await collectedHeapMB(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  const engine = await page.evaluate(() => {
    const graphics = (window as unknown as { __game: GamePage }).__game.director()?.graphics;
    const scene = graphics?.scene;
    const audio = (window as unknown as { __audioCount: { created: number; closed: number } }).__audioCount;
    return {
      meshes: scene?.meshes.length ?? NaN,
      materials: scene?.materials.length ?? NaN,
      textures: scene?.textures.length ?? NaN,
      geometries: scene?.geometries.length ?? NaN,
      transformNodes: scene?.transformNodes.length ?? NaN,
      engineTextures: graphics?.engine.getLoadedTexturesCache().length ?? NaN,
      audioContexts: audio.created - audio.closed,
    };
  });
  const kinds = SNAPSHOTS ? await heapByKind(cdp) : { codeMB: NaN, objectsMB: NaN, objects: NaN };
  return { ...engine, listeners: dom.jsEventListeners, nodes: dom.nodes, heapMB, heapLessCodeMB: heapMB - kinds.codeMB, ...kinds };
}

const WATCHED = ['meshes', 'materials', 'textures', 'geometries', 'engineTextures', 'listeners', 'audioContexts', 'heapMB', 'heapLessCodeMB', 'nodes'];
/** Shown beside the others, not judged: the compiled code grows as the engine optimises more of the game. */
const SHOWN = ['codeMB', 'objectsMB', 'objects'];

/** The least-squares trend of a series over its whole length. */
function trend(values: readonly number[]): number {
  const n = values.length;
  if (n < 2) return 0;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return (num / den) * (n - 1);
}

function verdict(series: Counts[]) {
  const checks = [...WATCHED, ...SHOWN].filter((name) => !Number.isNaN(series[0][name])).map((name) => {
    const values = series.map((counts) => counts[name]);
    const first = values[0];
    const worst = Math.max(...values);
    const relative = (value: number) => (first === 0 ? (value <= 0 ? 0 : Infinity) : value / first);
    const excess = relative(worst) - (first === 0 ? 0 : 1);
    const growth = relative(trend(values));
    return { name, first, last: values[values.length - 1], worst, excess, growth, ok: excess <= TOLERANCE && growth <= TOLERANCE, judged: WATCHED.includes(name) };
  });
  return { ok: checks.every((check) => check.ok || !check.judged), checks };
}

const row = (label: string, counts: Counts): Row => ({
  after: label,
  meshes: counts.meshes,
  materials: counts.materials,
  textures: counts.textures,
  geometries: counts.geometries,
  'gpu textures': counts.engineTextures,
  listeners: counts.listeners,
  'sound ctx': counts.audioContexts,
  nodes: counts.nodes,
  'heap MB': counts.heapMB,
  'code MB': counts.codeMB,
  'heap less code MB': counts.heapLessCodeMB,
});

const chrome = await launchBenchBrowser();
const startedAt = performance.now();
try {
  const { page, errors } = await chrome.open('pages/app.html', { width: 800, height: 450 }, {
    isolated: false,
    readySelector: `button:has-text("${START_LABEL}"):enabled`,
    beforeGoto: async (p) => { await p.addInitScript(COUNT_AUDIO_CONTEXTS); },
  });
  const cdp = await page.context().newCDPSession(page);
  const before = await measure(page, cdp);
  const series: Counts[] = [];
  const ways: string[] = [];
  for (let i = 0; i < RACES; i++) {
    const byPause = i % 2 === 0;
    await (byPause ? startAndLeaveByPause(page) : startAndFinish(page));
    ways.push(byPause ? 'pause → Voltar à garagem' : 'finish → Garagem');
    series.push(await measure(page, cdp));
    process.stdout.write(`  race ${i + 1}: heap ${series[i].heapMB.toFixed(1)} MB, ${series[i].meshes} meshes, ${series[i].listeners} listeners   \r`);
  }
  const result = verdict(series);
  printTable(`${RACES} races through the screens (pages/app.html, 800 × 450), each counted back in the garage after a forced collection`, [
    row('start-up (no race yet)', before),
    ...series.map((counts, i) => row(`race ${i + 1}: ${ways[i]}`, counts)),
  ]);
  printTable('Against the first race', result.checks.map((check) => ({
    count: check.name, 'after first': check.first, last: check.last, worst: check.worst,
    'worst vs first %': check.excess * 100, 'trend over the series %': check.growth * 100,
    'within 5 %': check.ok ? 'yes' : check.judged ? 'NO' : 'no (not judged)',
  })));
  const failed = result.checks.filter((check) => check.judged && !check.ok).map((check) => check.name);
  console.log(`\n${failed.length === 0 ? 'every count within 5 % of the first race' : `GREW beyond 5 %: ${failed.join(', ')}`} (${((performance.now() - startedAt) / 1000).toFixed(0)} s)`);
  const code = result.checks.find((check) => check.name === 'codeMB');
  if (failed.includes('heapMB') && code) {
    console.log(`the heap's compiled code went from ${code.first.toFixed(1)} to ${code.last.toFixed(1)} MB; the heap less that code is ${failed.includes('heapLessCodeMB') ? 'beyond' : 'within'} 5 %`);
  }
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  writeResults('races', { machine: await machine(), tolerance: TOLERANCE, races: RACES, ways, before, series, verdict: result, pageErrors: errors });
} finally {
  await chrome.close();
}
