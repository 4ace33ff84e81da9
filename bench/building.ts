// What a race start costs in headless Chromium: from `start` to the first
// snapshot, the world renderer's construction (engine, scene, lights,
// post-processing, road and scenery) and the cars, for a city, a forest and a
// coast track at every quality; then until every shader and picture is ready.
import { launchBenchBrowser, machine, printTable, summarise, writeResults, type Row } from './_shared';

const TRACKS = [
  { track: 'imperial-0', kind: 'city' },
  { track: 'floresta-0', kind: 'forest' },
  { track: 'costa-0', kind: 'coast' },
];
const QUALITIES = ['low', 'balanced', 'ultra'] as const;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);

interface StartFigures {
  startToSnapshotMs: number;
  worldBuildMs: number;
  setCarsMs: number;
  startToFirstFrameMs: number;
  startToReadyMs: number;
}

type Bench = { startRace(options: unknown): Promise<StartFigures> };

const chrome = await launchBenchBrowser();
const rows: Row[] = [];
const results: Record<string, unknown>[] = [];
try {
  const { page, errors } = await chrome.open('pages/bench.html');
  const start = (options: Record<string, unknown>) =>
    page.evaluate((o) => (window as unknown as { __bench: Bench }).__bench.startRace(o), options);
  // The first start of a page compiles every shader: reported apart, as the cold start.
  const cold = await start({ track: 'costa-0', quality: 'balanced', style: 'illustrated' });
  for (const { track, kind } of TRACKS) {
    for (const quality of QUALITIES) {
      const runs: StartFigures[] = [];
      for (let i = 0; i < REPEATS; i++) runs.push(await start({ track, quality, style: 'illustrated' }));
      const pick = (name: keyof StartFigures) => summarise(runs.map((run) => run[name])).median;
      const figures = {
        startToSnapshotMs: pick('startToSnapshotMs'),
        worldBuildMs: pick('worldBuildMs'),
        setCarsMs: pick('setCarsMs'),
        startToFirstFrameMs: pick('startToFirstFrameMs'),
        startToReadyMs: pick('startToReadyMs'),
      };
      results.push({ track, kind, quality, ...figures, runs });
      rows.push({
        track: `${track} (${kind})`,
        quality,
        'start → snapshot ms': figures.startToSnapshotMs,
        'world ms': figures.worldBuildMs,
        'cars ms': figures.setCarsMs,
        'start → frame ms': figures.startToFirstFrameMs,
        'start → ready ms': figures.startToReadyMs,
      });
    }
  }
  if (errors.length > 0) console.warn(`page errors:\n${errors.join('\n')}`);
  printTable(`A race start with eight cars, illustrated style (median of ${REPEATS}); cold first start: ${cold.startToSnapshotMs.toFixed(0)} ms to the snapshot, ${cold.startToReadyMs.toFixed(0)} ms to ready`, rows);
  writeResults('building', { machine: await machine(), cold, results, pageErrors: errors });
} finally {
  await chrome.close();
}
