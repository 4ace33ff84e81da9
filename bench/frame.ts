// A race frame in headless Chromium (software WebGL2, 640 × 360), eight cars,
// in both vehicle styles at every quality, with the race camera set behind the
// whole field so that every car is drawn (one row keeps the game's own chase
// camera, for comparison). For each:
// - the director's own work per frame outside the scene's render (script time);
// - the scene's render call as the script sees it: it only issues commands, and
//   the browser draws them later in its graphics process;
// - the same render made to wait for the drawing (one pixel read back after it,
//   in a separate pass, since the wait stops the browser overlapping frames;
//   `finish` does not wait for the graphics process);
// - the time between displayed frames: successive animation-frame timestamps,
//   the pace at which the browser actually shows frames, drawing included;
// - the garbage made per frame: every byte the page's JavaScript allocates over
//   a run of frames, by V8's sampling heap profiler with the objects that the
//   young and the old generation collections free during the run kept in the
//   profile, divided by the frames (an estimate from samples every 8 kB);
// beside the same figures of a bare scene (one camera, nothing else) measured
// in the same run.
import type { CDPSession } from 'playwright-core';
import type { FrameFigures as Figures, MeasureOptions } from '../pages/bench';
import { launchBenchBrowser, machine, meets, printTable, summarise, writeResults, type Row } from './_shared';

const QUALITIES = ['low', 'balanced', 'ultra'] as const;
const STYLES = ['illustrated', '3d'] as const;
const TRACK = process.env.BENCH_TRACK ?? 'costa-0';
/** The heaviest world, its buildings and windows, in the illustrated style at every quality. */
const CITY = process.env.BENCH_CITY ?? 'imperial-0';
const FRAMES = Number(process.env.BENCH_FRAMES ?? 60);
const FINISHED_FRAMES = Math.max(10, Math.round(FRAMES / 3));
const GARBAGE_FRAMES = Number(process.env.BENCH_GARBAGE_FRAMES ?? 30);
const WARM_UP = 8;
/** Each pass of a case stops after this long, however few frames a slow scene gave (at least three). */
const BUDGET_MS = Number(process.env.BENCH_BUDGET_MS ?? 6000);
const DIRECTOR_CEILING_MS = 1;
const SAMPLING_BYTES = 8192;

type Bench = {
  startRace(options: unknown): Promise<unknown>;
  measureRace(frames: number, warmUp: number, options?: MeasureOptions): Promise<Figures>;
  measureBare(quality: string, frames: number, warmUp: number): Promise<Figures>;
  framesWithin(count: number, budgetMs: number): Promise<number>;
  crossOriginIsolated(): boolean;
};

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const biggest = (tally: Map<string, number>, frames: number, count: number) =>
  [...tally.entries()].sort((a, b) => b[1] - a[1]).slice(0, count).map(([maker, bytes]) => ({ maker, bytesPerFrame: bytes / frames }));

/**
 * What the page allocates over the frames that `run` lets pass, bytes per
 * frame: the total, by script (the build is minified, so the script tells more
 * than the function's name) and by function, its place in the script kept.
 */
