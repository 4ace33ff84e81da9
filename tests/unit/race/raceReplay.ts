// Races replayed step by step through the director's own `step`, with the
// player driven through the pad seam: by the rivals' driver most of the time,
// and in scripted spells by hand, off the road into the barrier, on the
// handbrake and on the brakes, so that every branch of the motion model runs.
// The outcome is written as plain JSON, every number kept exactly.
import { findTrack, findVehicle, type ModeId, type Weather } from '../../../src/data/catalogues';
import { defaultSettings, type Settings } from '../../../src/data/settings';
import { neutralReading, type PadReading } from '../../../src/race/gamepad';
import { RaceDirector, type RaceRenderer, type RaceSound } from '../../../src/race/raceDirector';
import type { RaceConfig, RaceResult } from '../../../src/race/raceTypes';
import { aiDriverInput } from '../../../src/race/rivalDriver';
import type { Assistance, CarState } from '../../../src/race/vehicleDynamics';

/**
 * Elapsed race time is divided by this same value in playerControls to find the step number, so
 * the spells, STEPS and the step limit all count in units of 1/120 s: step 700 comes about 5.83 s
 * into the race.
 */
const STEP = 1 / 120;

export interface ReplayCase {
  track: string;
  vehicle: string;
  weather: Weather;
  assistance: Assistance;
  mode: ModeId;
  difficulty: number;
  opponents: number;
  laps: number;
}

/** A number as JSON keeps it exactly: finite numbers as they are, −0 and the non-finite ones as text. */
export type Exact = number | string;

/**
 * JSON.stringify would write −0 as 0 and turn Infinity and NaN into null, so those values travel
 * as text: a bestLap still at Infinity is kept as 'Infinity'.
 */
export function exact(value: number): Exact {
  // This test has to come first: −0 is finite, so the line below would hand it on as a number and
  // its sign would be lost in the JSON.
  if (Object.is(value, -0)) return '-0';
  return Number.isFinite(value) ? value : String(value);
}

/**
 * Meets the renderer interface without drawing. The render loop handed to the engine is dropped,
 * so no frame advances the race from there; the loops in afterSteps and wholeRace do it by calling
 * step.
 */
