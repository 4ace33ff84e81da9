// The simulation's cost in Node: one fixed step of an eight-car race through the
// director's own `step` (rival inputs, physics, laps, contacts, ghost sampling),
// with silent stand-ins for the world and the sound, and `buildTrack`.
//
// With BENCH_BASELINE set to another checkout of the game (its dependencies
// installed), the same races are also stepped by that checkout's code in the
// same process, in alternating blocks, so that the two are timed back to back
// on one machine under the same load; the two must replay the very same race
// (checked at the end). Allocation per step is the heap's growth while the
// race runs untouched by any profiler.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TRACKS, type Weather } from '../src/data/catalogues';
import { buildTrack } from '../src/data/track';
import { machine, meets, printTable, summarise, writeResults, type Row } from './_shared';

const STEP = 1 / 120;
const STEP_BUDGET_US = (1000 / 120) * 1000;
const STEP_CEILING_US = 15;
const BUILD_TRACK_CEILING_MS = 0.1;
/** Past every car's first lap, whose records change the shape of the car states once. */
const WARM_UP_STEPS = 12_000;
/** Steps are timed in blocks: one clock reading per block, not per step. */
const BLOCK = 60;
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 400);
const ALLOCATION_STEPS = 12_000;

const now = (): number => Number(process.hrtime.bigint()) / 1000; // µs

interface Case { track: string; weather: Weather; vehicle: string }

const CASES: Case[] = [
  { track: 'costa-0', weather: 'sun', vehicle: 'v-1-0' },
  { track: 'imperial-1', weather: 'rain', vehicle: 'v-0-3' },
  { track: 'floresta-2', weather: 'fog', vehicle: 'v-2-1' },
  { track: 'alpes-0', weather: 'sun', vehicle: 'v-4-0' },
  { track: 'noite-2', weather: 'sun', vehicle: 'v-3-5' },
];

/** The modules of one checkout that a race needs. */
interface Game {
  label: string;
  catalogues: typeof import('../src/data/catalogues');
  settings: typeof import('../src/data/settings');
  gamepad: typeof import('../src/race/gamepad');
  director: typeof import('../src/race/raceDirector');
  rival: typeof import('../src/race/rivalDriver');
}

async function loadGame(root: string, label: string): Promise<Game> {
  const load = (path: string) => import(pathToFileURL(resolve(root, path)).href);
  return {
    label,
    catalogues: await load('src/data/catalogues.ts'),
    settings: await load('src/data/settings.ts'),
    gamepad: await load('src/race/gamepad.ts'),
    director: await load('src/race/raceDirector.ts'),
    rival: await load('src/race/rivalDriver.ts'),
  };
}

class SilentRenderer {
  engine = { runRenderLoop: () => {} };
  scene = { render: () => {} };
  cars = [];
  ghost = null;
  setCars() {}
  beginRace() {}
  setCamera() {}
  showGarage() {}
  renderCars() {}
  touchTarget() { return { x: 50, y: 65 }; }
  resize() {}
  dispose() {}
}

class SilentSound {
  impacts = 0;
  start() { return Promise.resolve(); }
  update() {}
  updateRivals() {}
  impact() { this.impacts++; }
  beep() {}
  preview() {}
  suspend() {}
  resume() {}
  recordingStream() { return undefined; }
  dispose() {}
}

type Director = InstanceType<Game['director']['RaceDirector']>;

/**
 * The director's real step in a race of eight that never ends, the player
 * driven by the rivals' own driver through the pad seam. The pad reading is
 * one record filled in afresh, so that the seam itself allocates nothing where
 * the driver can write into a record.
 */
async function startRace(game: Game, c: Case): Promise<{ director: Director; sound: SilentSound }> {
  const sound = new SilentSound();
  const config = {
    track: game.catalogues.findTrack(c.track)!,
    vehicle: game.catalogues.findVehicle(c.vehicle)!,
    color: '#ec1231',
    mode: 'quick' as const,
    weather: c.weather,
    difficulty: 3,
    laps: 99,
    opponents: 7,
  };
  const pad = game.gamepad.neutralReading();
  const choice = { steer: 0, throttle: 0, brake: 0, handbrake: false };
  let director: Director;
  director = new game.director.RaceDirector({} as HTMLCanvasElement, config, game.settings.defaultSettings(), {
    createRenderer: () => new SilentRenderer(),
    createSound: () => sound,
    readPad: () => {
      const player = director.states[0];
      if (!player) return pad;
      const aiDriverInput = game.rival.aiDriverInput as (...args: unknown[]) => typeof choice;
      const chosen = aiDriverInput(player, director.track, director.raceVehicles[0], config.difficulty, 0, director.states, choice);
      pad.steer = chosen.steer;
      pad.throttle = chosen.throttle;
      pad.brake = chosen.brake;
      pad.handbrake = chosen.handbrake;
      return pad;
    },
    coarsePointer: () => false,
    clock: () => 0,
  });
  await director.start(config);
  director.countdown = 0;
  for (let i = 0; i < WARM_UP_STEPS; i++) director.step(STEP);
  return { director, sound };
}

/** Microseconds per step over one block of steps. */
function timeBlock(director: Director): number {
  const before = now();
  for (let i = 0; i < BLOCK; i++) director.step(STEP);
  return (now() - before) / BLOCK;
}

/** Steps between two readings of the heap: few enough that a block rarely meets a collection. */
const ALLOCATION_BLOCK = 1000;

const heapUsed = (): number => process.memoryUsage().heapUsed;

interface Allocation { steady: number; mean: number }

