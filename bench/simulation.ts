// The simulation's cost in Node: one fixed step of an eight-car race through the
// director's own `step` (rival inputs, physics, laps, contacts, ghost sampling),
// with silent stand-ins for the world and the sound, and `buildTrack`.
import { findTrack, findVehicle, TRACKS, type Weather } from '../src/data/catalogues';
import { defaultSettings } from '../src/data/settings';
import { buildTrack } from '../src/data/track';
import { separateCars } from '../src/race/contacts';
import { ghostSample } from '../src/race/ghost';
import { neutralReading } from '../src/race/gamepad';
import { RaceDirector, type RaceRenderer, type RaceSound } from '../src/race/raceDirector';
import { raceVehicles } from '../src/race/raceLineup';
import { checkFinish, completeLap, rivalInRain } from '../src/race/raceStep';
import type { RaceConfig } from '../src/race/raceTypes';
import { aiDriverInput } from '../src/race/rivalDriver';
import { hudSnapshot } from '../src/race/standings';
import { createCarState, stepVehicle, type CarState } from '../src/race/vehicleDynamics';
import { machine, meets, printTable, summarise, writeResults, type Row } from './_shared';

const STEP = 1 / 120;
const STEP_BUDGET_US = (1000 / 120) * 1000;
const STEP_CEILING_US = 15;
const BUILD_TRACK_CEILING_MS = 0.1;
const WARM_UP_STEPS = 2400;
const MEASURED_STEPS = 24_000;

const now = (): number => Number(process.hrtime.bigint()) / 1000; // µs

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

class SilentSound implements RaceSound {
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

interface Case { track: string; weather: Weather; vehicle: string }

const CASES: Case[] = [
  { track: 'costa-0', weather: 'sun', vehicle: 'v-1-0' },
  { track: 'imperial-1', weather: 'rain', vehicle: 'v-0-3' },
  { track: 'floresta-2', weather: 'fog', vehicle: 'v-2-1' },
  { track: 'alpes-0', weather: 'sun', vehicle: 'v-4-0' },
  { track: 'noite-2', weather: 'sun', vehicle: 'v-3-5' },
];

const raceConfig = (c: Case): RaceConfig => ({
  track: findTrack(c.track)!,
  vehicle: findVehicle(c.vehicle)!,
  color: '#ec1231',
  mode: 'quick',
  weather: c.weather,
  difficulty: 3,
  laps: 99,
  opponents: 7,
});

/** The director's real step, the player driven by the rivals' own driver through the pad seam. */
async function directorSteps(c: Case) {
  const sound = new SilentSound();
  let director: RaceDirector;
  const config = raceConfig(c);
  director = new RaceDirector({} as HTMLCanvasElement, config, defaultSettings(), {
    createRenderer: () => new SilentRenderer(),
    createSound: () => sound,
    readPad: () => {
      const player = director.states[0];
      const pad = neutralReading();
      if (!player) return pad;
      const choice = aiDriverInput(player, director.track, director.raceVehicles[0], config.difficulty, 0, director.states);
      return { ...pad, ...choice };
    },
    coarsePointer: () => false,
    clock: () => 0,
  });
  await director.start(config);
  director.countdown = 0;
  for (let i = 0; i < WARM_UP_STEPS; i++) director.step(STEP);
  const samples: number[] = [];
  for (let i = 0; i < MEASURED_STEPS; i++) {
    const before = now();
    director.step(STEP);
    samples.push(now() - before);
  }
  const player = director.states[0];
  const result = {
    summary: summarise(samples),
    laps: player.lap - 1,
    distance: player.distance,
    impacts: sound.impacts,
    ghostPoints: director.ghostPoints.length + director.bestGhost.length,
  };
  director.dispose();
  return result;
}

/** The same step taken apart into its pieces, to show where the time goes. */
function stepPieces(c: Case) {
  const config = raceConfig(c);
  const track = buildTrack(config.track);
  const vehicles = raceVehicles(config);
  const states: CarState[] = vehicles.map((_, i) => createCarState(track, i));
  const pieces = { rivals: [] as number[], physics: [] as number[], laps: [] as number[], contacts: [] as number[], ghost: [] as number[], hud: [] as number[] };
  let elapsed = 0;
  let lastGhost = 0;
  for (let n = 0; n < WARM_UP_STEPS + MEASURED_STEPS / 4; n++) {
    elapsed += STEP;
    let rivals = 0;
    let physics = 0;
    let laps = 0;
    states.forEach((car, i) => {
      let t = now();
      const input = rivalInRain(aiDriverInput(car, track, vehicles[i], config.difficulty, i, states), car.speed, config.weather);
      rivals += now() - t;
      t = now();
      stepVehicle(car, input, vehicles[i], track, config.weather, 'sport', STEP);
      physics += now() - t;
      t = now();
      if (completeLap(car, track.length, elapsed) !== undefined && i === 0) lastGhost = 0;
      checkFinish(car, track.length * config.laps, elapsed);
      laps += now() - t;
    });
    let t = now();
    separateCars(states, () => {});
    const contacts = now() - t;
    t = now();
    const sample = ghostSample(states[0], elapsed - states[0].lapStart, lastGhost);
    if (sample) lastGhost = sample.t;
    const ghost = now() - t;
    t = now();
    if (n % 9 === 0) hudSnapshot({ states, track, laps: config.laps, elapsed, lastLap: Infinity, countdown: 0, touchTarget: { x: 50, y: 65 } });
    const hud = now() - t;
    if (n < WARM_UP_STEPS) continue;
    pieces.rivals.push(rivals);
    pieces.physics.push(physics);
    pieces.laps.push(laps);
    pieces.contacts.push(contacts);
    pieces.ghost.push(ghost);
    if (n % 9 === 0) pieces.hud.push(hud);
  }
  return Object.fromEntries(Object.entries(pieces).map(([name, samples]) => [name, summarise(samples).median]));
}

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

const rows: Row[] = [];
const races: Record<string, unknown>[] = [];
for (const c of CASES) {
  const race = await directorSteps(c);
  const pieces = stepPieces(c);
  races.push({ ...c, ...race, pieces });
  rows.push({
    track: c.track,
    weather: c.weather,
    'median µs': race.summary.median,
    'p90 µs': race.summary.p90,
    '% of step': (race.summary.median / STEP_BUDGET_US) * 100,
    'rivals µs': pieces.rivals,
    'physics µs': pieces.physics,
    'contacts µs': pieces.contacts,
    laps: race.laps,
    impacts: race.impacts,
    '≤ 15 µs': meets(race.summary.median, STEP_CEILING_US),
  });
}
const allMedians = races.map((race) => (race.summary as { median: number }).median);
const worst = Math.max(...allMedians);
printTable(`One step of an eight-car race (director.step, ${MEASURED_STEPS} steps per track after ${WARM_UP_STEPS} warm-up)`, rows);

const track = buildTrackTimes();
printTable('buildTrack over all 36 tracks', [
  { what: 'buildTrack', 'median ms': track.median, 'p90 ms': track.p90, 'max ms': track.max, '≤ 0.1 ms': meets(track.median, BUILD_TRACK_CEILING_MS) },
]);

writeResults('simulation', {
  machine: await machine(),
  ceilings: { stepMicroseconds: STEP_CEILING_US, buildTrackMilliseconds: BUILD_TRACK_CEILING_MS },
  step: { worstMedianMicroseconds: worst, shareOfStep: worst / STEP_BUDGET_US, races },
  buildTrack: track,
});
