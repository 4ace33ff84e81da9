// Memory over many races in headless Chromium: twenty race starts in a row on
// one director, ten director lifetimes as the garage makes them, then the
// garage's vehicle browsing; each followed by a garbage collection and the
// counts of what the engine holds (meshes, materials, textures), the page's
// engines, sound contexts, event listeners and the JavaScript heap. Every count
// must come back within 5 % of its value after the first race, with no growth
// from one race to the next. The heap's compiled code is shown, not judged.
import type { CDPSession, Page } from 'playwright-core';
import { heapByKind, launchBenchBrowser, machine, printTable, writeResults, type Row } from './_shared';

const STARTS = Number(process.env.BENCH_STARTS ?? 20);
const LIFETIMES = Number(process.env.BENCH_LIFETIMES ?? 10);
const FRAMES_PER_RACE = 30;
const GARAGE_CHANGES = Number(process.env.BENCH_GARAGE ?? 24);
/** Vehicles of every category, as a player browses the garage. */
const GARAGE_VEHICLES = ['v-0-0', 'v-1-4', 'v-2-2', 'v-3-1', 'v-4-7', 'v-5-3'];
const PAINTS = ['#ec1231', '#2a6fdb', '#f2c230', '#1d1d1f'];
const TOLERANCE = 0.05;
const RACE = { track: 'costa-0', quality: process.env.BENCH_QUALITY ?? 'balanced', style: process.env.BENCH_STYLE ?? 'illustrated' };

type Counts = Record<string, number>;
type Bench = {
  startRace(options: unknown): Promise<unknown>;
  nextFrames(count: number): Promise<void>;
  counts(): Counts;
  newDirector(options: unknown): Promise<void>;
  showVehicle(id: string, colour: string): Promise<void>;
  disposeDirector(): void;
  hold(flag: boolean): Promise<void>;
};

/**
 * The counts with the race held still: the music keeps starting notes, each with
 * a listener until it ends and is collected, so the listeners are read with the
 * sound's clock stopped and those of the notes still sounding set apart.
 */
async function measure(page: Page, cdp: CDPSession): Promise<Counts> {
  await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.hold(true));
  // Twice: the first collection finalises what the second then frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const counts = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.counts());
  const kinds = await heapByKind(cdp);
  await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.hold(false));
  const listeners = dom.jsEventListeners - 2 * counts.soundingNotes;
  return { ...counts, heapMB: heap.usedSize / 2 ** 20, ...kinds, listeners, nodes: dom.nodes };
}

/** Shown beside the others, not judged: the compiled code grows as the engine optimises more of the game. */
const SHOWN = ['heapMB', 'codeMB'];
const WATCHED = ['meshes', 'materials', 'textures', 'geometries', 'transformNodes', 'lights', 'engineTextures', 'engines', 'scenes', 'audioContexts', 'listeners', 'nodes', 'objects', 'objectsMB'];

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

/** Each count against its value after the first race: the worst excess, and the trend from race to race. */
function verdict(series: Counts[]) {
  const checks = [...WATCHED, ...SHOWN].map((name) => {
    const values = series.map((counts) => counts[name]);
    const first = { [name]: values[0] };
    const worst = Math.max(...values);
    const relative = (value: number) => (first[name] === 0 ? (value <= 0 ? 0 : Infinity) : value / first[name]);
    const excess = relative(worst) - (first[name] === 0 ? 0 : 1);
    const growth = relative(trend(values));
    return {
      name, first: first[name], last: values[values.length - 1], worst, excess, growth,
      ok: excess <= TOLERANCE && growth <= TOLERANCE, judged: WATCHED.includes(name),
    };
  });
  return { ok: checks.every((check) => check.ok || !check.judged), checks };
}

const row = (label: string, counts: Counts): Row => ({
  after: label,
  meshes: counts.meshes,
  materials: counts.materials,
  textures: counts.textures,
  'gpu textures': counts.engineTextures,
  engines: counts.engines,
  'sound ctx': counts.audioContexts,
  listeners: counts.listeners,
  nodes: counts.nodes,
  'heap MB': counts.heapMB,
  'code MB': counts.codeMB,
  'objects MB': counts.objectsMB,
  objects: counts.objects,
});