class SilentRenderer implements RaceRenderer {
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

/**
 * Keeps the level of each impact in the order they occur. afterSteps records the levels
 * themselves, wholeRace only how many there were.
 */
class ImpactCounter implements RaceSound {
  impacts: number[] = [];
  start() { return Promise.resolve(); }
  update() {}
  updateRivals() {}
  impact(level: number) { this.impacts.push(level); }
  beep() {}
  preview() {}
  suspend() {}
  resume() {}
  recordingStream() { return undefined; }
  dispose() {}
}

/** Hand-driven spells of the player, by step number: [from, to, controls]. */
const SPELLS: readonly [number, number, Partial<PadReading>][] = [
  [700, 820, { steer: 1, throttle: 1 }],
  [820, 900, { steer: -0.6, throttle: 0.5, handbrake: true }],
  [1500, 1560, { steer: 0.3, throttle: 0, brake: 1 }],
  [2100, 2180, { steer: -1, throttle: 1 }],
];

/**
 * Chooses the player's controls from the race time alone: a spell if one covers the current step,
 * otherwise the rivals' driver with the player's car taken as place 0.
 */
function playerControls(director: RaceDirector, config: RaceConfig): PadReading {
  const pad = neutralReading();
  const player = director.states[0];
  if (!player) return pad;
  // Summing 1/120 again and again leaves a small rounding error, so the quotient is rounded;
  // cutting it off could give 699 where 700 is meant.
  const step = Math.round(director.elapsed / STEP);
  // The upper bound is exclusive: step 820 belongs to the handbrake spell, not to the one that
  // ends there.
  const spell = SPELLS.find(([from, to]) => step >= from && step < to);
  // Controls the spell doesn't name keep their value from the neutral reading.
  if (spell) return { ...pad, ...spell[2] };
  return { ...pad, ...aiDriverInput(player, director.track, director.raceVehicles[0], config.difficulty, 0, director.states) };
}

/**
 * Sets up a race that needs no canvas drawing, sound or real pad, and returns it ready for its
 * first step.
 */
async function startRace(c: ReplayCase): Promise<{ director: RaceDirector; sound: ImpactCounter; config: RaceConfig }> {
  const sound = new ImpactCounter();
  const settings: Settings = { ...defaultSettings(), assistance: c.assistance };
  const config: RaceConfig = {
    track: findTrack(c.track)!,
    vehicle: findVehicle(c.vehicle)!,
    color: '#ec1231',
    mode: c.mode,
    weather: c.weather,
    difficulty: c.difficulty,
    laps: c.laps,
    opponents: c.opponents,
  };
  const director: RaceDirector = new RaceDirector({} as HTMLCanvasElement, config, settings, {
    createRenderer: () => new SilentRenderer(),
    createSound: () => sound,
    // The arrow function names director before the constant is assigned, which works only as long
    // as the constructor itself doesn't read the pad.
    readPad: () => playerControls(director, config),
    coarsePointer: () => false,
    // A constant clock keeps real time out of the results.
    clock: () => 0,
  });
  await director.start(config);
  // Cleared once start has settled, so that the counted steps are not spent on a countdown.
  director.countdown = 0;
  return { director, sound, config };
}

/**
 * Holds just the numeric fields, since exact takes numbers; carRecord adds the boolean finished
 * itself. A field added here makes the comparison fail until the fixture is recorded again.
 */
const CAR_FIELDS = [
  'x', 'z', 'y', 'heading', 'speed', 'lateralSpeed', 'steer', 's', 'distance', 'index', 'lateral',
  'gear', 'rpm', 'slip', 'lap', 'lapStart', 'bestLap', 'finishTime',
] as const;

export interface CarRecord {
  [field: string]: Exact | boolean;
}

export function carRecord(car: CarState): CarRecord {
  const record: CarRecord = { finished: car.finished };
  for (const field of CAR_FIELDS) record[field] = exact(car[field]);
  return record;
}

export interface StepsRecord {
  case: ReplayCase;
  steps: number;
  cars: CarRecord[];
  impacts: Exact[];
  ghostPoints: number;
}

/** The cars after `steps` fixed steps of the race. */
export async function afterSteps(c: ReplayCase, steps: number): Promise<StepsRecord> {
  const { director, sound } = await startRace(c);
  // Stops early once the race is over, yet the record's steps field still holds the number asked
  // for.
  for (let i = 0; i < steps && !director.finished; i++) director.step(STEP);
  const record: StepsRecord = {
    case: c,
    steps,
    cars: director.states.map(carRecord),
    impacts: sound.impacts.map(exact),
    ghostPoints: director.ghostPoints.length,
  };
  director.dispose();
  return record;
}

export interface RaceRecord {
  case: ReplayCase;
  steps: number;
  position: number;
  time: Exact;
  bestLap: Exact;
  lastLap: Exact;
  standings: { id: number; distance: Exact; finished: boolean; time: Exact }[];
  ghost: { points: number; first: Exact[]; last: Exact[] };
  cars: CarRecord[];
  impacts: number;
}

/**
 * An empty ghost has no first point, and its last index is −1, so both lookups give undefined and
 * are written as empty lists.
 */
const ghostPoint = (point: { t: number; x: number; y: number; z: number; heading: number } | undefined): Exact[] =>
  point ? [point.t, point.x, point.y, point.z, point.heading].map(exact) : [];

/** A whole race, until the player finishes (or `limit` steps, which a sound race never needs). */
export async function wholeRace(c: ReplayCase, limit = 120 * 600): Promise<RaceRecord> {
  const { director, sound } = await startRace(c);
  let result: RaceResult | undefined;
  // Must be set before the first step: the callback arrives during a step and its result is what
  // ends the loop, so steps includes the finishing one.
  director.onFinish = (finished) => { result = finished; };
  let steps = 0;
  while (!result && steps < limit) {
    director.step(STEP);
    steps++;
  }
  // Fails instead of returning a partial record, so an unfinished race can't end up in the
  // fixture. The default limit is 72000 steps, or 600 s.
  if (!result) throw new Error(`${c.track}: the player did not finish in ${limit} steps`);
  const record: RaceRecord = {
    case: c,
    steps,
    position: result.position,
    time: exact(result.time),
    bestLap: exact(result.bestLap),
    lastLap: exact(director.lastLap),
    standings: result.standings.map((standing) => ({
      id: standing.id, distance: exact(standing.distance), finished: standing.finished, time: exact(standing.time),
    })),
    ghost: { points: result.ghost.length, first: ghostPoint(result.ghost[0]), last: ghostPoint(result.ghost[result.ghost.length - 1]) },
    cars: director.states.map(carRecord),
    impacts: sound.impacts.length,
  };
  director.dispose();
  return record;
}

/** The cars after a fixed number of steps, each case with other roads, weather, assistance and difficulty. */
export const STEP_CASES: readonly ReplayCase[] = [
  { track: 'costa-0', vehicle: 'v-1-0', weather: 'sun', assistance: 'sport', mode: 'quick', difficulty: 3, opponents: 7, laps: 3 },
  { track: 'imperial-1', vehicle: 'v-0-3', weather: 'rain', assistance: 'arcade', mode: 'quick', difficulty: 1, opponents: 7, laps: 3 },
  { track: 'floresta-2', vehicle: 'v-2-1', weather: 'fog', assistance: 'simulation', mode: 'championship', difficulty: 5, opponents: 7, laps: 3 },
  { track: 'alpes-0', vehicle: 'v-4-0', weather: 'rain', assistance: 'sport', mode: 'rally', difficulty: 0, opponents: 7, laps: 3 },
  { track: 'noite-2', vehicle: 'v-3-5', weather: 'sun', assistance: 'arcade', mode: 'retro', difficulty: 4, opponents: 7, laps: 3 },
  { track: 'serra-1', vehicle: 'v-5-2', weather: 'sun', assistance: 'simulation', mode: 'career', difficulty: 2, opponents: 4, laps: 3 },
];

/**
 * 25 s of racing, long enough to take in the last spell, which ends at step 2180.
 */
export const STEPS = 3000;

/** Whole races to the player's finish. */
export const RACE_CASES: readonly ReplayCase[] = [
  { track: 'costa-0', vehicle: 'v-1-0', weather: 'sun', assistance: 'sport', mode: 'quick', difficulty: 3, opponents: 7, laps: 2 },
  { track: 'deserto-1', vehicle: 'v-2-4', weather: 'rain', assistance: 'arcade', mode: 'championship', difficulty: 5, opponents: 7, laps: 2 },
  { track: 'selva-2', vehicle: 'v-4-7', weather: 'fog', assistance: 'simulation', mode: 'quick', difficulty: 0, opponents: 5, laps: 1 },
  { track: 'brumas-0', vehicle: 'v-0-9', weather: 'sun', assistance: 'sport', mode: 'retro', difficulty: 2, opponents: 7, laps: 2 },
];

/**
 * Entries stand in the order of STEP_CASES and RACE_CASES. The test looks them up by index and
 * compares the case first, so a reordered table shows as a wrong case.
 */
export interface ReplayRecord {
  steps: StepsRecord[];
  races: RaceRecord[];
}

export async function replayAll(): Promise<ReplayRecord> {
  const steps: StepsRecord[] = [];
  for (const c of STEP_CASES) steps.push(await afterSteps(c, STEPS));
  const races: RaceRecord[] = [];
  for (const c of RACE_CASES) races.push(await wholeRace(c));
  return { steps, races };
}