async function garbagePerFrame(cdp: CDPSession, run: () => Promise<number>) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: SAMPLING_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const frames = await run();
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  const visit = (node: ProfileNode) => {
    total += node.selfSize;
    if (node.selfSize > 0) {
      const { url, functionName, lineNumber, columnNumber } = node.callFrame;
      const script = (url.split('/').pop() || '(the engine\'s own)').replace(/-[\w-]{8}\.js$/, '.js');
      byScript.set(script, (byScript.get(script) ?? 0) + node.selfSize);
      const name = `${functionName || '(anonymous)'} ${script}:${lineNumber + 1}:${columnNumber + 1}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + node.selfSize);
    }
    node.children.forEach(visit);
  };
  visit(profile.head);
  return { bytesPerFrame: total / frames, frames, byScript: biggest(byScript, frames, 8), byFunction: biggest(byFunction, frames, 12) };
}

const chrome = await launchBenchBrowser();
const rows: Row[] = [];
const partRows: Row[] = [];
const makerRows: Row[] = [];
const results: Record<string, unknown>[] = [];
const startedAt = performance.now();
try {
  const { page, errors } = await chrome.open('pages/bench.html');
  const cdp = await page.context().newCDPSession(page);
  const bench = <A extends unknown[], T>(body: (b: Bench, ...args: A) => Promise<T>, ...args: A): Promise<T> =>
    page.evaluate(
      ([source, a]) => (new Function('b', 'a', `return (${source})(b, ...a)`))((window as unknown as { __bench: Bench }).__bench, a),
      [body.toString(), args] as [string, unknown[]],
    ) as Promise<T>;
  const isolated = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.crossOriginIsolated());
  if (!isolated) console.warn('the page is not cross-origin isolated: its clock is coarse (0.1 ms)');
  type Case = { track: string; quality: string; style: string; camera: 'field' | 'chase' };
  const cases: Case[] = [
    ...QUALITIES.flatMap((quality) => STYLES.map((style) => ({ track: TRACK, quality, style, camera: 'field' as const }))),
    ...(CITY ? [{ track: CITY, quality: 'balanced', style: 'illustrated', camera: 'field' as const }] : []),
    { track: TRACK, quality: 'balanced', style: 'illustrated', camera: 'chase' },
  ];
  for (const { track, quality, style, camera } of cases) {
    const options: MeasureOptions = { fieldCamera: camera === 'field', budgetMs: BUDGET_MS };
    const bare = await bench((b, q, n, w) => b.measureBare(q, n, w), quality, FRAMES, WARM_UP);
    await bench((b, o) => b.startRace(o), { track, quality, style, opponents: 7 });
    const race = await bench((b, n, w, o) => b.measureRace(n, w, o), FRAMES, WARM_UP, options);
    const finished = await bench((b, n, w, o) => b.measureRace(n, w, o), FINISHED_FRAMES, 2, { ...options, finishDrawing: true });
    const garbage = await garbagePerFrame(cdp, () => bench((b, n, t) => b.framesWithin(n, t), GARBAGE_FRAMES, BUDGET_MS));

    const director = summarise(race.directorMs);
    const render = summarise(race.renderMs);
    const drawn = summarise(finished.renderMs);
    const interval = summarise(race.intervalMs);
    const bareRender = summarise(bare.renderMs);
    const bareDrawn = summarise(bare.finishedRenderMs ?? []);
    const bareInterval = summarise(bare.intervalMs);
    const inView = summarise(race.carsInView);
    const mean = (values: number[]) => summarise(values).mean;
    const parts = {
      steps: mean(race.partsMs.steps), cars: mean(race.partsMs.cars), sound: mean(race.partsMs.sound), hud: mean(race.partsMs.hud),
    };
    results.push({
      quality, style, track, camera,
      director, directorParts: parts, render, renderDrawn: drawn, interval, fps: 1000 / interval.median,
      carsInView: race.carsInView.length ? inView : null, garbageBytesPerFrame: garbage.bytesPerFrame, garbageFrames: garbage.frames, garbageByScript: garbage.byScript, garbageByFunction: garbage.byFunction,
      drawCalls: race.drawCalls, activeMeshes: race.activeMeshes,
      vertices: race.vertices, sceneVertices: race.sceneVertices, trianglesAllPasses: race.indices / 3, meshes: race.meshes,
      stepsPerFrame: race.steps / race.frames,
      bare: { render: bareRender, renderDrawn: bareDrawn, interval: bareInterval, fps: 1000 / bareInterval.median, drawCalls: bare.drawCalls },
    });
    rows.push({
      track, quality, style,
      cars: camera === 'field' ? `${inView.min}–${inView.max} (field)` : 'chase',
      frames: race.intervalMs.length + 1,
      'director ms': director.median,
      'p90': director.p90,
      'render call ms': render.median,
      'p90 ': render.p90,
      'render drawn ms': drawn.median,
      'p90  ': drawn.p90,
      'frame interval ms': interval.median,
      'p90   ': interval.p90,
      fps: 1000 / interval.median,
      'bare interval ms': bareInterval.median,
      'bare drawn ms': bareDrawn.median,
      'interval ÷ bare': interval.median / bareInterval.median,
      'garbage kB/frame': garbage.bytesPerFrame / 1000,
      'draw calls': race.drawCalls,
      'active meshes': race.activeMeshes,
      '≤ 1 ms': meets(director.median, DIRECTOR_CEILING_MS),
    });
    partRows.push({
      track, quality, style, camera,
      'steps/frame': race.steps / race.frames,
      'steps ms': parts.steps,
      'cars & camera ms': parts.cars,
      'sound ms': parts.sound,
      'snapshots ms': parts.hud,
      'rest ms': Math.max(0, director.mean - parts.steps - parts.cars - parts.sound - parts.hud),
      'director mean ms': director.mean,
    });
    if (quality === 'balanced' && style === 'illustrated' && track === TRACK && camera === 'field') {
      for (const maker of garbage.byScript) makerRows.push({ 'made in': maker.maker, 'kB/frame': maker.bytesPerFrame / 1000 });
    }
    console.log(`  ${track} ${quality} ${style} ${camera}: director ${director.median.toFixed(3)} ms, frames every ${interval.median.toFixed(1)} ms, ${(garbage.bytesPerFrame / 1000).toFixed(1)} kB garbage a frame`);
  }
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  printTable(
    `A race frame, eight cars, 640 × 360, software WebGL2: medians and 90th percentiles of up to ${FRAMES} frames or ${BUDGET_MS / 1000} s after ${WARM_UP} (render drawn: up to ${FINISHED_FRAMES} more, each waiting for the drawing; garbage: up to ${GARBAGE_FRAMES} more). Bare: an empty scene, same engine and scaling, same run`,
    rows,
  );
  printTable('The director\'s work per frame taken apart (means)', partRows);
  if (makerRows.length) printTable(`Where a frame's garbage is made (${TRACK}, balanced, illustrated, field camera; V8 sampling heap profiler, collected objects kept)`, makerRows);
  console.log(`\n(${((performance.now() - startedAt) / 1000).toFixed(0)} s)`);
  writeResults('frame', {
    machine: await machine(), crossOriginIsolated: isolated, ceilingDirectorMs: DIRECTOR_CEILING_MS,
    garbageMethod: `V8 sampling heap profiler (CDP HeapProfiler.startSampling, every ${SAMPLING_BYTES} bytes, objects collected by minor and major GC kept) over up to ${GARBAGE_FRAMES} frames or ${BUDGET_MS} ms after a forced collection; bytes allocated per frame`,
    results, pageErrors: errors,
  });
} finally {
  await chrome.close();
}
