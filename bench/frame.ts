// A race frame in headless Chromium (software WebGL2, 640 × 360), eight cars,
// in both vehicle styles at every quality, with the race camera set behind the
// whole field so that every car is drawn (one row keeps the game's own chase
// camera, for comparison). For each:
// - the director's own work per frame outside the scene's render (script time);
// - the scene's render call as the script sees it: it only issues commands, and
//   the browser draws them later in its graphics process;
// - the same render made to wait for the drawing (`gl.finish` after it, in a
//   separate pass, since the wait stops the browser overlapping frames);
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
const GARBAGE_FRAMES = Number(process.env.BENCH_GARBAGE_FRAMES ?? 40);
const WARM_UP = 15;
const DIRECTOR_CEILING_MS = 1;
const SAMPLING_BYTES = 8192;

type Bench = {
  startRace(options: unknown): Promise<unknown>;
  measureRace(frames: number, warmUp: number, options?: MeasureOptions): Promise<Figures>;
  measureBare(quality: string, frames: number, warmUp: number): Promise<Figures>;
  nextFrames(count: number): Promise<void>;
  crossOriginIsolated(): boolean;
};

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** What the page allocates over `frames` frames: the total and the biggest makers, bytes per frame. */
async function garbagePerFrame(cdp: CDPSession, run: () => Promise<unknown>, frames: number) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: SAMPLING_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await run();
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  const byMaker = new Map<string, number>();
  let total = 0;
  const visit = (node: ProfileNode) => {
    total += node.selfSize;
    if (node.selfSize > 0) {
      const file = node.callFrame.url.split('/').pop() || '(engine)';
      const name = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber + 1}`;
      byMaker.set(name, (byMaker.get(name) ?? 0) + node.selfSize);
    }
    node.children.forEach(visit);
  };
  visit(profile.head);
  const makers = [...byMaker.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8)
    .map(([maker, bytes]) => ({ maker, bytesPerFrame: bytes / frames }));
  return { bytesPerFrame: total / frames, makers };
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
    ...(CITY ? QUALITIES.map((quality) => ({ track: CITY, quality, style: 'illustrated', camera: 'field' as const })) : []),
    { track: TRACK, quality: 'balanced', style: 'illustrated', camera: 'chase' },
  ];
  for (const { track, quality, style, camera } of cases) {
    const options: MeasureOptions = { fieldCamera: camera === 'field' };
    const bare = await bench((b, q, n, w) => b.measureBare(q, n, w), quality, FRAMES, WARM_UP);
    await bench((b, o) => b.startRace(o), { track, quality, style, opponents: 7 });
    const race = await bench((b, n, w, o) => b.measureRace(n, w, o), FRAMES, WARM_UP, options);
    const finished = await bench((b, n, w, o) => b.measureRace(n, w, o), FINISHED_FRAMES, 3, { ...options, finishDrawing: true });
    const garbage = await garbagePerFrame(cdp, () => bench((b, n) => b.nextFrames(n), GARBAGE_FRAMES), GARBAGE_FRAMES);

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
      carsInView: race.carsInView.length ? inView : null, garbageBytesPerFrame: garbage.bytesPerFrame, garbageMakers: garbage.makers,
      drawCalls: race.drawCalls, activeMeshes: race.activeMeshes,
      vertices: race.vertices, sceneVertices: race.sceneVertices, trianglesAllPasses: race.indices / 3, meshes: race.meshes,
      stepsPerFrame: race.steps / race.frames,
      bare: { render: bareRender, renderDrawn: bareDrawn, interval: bareInterval, fps: 1000 / bareInterval.median, drawCalls: bare.drawCalls },
    });
    rows.push({
      track, quality, style,
      cars: camera === 'field' ? `${inView.min}–${inView.max} (field)` : 'chase',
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
      for (const maker of garbage.makers) makerRows.push({ 'made by': maker.maker, 'kB/frame': maker.bytesPerFrame / 1000 });
    }
    console.log(`  ${track} ${quality} ${style} ${camera}: director ${director.median.toFixed(3)} ms, frames every ${interval.median.toFixed(1)} ms, ${(garbage.bytesPerFrame / 1000).toFixed(1)} kB garbage a frame`);
  }
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  printTable(
    `A race frame, eight cars, 640 × 360, software WebGL2: medians and 90th percentiles of ${FRAMES} frames after ${WARM_UP} (render drawn: ${FINISHED_FRAMES} more, each waiting for the drawing; garbage: ${GARBAGE_FRAMES} more). Bare: an empty scene, same engine and scaling, same run`,
    rows,
  );
  printTable('The director\'s work per frame taken apart (means)', partRows);
  if (makerRows.length) printTable(`Where a frame's garbage is made (${TRACK}, balanced, illustrated, field camera; V8 sampling heap profiler, collected objects kept)`, makerRows);
  console.log(`\n(${((performance.now() - startedAt) / 1000).toFixed(0)} s)`);
  writeResults('frame', {
    machine: await machine(), crossOriginIsolated: isolated, ceilingDirectorMs: DIRECTOR_CEILING_MS,
    garbageMethod: `V8 sampling heap profiler (CDP HeapProfiler.startSampling, every ${SAMPLING_BYTES} bytes, objects collected by minor and major GC kept) over ${GARBAGE_FRAMES} frames after a forced collection; bytes allocated per frame`,
    results, pageErrors: errors,
  });
} finally {
  await chrome.close();
}