/**
 * What a step allocates, bytes: the heap's growth over blocks of steps,
 * leaving out the blocks in which a collection ran (the heap shrank) and the
 * readings' own cost. `steady` is the median block, the step's own code once
 * compiled; `mean` also counts the blocks in which the engine recompiles a
 * function and runs it unoptimised meanwhile. Read from the heap's counters
 * rather than a sampling profiler: they count every byte instead of
 * estimating, and nothing attaches to the engine while the race runs.
 */
function allocationPerStep(director: Director, steps: number): Allocation {
  const readingCost: number[] = [];
  for (let i = 0; i < 50; i++) {
    const before = heapUsed();
    readingCost.push(heapUsed() - before);
  }
  const overhead = Math.min(...readingCost.filter((bytes) => bytes >= 0));
  const blocks: number[] = [];
  for (let done = 0; done < steps; done += ALLOCATION_BLOCK) {
    const before = heapUsed();
    for (let i = 0; i < ALLOCATION_BLOCK; i++) director.step(STEP);
    const growth = heapUsed() - before - overhead;
    if (growth >= 0) blocks.push(growth / ALLOCATION_BLOCK);
  }
  return { steady: summarise(blocks).median, mean: blocks.reduce((sum, bytes) => sum + bytes, 0) / blocks.length };
}

/** A car's whole state, for telling whether two checkouts ran the same race. */
const fingerprint = (director: Director): string =>
  JSON.stringify(director.states.map((car) => [car.x, car.z, car.speed, car.heading, car.distance, car.lap]));

function buildTrackTimes() {
  for (let round = 0; round < 20; round++) for (const choice of TRACKS) buildTrack(choice);
  const samples: number[] = [];
  for (let round = 0; round < 50; round++) {
    for (const choice of TRACKS) {
      const before = now();
      buildTrack(choice);
      samples.push((now() - before) / 1000);
    }
  }
  return summarise(samples);
}

const baselineRoot = process.env.BENCH_BASELINE;
const games: Game[] = [await loadGame(process.cwd(), 'this checkout')];
if (baselineRoot) games.push(await loadGame(baselineRoot, `baseline (${baselineRoot})`));

const rows: Row[] = [];
const comparison: Row[] = [];
const races: Record<string, unknown>[] = [];
for (const c of CASES) {
  const runs = await Promise.all(games.map(async (game) => ({ game, ...(await startRace(game, c)), blocks: [] as number[] })));
  // Alternating blocks, the order swapped every round, so that both meet the same load.
  for (let round = 0; round < BLOCKS; round++) {
    const order = round % 2 === 0 ? runs : [...runs].reverse();
    for (const run of order) run.blocks.push(timeBlock(run.director));
  }
  const sameRace = new Set(runs.map((run) => fingerprint(run.director))).size === 1;
  const measured = [];
  for (const run of runs) {
    const allocation = allocationPerStep(run.director, ALLOCATION_STEPS);
    const summary = summarise(run.blocks);
    const cars = run.director.states.length;
    const player = run.director.states[0];
    measured.push({ label: run.game.label, summary, cars });
    races.push({
      ...c, code: run.game.label, cars, stepMicroseconds: summary, perCarMicroseconds: summary.median / cars,
      bytesPerStep: allocation,
      laps: player.lap - 1, impacts: run.sound.impacts, ghostPoints: run.director.ghostPoints.length + run.director.bestGhost.length,
    });
    rows.push({
      track: c.track,
      weather: c.weather,
      code: run.game.label,
      'step median µs': summary.median,
      'p90 µs': summary.p90,
      'per car µs': summary.median / cars,
      '% of step': (summary.median / STEP_BUDGET_US) * 100,
      'bytes/step': allocation.steady,
      'with recompiling': allocation.mean,
      laps: player.lap - 1,
      impacts: run.sound.impacts,
      '≤ 15 µs': meets(summary.median, STEP_CEILING_US),
    });
    run.director.dispose();
  }
  if (measured.length === 2) {
    // Block by block: each pair of neighbouring blocks met the same moment of the machine.
    const [mine, base] = runs.map((run) => run.blocks);
    const ratios = mine.map((time, i) => time / base[i]);
    comparison.push({
      track: c.track,
      'this µs': measured[0].summary.median,
      'baseline µs': measured[1].summary.median,
      'ratio of medians': measured[0].summary.median / measured[1].summary.median,
      'median of block ratios': summarise(ratios).median,
      'same race': sameRace,
      '≤ 0.88': meets(measured[0].summary.median / measured[1].summary.median, 0.88),
    });
  }
}
printTable(`One step of an eight-car race (director.step, ${BLOCKS} blocks of ${BLOCK} steps per track after ${WARM_UP_STEPS} warm-up; allocation over ${ALLOCATION_STEPS} steps from the heap's growth, the player's ghost recording included)`, rows);
if (comparison.length) printTable('This checkout against the baseline, timed in alternating blocks in one process', comparison);

const track = buildTrackTimes();
printTable('buildTrack over all 36 tracks', [
  { what: 'buildTrack', 'median ms': track.median, 'p90 ms': track.p90, 'max ms': track.max, '≤ 0.1 ms': meets(track.median, BUILD_TRACK_CEILING_MS) },
]);

const mine = races.filter((race) => race.code === games[0].label);
const worst = Math.max(...mine.map((race) => (race.stepMicroseconds as { median: number }).median));
writeResults('simulation', {
  machine: await machine(),
  ceilings: { stepMicroseconds: STEP_CEILING_US, buildTrackMilliseconds: BUILD_TRACK_CEILING_MS },
  step: { worstMedianMicroseconds: worst, shareOfStep: worst / STEP_BUDGET_US, races },
  baseline: baselineRoot ? { root: baselineRoot, comparison } : null,
  buildTrack: track,
});
