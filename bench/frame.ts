// A race frame in headless Chromium (software WebGL2, 640 × 360): the
// director's own work per frame outside the scene's render, with eight cars, in
// both vehicle styles at every quality; beside it the scene's render time, draw
// calls, active meshes, vertices and frames per second, and the same figures of
// a bare scene (one camera, nothing else) measured in the same run.
import type { FrameFigures as Figures } from '../pages/bench';
import { launchBenchBrowser, machine, meets, printTable, summarise, writeResults, type Row } from './_shared';

const QUALITIES = ['low', 'balanced', 'ultra'] as const;
const STYLES = ['illustrated', '3d'] as const;
const TRACK = process.env.BENCH_TRACK ?? 'costa-0';
/** The heaviest world, its buildings and windows, in the illustrated style at every quality. */
const CITY = process.env.BENCH_CITY ?? 'imperial-0';
const FRAMES = Number(process.env.BENCH_FRAMES ?? 90);
const WARM_UP = 20;
const DIRECTOR_CEILING_MS = 1;

type Bench = {
  startRace(options: unknown): Promise<unknown>;
  measureRace(frames: number, warmUp: number): Promise<Figures>;
  measureBare(quality: string, frames: number, warmUp: number): Promise<Figures>;
  crossOriginIsolated(): boolean;
};

const chrome = await launchBenchBrowser();
const rows: Row[] = [];
const partRows: Row[] = [];
const results: Record<string, unknown>[] = [];
try {
  const { page, errors } = await chrome.open('pages/bench.html');
  const isolated = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.crossOriginIsolated());
  if (!isolated) console.warn('the page is not cross-origin isolated: its clock is coarse (0.1 ms)');
  const cases = [
    ...QUALITIES.flatMap((quality) => STYLES.map((style) => ({ track: TRACK, quality, style }))),
    ...(CITY ? QUALITIES.map((quality) => ({ track: CITY, quality, style: 'illustrated' as const })) : []),
  ];
  for (const { track, quality, style } of cases) {
    const bare = await page.evaluate(
      ([q, n, w]) => (window as unknown as { __bench: Bench }).__bench.measureBare(q, n, w),
      [quality, FRAMES * 2, WARM_UP] as [string, number, number],
    );
    await page.evaluate(
      (options) => (window as unknown as { __bench: Bench }).__bench.startRace(options),
      { track, quality, style, opponents: 7 },
    );
    const race = await page.evaluate(
      ([n, w]) => (window as unknown as { __bench: Bench }).__bench.measureRace(n, w),
      [FRAMES, WARM_UP] as [number, number],
    );
    const director = summarise(race.directorMs);
    const render = summarise(race.renderMs);
    const bareRender = summarise(bare.renderMs);
    const mean = (values: number[]) => summarise(values).mean;
    const parts = {
      steps: mean(race.partsMs.steps), cars: mean(race.partsMs.cars), sound: mean(race.partsMs.sound), hud: mean(race.partsMs.hud),
    };
    results.push({
      quality, style, track,
      director, directorParts: parts, render, fps: race.fps, drawCalls: race.drawCalls, activeMeshes: race.activeMeshes,
      vertices: race.vertices, sceneVertices: race.sceneVertices, trianglesAllPasses: race.indices / 3, meshes: race.meshes,
      stepsPerFrame: race.steps / race.frames,
      bare: { render: bareRender, fps: bare.fps, drawCalls: bare.drawCalls, activeMeshes: bare.activeMeshes, vertices: bare.vertices },
    });
    rows.push({
      track, quality, style,
      'director ms': director.median,
      'p90 ms': director.p90,
      'render ms': render.median,
      'bare ms': bareRender.median,
      'render ÷ bare': render.median / bareRender.median,
      fps: race.fps,
      'bare fps': bare.fps,
      'draw calls': race.drawCalls,
      'active meshes': race.activeMeshes,
      vertices: race.vertices,
      'scene vertices': race.sceneVertices,
      'triangles (all passes)': race.indices / 3,
      '≤ 1 ms': meets(director.median, DIRECTOR_CEILING_MS),
    });
    partRows.push({
      track, quality, style,
      'steps/frame': race.steps / race.frames,
      'steps ms': parts.steps,
      'cars & camera ms': parts.cars,
      'sound ms': parts.sound,
      'snapshots ms': parts.hud,
      'rest ms': Math.max(0, director.mean - parts.steps - parts.cars - parts.sound - parts.hud),
      'director mean ms': director.mean,
    });
    console.log(`  ${track} ${quality} ${style}: director ${director.median.toFixed(3)} ms, render ${render.median.toFixed(1)} ms, ${race.fps.toFixed(1)} fps`);
  }
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  printTable(`A race frame, eight cars, 640 × 360, software WebGL2 (${FRAMES} frames each after ${WARM_UP}; bare: an empty scene, same engine and scaling, same run)`, rows);
  printTable('The director\'s work per frame taken apart (means)', partRows);
  writeResults('frame', { machine: await machine(), crossOriginIsolated: isolated, ceilingDirectorMs: DIRECTOR_CEILING_MS, results, pageErrors: errors });
} finally {
  await chrome.close();
}
