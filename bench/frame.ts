// A frame of the game in headless Chromium (software WebGL2, 640 × 360): a race
// of eight cars in both vehicle styles at every quality, with the race camera
// set behind the whole field so that every car is drawn, the game's own chase
// and interior cameras, a race held in its countdown, and the garage with its
// still picture and with its 3D car. For each:
// - the director's own work per frame outside the scene's render (script time);
// - the time between displayed frames: successive animation-frame timestamps,
//   the pace at which the browser actually shows frames, drawing included;
// - the drawing time: the scene's render made to wait for the drawing (one
//   pixel read back after it, in a separate pass, since the wait stops the
//   browser overlapping frames; `finish` does not wait for the graphics process);
// - both again after the sun's shadow generator has been taken out of the same
//   world (the same frames with no shadow pass at all), and their ratio;
// - draw calls per frame (shadow map and post-processing included) and the
//   vertices of the meshes drawn in the camera's view;
// - the garbage made per frame: every byte the page's JavaScript allocates over
//   a run of frames, by V8's sampling heap profiler with the objects that the
//   young and the old generation collections free during the run kept in the
//   profile, divided by the frames (an estimate from samples every 8 kB),
//   beside the same figure of a bare scene (one camera, nothing else) of the
//   same engine, measured in the same run, after a warm-up and with the
//   sound's clock stopped in both; the profiler's session is connected only
//   while it samples, as the game runs with none.
import type { Page } from 'playwright-core';
import type { FrameFigures as Figures, GarageOptions, MeasureOptions, RaceOptions } from '../pages/bench';
import { launchBenchBrowser, machine, meets, printTable, summarise, writeResults, type Row } from './_shared';

const QUALITIES = ['low', 'balanced', 'ultra'] as const;
const STYLES = ['illustrated', '3d'] as const;
const TRACK = process.env.BENCH_TRACK ?? 'costa-0';
/** The heaviest world, its buildings and windows, in the illustrated style at every quality. */
const CITY = process.env.BENCH_CITY ?? 'imperial-0';
const FRAMES = Number(process.env.BENCH_FRAMES ?? 60);
const FINISHED_FRAMES = Math.max(10, Math.round(FRAMES / 3));
const GARBAGE_FRAMES = Number(process.env.BENCH_GARBAGE_FRAMES ?? 30);
/**
 * Frames run before anything is measured, in each style at "low" (the quickest to draw): the
 * engine's code and the game's are compiled by the script engine's optimising tiers only after
 * they have run for a while, and until then every number they work out is a fresh object. A game
 * at 60 frames a second gets there within seconds; software drawing takes minutes.
 */
const WARM_FRAMES = Number(process.env.BENCH_WARM_FRAMES ?? 300);
const WARM_FRAMES_3D = Number(process.env.BENCH_WARM_FRAMES_3D ?? 40);
const WARM_UP = 8;
/**
 * Frames run in the measured race itself before its garbage is sampled (none unless set): a new
 * race's records undo some of the warm-up's compiled code, and the page runs partly unoptimised
 * until the engine has compiled it again, which software drawing makes slow to reach. The timings
 * without the shadow generator come after those frames, so a run with them is one to read the
 * garbage from, not the shadow pass's ratios.
 */
const SETTLE_FRAMES = Number(process.env.BENCH_SETTLE_FRAMES ?? 0);
/**
 * The window those frames and that sample run in: the script's work of a frame does not depend on
 * its size (the same field of view, so the same meshes in view and the same draws), its drawing
 * does, and at a sixteenth of the pixels a thousand frames of the 3D field take minutes, not hours.
 */
const VIEW = { width: 640, height: 360 };
const SETTLE_VIEW = { width: 160, height: 90 };
/** Each pass of a case stops after this long, however few frames a slow scene gave (at least three). */
const BUDGET_MS = Number(process.env.BENCH_BUDGET_MS ?? 6000);
const DIRECTOR_CEILING_MS = 1;
const SAMPLING_BYTES = 8192;
/** A frame whose shadow map has nothing to draw, or nothing new, costs at most this much more than one without a shadow pass. */
const SHADOW_PASS_CEILING = 1.1;
/** Garbage a frame may make beyond what the bare scene of the same engine makes, bytes. */
const GARBAGE_ABOVE_BARE_CEILING = 16_000;
const FIELD_DRAW_CALLS_CEILING = 205;
const COUNTDOWN_DRAW_CALLS_CEILING = 135;