const chrome = await launchBenchBrowser();
try {
  const { page, errors } = await chrome.open('pages/bench.html');
  const cdp = await page.context().newCDPSession(page);
  const call = <T>(body: (bench: Bench, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> =>
    page.evaluate(
      ([source, a]) => (new Function('bench', 'arg', `return (${source})(bench, arg)`))((window as unknown as { __bench: Bench }).__bench, a),
      [body.toString(), arg] as [string, unknown],
    ) as Promise<T>;

  const starts: Counts[] = [];
  for (let i = 0; i < STARTS; i++) {
    await call((bench, options) => bench.startRace(options), RACE);
    await call((bench, frames) => bench.nextFrames(frames as number), FRAMES_PER_RACE);
    starts.push(await measure(page, cdp));
    process.stdout.write(`  start ${i + 1}: heap ${starts[i].heapMB.toFixed(1)} MB, ${starts[i].meshes} meshes\r`);
  }

  const lifetimes: Counts[] = [];
  for (let i = 0; i < LIFETIMES; i++) {
    await call((bench) => bench.disposeDirector());
    await call((bench, options) => bench.newDirector(options), RACE);
    await call((bench, options) => bench.startRace(options), RACE);
    await call((bench, frames) => bench.nextFrames(frames as number), FRAMES_PER_RACE);
    lifetimes.push(await measure(page, cdp));
    process.stdout.write(`  lifetime ${i + 1}: heap ${lifetimes[i].heapMB.toFixed(1)} MB     \r`);
  }
  // The garage of the last lifetime: vehicles and paints changed one after another.
  await call((bench) => bench.disposeDirector());
  await call((bench, options) => bench.newDirector(options), RACE);
  const garage: Counts[] = [];
  for (let i = 0; i <= GARAGE_CHANGES; i++) {
    await call((bench, pick) => bench.showVehicle((pick as string[])[0], (pick as string[])[1]),
      [GARAGE_VEHICLES[i % GARAGE_VEHICLES.length], PAINTS[i % PAINTS.length]]);
    // Counted each time the first vehicle is back, so that rows compare like with like; the first
    // round of every category is not counted, since it compiles each category's shaders once.
    if (i > 0 && i % GARAGE_VEHICLES.length === 0) garage.push(await measure(page, cdp));
  }
  await call((bench) => bench.disposeDirector());
  const afterAll = await measure(page, cdp);

  const startVerdict = verdict(starts);
  const lifetimeVerdict = verdict(lifetimes);
  const garageVerdict = verdict(garage);
  printTable(`${STARTS} race starts on one director (${RACE.track}, ${RACE.quality}, ${RACE.style}, eight cars), after a collection`, starts.map((c, i) => row(`race ${i + 1}`, c)));
  printTable(`${LIFETIMES} director lifetimes (dispose, new director, race), after a collection`, [
    ...lifetimes.map((c, i) => row(`lifetime ${i + 1}`, c)),
    row('all disposed', afterAll),
  ]);
  printTable(`The garage: ${GARAGE_CHANGES} vehicle and paint changes after a first round of every category, counted each time the first vehicle is back`, garage.map((c, i) => row(`change ${(i + 1) * GARAGE_VEHICLES.length}`, c)));
  const summary = (name: string, v: ReturnType<typeof verdict>): Row[] =>
    v.checks.map((check) => ({
      series: name, count: check.name, 'after first': check.first, last: check.last, worst: check.worst,
      'worst vs first %': check.excess * 100, 'trend over the series %': check.growth * 100, 'within 5 %': check.ok ? 'yes' : check.judged ? 'NO' : 'no (not judged)',
    }));
  printTable('Against the first race', [...summary('starts', startVerdict), ...summary('lifetimes', lifetimeVerdict), ...summary('garage', garageVerdict)]);
  console.log(`\nstarts: ${startVerdict.ok ? 'every count within 5 %' : 'SOME COUNT GREW'}; lifetimes: ${lifetimeVerdict.ok ? 'every count within 5 %' : 'SOME COUNT GREW'}; garage: ${garageVerdict.ok ? 'every count within 5 %' : 'SOME COUNT GREW'}`);
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  writeResults('memory', {
    machine: await machine(), race: RACE, tolerance: TOLERANCE,
    starts, lifetimes, garage, afterAll, verdict: { starts: startVerdict, lifetimes: lifetimeVerdict, garage: garageVerdict }, pageErrors: errors,
  });
} finally {
  await chrome.close();
}
