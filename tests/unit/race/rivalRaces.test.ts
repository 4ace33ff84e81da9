import { describe, expect, it } from 'vitest';
import { CATEGORIES, TRACKS, VEHICLES, type TrackChoice, type Vehicle } from '../../../src/data/catalogues';
import { buildTrack, projectOnTrack } from '../../../src/data/track';
import { aiDriverInput } from '../../../src/race/rivalDriver';
import { createCarState, stepVehicle, type CarState } from '../../../src/race/vehicleDynamics';

// Whole races of seven rivals on every track, at the lowest and the highest
// difficulty. The player's car stands on its grid slot, as an obstacle the
// rivals must pass twice, and the rivals drive the cars the race picks for
// them: the k-th rival takes vehicle (k + 2) mod 10 of the category.

const DT = 1 / 120;
const LAPS = 2;
const RIVALS = 7;
/** Two laps at an average below 36 km/h would mean a car is stuck somewhere. */
const SLOWEST_AVERAGE = 10;
const BARRIER = 14;

interface RaceOutcome {
  finishTimes: number[];
  timeLimit: number;
  faults: string[];
}

function finite(car: CarState): boolean {
  return [car.x, car.y, car.z, car.heading, car.speed, car.lateralSpeed, car.steer, car.s, car.distance, car.lateral, car.rpm]
    .every(Number.isFinite);
}

function runRace(choice: TrackChoice, category: string, difficulty: number): RaceOutcome {
  const track = buildTrack(choice);
  const lineUp = VEHICLES.filter((vehicle) => vehicle.category === category);
  const vehicles: Vehicle[] = [lineUp[0], ...Array.from({ length: RIVALS }, (_, k) => lineUp[(k + 2) % 10])];
  const cars = vehicles.map((_, i) => createCarState(track, i));
  const raceDistance = LAPS * track.length;
  const timeLimit = raceDistance / SLOWEST_AVERAGE;
  const faults: string[] = [];

  let time = 0;
  let running = RIVALS;
  while (running > 0 && time < timeLimit && faults.length === 0) {
    time += DT;
    for (let i = 1; i <= RIVALS; i++) {
      const car = cars[i];
      if (car.finished) continue;
      const input = aiDriverInput(car, track, vehicles[i], difficulty, i, cars);
      stepVehicle(car, input, vehicles[i], track, 'sun', 'sport', DT);
      if (!finite(car)) faults.push(`car ${i} is not finite at ${time.toFixed(2)} s`);
      // The barrier puts the car back at the same distance; re-project to see where it really is.
      if (Math.abs(car.lateral) > BARRIER) {
        const where = projectOnTrack(track, car.x, car.z, car.index);
        if (Math.abs(where.lateral) > BARRIER) faults.push(`car ${i} stands ${where.lateral.toFixed(2)} m out at ${time.toFixed(2)} s`);
      }
      if (car.distance >= raceDistance) {
        car.finished = true;
        car.finishTime = time;
        running--;
      }
    }
  }
  return { finishTimes: cars.slice(1).map((car) => (car.finished ? car.finishTime : Infinity)), timeLimit, faults };
}

const races = [0, 5].flatMap((difficulty) =>
  TRACKS.map((choice, t) => ({ track: choice.id, choice, category: CATEGORIES[t % CATEGORIES.length], difficulty })));

describe('rival races', () => {
  it.each(races)('$track, $category, difficulty $difficulty: all rivals finish two laps', ({ choice, category, difficulty }) => {
    const { finishTimes, timeLimit, faults } = runRace(choice, category, difficulty);
    expect(faults).toEqual([]);
    for (const time of finishTimes) expect(time).toBeLessThan(timeLimit);
  });
});
