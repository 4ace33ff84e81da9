// Building and drawing a world in headless Chromium (software WebGL2, 640 × 360):
// per quality level, the time the renderer's constructor takes to build the
// whole world, and the draw calls, active meshes and vertices of one frame of a
// city, a forest and a coast world seen from the start gantry.
import { launchBenchBrowser, machine, printTable, summarise, writeResults, type Row } from './_shared';

const QUALITIES = ['low', 'balanced', 'ultra'] as const;
const WORLDS = [
  ['city', 'imperial-0'],
  ['forest', 'brumas-0'],
  ['coast', 'costa-0'],
] as const;
const BUILDS = Number(process.env.BENCH_BUILDS ?? 5);

interface Stats {
  buildMs: number;
  drawCalls: number;
  activeMeshes: number;
  vertices: number;
  activeIndices: number;
}

type WorldPage = { stats(): Promise<Stats>; restart(): number; settle(): Promise<void> };

const chrome = await launchBenchBrowser();
const rows: Row[] = [];
const results: Record<string, unknown>[] = [];
try {
  for (const quality of QUALITIES) {
    for (const [biome, track] of WORLDS) {
      const { page, context, errors } = await chrome.open(`pages/world.html?track=${track}&quality=${quality}&weather=sun`);
      const first = await page.evaluate(() => (window as unknown as { __page: WorldPage }).__page.stats());
      const builds = [first.buildMs];
      for (let i = 1; i < BUILDS; i++) {
        const ms = await page.evaluate(async () => {
          const p = (window as unknown as { __page: WorldPage }).__page;
          p.restart();
          await p.settle();
          return (await p.stats()).buildMs;
        });
        builds.push(ms);
      }
      await context.close();
      if (errors.length) throw new Error(`${track} at ${quality}: ${errors.join('; ')}`);
      const build = summarise(builds);
      rows.push({
        quality,
        world: `${biome} (${track})`,
        'build ms (median)': build.median,
        'build ms (p90)': build.p90,
        'draw calls': first.drawCalls,
        'active meshes': first.activeMeshes,
        vertices: first.vertices,
      });
      results.push({ quality, biome, track, buildMs: build, drawCalls: first.drawCalls, activeMeshes: first.activeMeshes, vertices: first.vertices, activeIndices: first.activeIndices });
    }
  }
} finally {
  await chrome.close();
}
printTable(`World build and one frame's load (${BUILDS} builds each, 640 × 360, software WebGL2)`, rows);
writeResults('world', { machine: await machine(), builds: BUILDS, results });