type Bench = {
  startRace(options: RaceOptions): Promise<unknown>;
  openGarage(options: GarageOptions): Promise<void>;
  dropShadows(): Promise<void>;
  measureRace(frames: number, warmUp: number, options?: MeasureOptions): Promise<Figures>;
  measureBare(quality: string, frames: number, warmUp: number): Promise<Figures>;
  runBare(quality: string, frames: number): Promise<number>;
  hush(flag: boolean): Promise<void>;
  framesWithin(count: number, budgetMs: number): Promise<number>;
  lastDrawCalls(): Promise<number>;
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
async function garbagePerFrame(page: Page, run: () => Promise<number>) {
  // Connected only for this: code compiled while a session is connected can allocate where it otherwise would not.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: SAMPLING_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const frames = await run();
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  await cdp.detach();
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

type View = 'field' | 'chase' | 'interior' | 'countdown' | 'garage, still picture' | 'garage, 3D car';

interface Case {
  track: string;
  quality: string;
  style: string;
  view: View;
  /** The shadow pass of these frames has nothing to draw, or nothing new: they must cost about what frames without one cost. */
  idleShadows: boolean;
  drawCallsCeiling?: number;
}

const cases: Case[] = [
  ...QUALITIES.flatMap((quality) => STYLES.map((style): Case => ({
    track: TRACK, quality, style, view: 'field', idleShadows: style === 'illustrated',
    drawCallsCeiling: style === '3d' ? FIELD_DRAW_CALLS_CEILING : undefined,
  }))),
  ...(CITY ? [{ track: CITY, quality: 'balanced', style: 'illustrated', view: 'field', idleShadows: true } as Case] : []),
  { track: TRACK, quality: 'balanced', style: 'illustrated', view: 'chase', idleShadows: true },
  { track: TRACK, quality: 'balanced', style: 'illustrated', view: 'interior', idleShadows: true },
  { track: TRACK, quality: 'balanced', style: '3d', view: 'countdown', idleShadows: true, drawCallsCeiling: COUNTDOWN_DRAW_CALLS_CEILING },
  { track: TRACK, quality: 'balanced', style: 'illustrated', view: 'garage, still picture', idleShadows: true },
  { track: TRACK, quality: 'balanced', style: '3d', view: 'garage, 3D car', idleShadows: true },
];

const chrome = await launchBenchBrowser();
const timeRows: Row[] = [];
const countRows: Row[] = [];
const partRows: Row[] = [];
const makerRows: Row[] = [];
const results: Record<string, unknown>[] = [];
const startedAt = performance.now();
try {
  const { page, errors } = await chrome.open('pages/bench.html', VIEW);
  const bench = <A extends unknown[], T>(body: (b: Bench, ...args: A) => Promise<T>, ...args: A): Promise<T> =>
    page.evaluate(
      ([source, a]) => (new Function('b', 'a', `return (${source})(b, ...a)`))((window as unknown as { __bench: Bench }).__bench, a),
      [body.toString(), args] as [string, unknown[]],
    ) as Promise<T>;
  const isolated = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.crossOriginIsolated());
  if (!isolated) console.warn('the page is not cross-origin isolated: its clock is coarse (0.1 ms)');

  const warmUpStarted = performance.now();
  for (const [style, frames] of [['illustrated', WARM_FRAMES], ['3d', WARM_FRAMES_3D]] as const) {
    await bench((b, o) => b.startRace(o), { track: TRACK, quality: 'low' as const, style, opponents: 7 });
    await bench((b, n, t) => b.framesWithin(n, t), frames, 600_000);
  }
  console.log(`  warmed up: ${WARM_FRAMES} illustrated and ${WARM_FRAMES_3D} 3D frames at low (${((performance.now() - warmUpStarted) / 1000).toFixed(0)} s)`);

  for (const c of cases) {
    const { track, quality, style, view } = c;
    const garage = view.startsWith('garage');
    const options: MeasureOptions = { fieldCamera: view === 'field', budgetMs: BUDGET_MS };
    const bare = await bench((b, q, n, w) => b.measureBare(q, n, w), quality, FRAMES, WARM_UP);
    if (garage) {
      await bench((b, o) => b.openGarage(o), { track, quality: quality as RaceOptions['quality'], still: view === 'garage, still picture' });
    } else {
      await bench((b, o) => b.startRace(o), {
        track, quality: quality as RaceOptions['quality'], style: style as RaceOptions['style'], opponents: 7,
        camera: view === 'interior' ? 1 : 0, countdown: view === 'countdown',
      });
    }
    const race = await bench((b, n, w, o) => b.measureRace(n, w, o), FRAMES, WARM_UP, options);
    let settledDrawCalls: number | undefined;
    if (SETTLE_FRAMES > 0) {
      await page.setViewportSize(SETTLE_VIEW);
      await bench((b, n, t) => b.framesWithin(n, t), SETTLE_FRAMES, 1_800_000);
      settledDrawCalls = await bench((b) => b.lastDrawCalls());
    }
    // The sound's clock stands still meanwhile, in both: its timer's notes are no frame's garbage.
    await bench((b) => b.hush(true));
    const garbage = await garbagePerFrame(page, () => bench((b, n, t) => b.framesWithin(n, t), GARBAGE_FRAMES, SETTLE_FRAMES > 0 ? 600_000 : BUDGET_MS));
    const bareGarbage = await garbagePerFrame(page, () => bench((b, q, n) => b.runBare(q, n), quality, GARBAGE_FRAMES));
    await bench((b) => b.hush(false));
    if (SETTLE_FRAMES > 0) await page.setViewportSize(VIEW);
    // The two drawing times back to back, so that the load of a shared machine changes least between them.
    const finished = await bench((b, n, w, o) => b.measureRace(n, w, o), FINISHED_FRAMES, 2, { ...options, finishDrawing: true });
    await bench((b) => b.dropShadows());
    const plainFinished = await bench((b, n, w, o) => b.measureRace(n, w, o), FINISHED_FRAMES, 2, { ...options, finishDrawing: true });
    const plain = await bench((b, n, w, o) => b.measureRace(n, w, o), FRAMES, WARM_UP, options);

    const director = summarise(race.directorMs);
    const interval = summarise(race.intervalMs);
    const drawn = summarise(finished.renderMs);
    const plainInterval = summarise(plain.intervalMs);
    const plainDrawn = summarise(plainFinished.renderMs);
    const bareInterval = summarise(bare.intervalMs);
    const bareDrawn = summarise(bare.finishedRenderMs ?? []);
    const drawCalls = summarise(race.drawCallsPerFrame);
    const inView = summarise(race.carsInView);
    const intervalRatio = interval.median / plainInterval.median;
    const drawnRatio = drawn.median / plainDrawn.median;
    const aboveBare = garbage.bytesPerFrame - bareGarbage.bytesPerFrame;
    const mean = (values: number[]) => summarise(values).mean;
    const parts = {
      steps: mean(race.partsMs.steps), cars: mean(race.partsMs.cars), sound: mean(race.partsMs.sound), hud: mean(race.partsMs.hud),
    };
    const label = `${track} ${quality} ${style} ${view}`;
    const cars = view === 'field' ? `${inView.min}–${inView.max} in view` : view;
    results.push({
      track, quality, style, view, idleShadows: c.idleShadows,
      director, directorParts: parts, interval, renderDrawn: drawn, fps: 1000 / interval.median,
      withoutShadowGenerator: { interval: plainInterval, renderDrawn: plainDrawn, intervalRatio, drawnRatio, drawCalls: summarise(plain.drawCallsPerFrame) },
      carsInView: race.carsInView.length ? inView : null,
      drawCalls, activeMeshes: race.activeMeshes, vertices: race.vertices, sceneVertices: race.sceneVertices, meshes: race.meshes,
      garbageBytesPerFrame: garbage.bytesPerFrame, garbageFrames: garbage.frames, garbageByScript: garbage.byScript, garbageByFunction: garbage.byFunction,
      bare: { interval: bareInterval, renderDrawn: bareDrawn, drawCalls: bare.drawCalls, garbageBytesPerFrame: bareGarbage.bytesPerFrame, garbageByFunction: bareGarbage.byFunction },
      garbageAboveBareBytesPerFrame: aboveBare,
      ...(SETTLE_FRAMES > 0 ? { settledDrawCalls } : {}),
      stepsPerFrame: race.steps / Math.max(1, race.frames),
    });
    timeRows.push({
      track, quality, style, view: cars,
      frames: race.intervalMs.length + 1,
      'interval ms': interval.median,
      'p90': interval.p90,
      'drawn ms': drawn.median,
      'p90 ': drawn.p90,
      'no shadows: interval': plainInterval.median,
      'p90  ': plainInterval.p90,
      'drawn': plainDrawn.median,
      'p90   ': plainDrawn.p90,
      'interval ÷': intervalRatio,
      'drawn ÷': drawnRatio,
      [`≤ ${SHADOW_PASS_CEILING}`]: c.idleShadows ? meets(Math.min(intervalRatio, drawnRatio), SHADOW_PASS_CEILING) : '',
      'bare interval': bareInterval.median,
      'bare drawn': bareDrawn.median,
    });
    countRows.push({
      track, quality, style, view: cars,
      'draw calls': drawCalls.median,
      'max': drawCalls.max,
      'no shadows': summarise(plain.drawCallsPerFrame).median,
      ...(SETTLE_FRAMES > 0 ? { 'settled': settledDrawCalls } : {}),
      'vertices drawn': race.vertices,
      'active meshes': race.activeMeshes,
      'garbage kB/frame': garbage.bytesPerFrame / 1000,
      'bare kB/frame': bareGarbage.bytesPerFrame / 1000,
      'above bare kB': aboveBare / 1000,
      '≤ 16 kB': meets(aboveBare, GARBAGE_ABOVE_BARE_CEILING),
      'draw call ceiling': c.drawCallsCeiling ?? '',
      'met': c.drawCallsCeiling ? meets(drawCalls.median, c.drawCallsCeiling) : '',
    });
    partRows.push({
      track, quality, style, view,
      'steps/frame': race.steps / Math.max(1, race.frames),
      'steps ms': parts.steps,
      'cars & camera ms': parts.cars,
      'sound ms': parts.sound,
      'snapshots ms': parts.hud,
      'rest ms': Math.max(0, director.mean - parts.steps - parts.cars - parts.sound - parts.hud),
      'director ms': director.median,
      'p90': director.p90,
      '≤ 1 ms': meets(director.median, DIRECTOR_CEILING_MS),
    });
    if (quality === 'balanced' && track === TRACK && (view === 'field' || view === 'garage, 3D car')) {
      for (const maker of garbage.byFunction.slice(0, 6)) makerRows.push({ case: label, 'made in': maker.maker, 'kB/frame': maker.bytesPerFrame / 1000 });
    }
    console.log(`  ${label}: frames every ${interval.median.toFixed(1)} ms (${intervalRatio.toFixed(2)} × without shadows), ${drawCalls.median} draw calls, ${(garbage.bytesPerFrame / 1000).toFixed(1)} kB garbage a frame (bare ${(bareGarbage.bytesPerFrame / 1000).toFixed(1)})`);
  }
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  const took = `medians and 90th percentiles of up to ${FRAMES} frames or ${BUDGET_MS / 1000} s after ${WARM_UP}; drawn: up to ${FINISHED_FRAMES} more, each waiting for the drawing`;
  printTable(`Frame times, ms: eight cars, 640 × 360, software WebGL2 (${took}). "No shadows": the same world after its shadow generator is taken out; ÷: with over without. Bare: an empty scene, same engine and scaling, same run`, timeRows);
  printTable(`Draw calls per frame (median and most; shadow map and post-processing included), vertices of the meshes drawn in view, garbage per frame (up to ${GARBAGE_FRAMES} frames${SETTLE_FRAMES > 0 ? `, after ${SETTLE_FRAMES} frames of the race in a ${SETTLE_VIEW.width} × ${SETTLE_VIEW.height} window; "settled": the draw calls of its last frame there` : ''}) beside the bare scene's`, countRows);
  printTable('The director\'s work per frame taken apart (means; director: median and 90th percentile)', partRows);
  if (makerRows.length) printTable(`Where a frame's garbage is made (${TRACK}, balanced; V8 sampling heap profiler, collected objects kept)`, makerRows);
  console.log(`\n(${((performance.now() - startedAt) / 1000).toFixed(0)} s)`);
  writeResults('frame', {
    machine: await machine(), crossOriginIsolated: isolated,
    ceilings: {
      directorMs: DIRECTOR_CEILING_MS, shadowPassRatio: SHADOW_PASS_CEILING, garbageAboveBareBytes: GARBAGE_ABOVE_BARE_CEILING,
      fieldDrawCalls: FIELD_DRAW_CALLS_CEILING, countdownDrawCalls: COUNTDOWN_DRAW_CALLS_CEILING,
    },
    garbageMethod: `V8 sampling heap profiler (CDP HeapProfiler.startSampling, every ${SAMPLING_BYTES} bytes, objects collected by minor and major GC kept) over up to ${GARBAGE_FRAMES} frames or ${BUDGET_MS} ms after a forced collection, its session connected only meanwhile; bytes allocated per frame${SETTLE_FRAMES > 0 ? `, after ${SETTLE_FRAMES} frames of the measured race, those frames and the sample (the bare scene's too) in a ${SETTLE_VIEW.width} × ${SETTLE_VIEW.height} window` : ''}`,
    results, pageErrors: errors,
  });
} finally {
  await chrome.close();
}

