// The per-car bookkeeping of one race step: the rain's effect on rivals, laps and the finish.
// Its helpers read the clock and the car from records rather than as numbers: a
// number passed to a call the engine does not inline is boxed afresh, once per
// car and step.
import type { Weather } from '../data/catalogues';
import type { ControlInput } from './controlInput';
import type { CarState } from './vehicleDynamics';

/** Above this speed a rival eases off in the rain. */
const RAIN_CAUTION_SPEED = 20;
const RAIN_THROTTLE = 0.85;

const easesOff = (speedBefore: number, weather: Weather | string): boolean =>
  weather === 'rain' && speedBefore > RAIN_CAUTION_SPEED;

/** A rival's own choice, eased in the rain at speed; the player's input is never scaled. */
export function rivalInRain(choice: ControlInput, speedBefore: number, weather: Weather | string): ControlInput {
  if (!easesOff(speedBefore, weather)) return choice;
  return { ...choice, throttle: choice.throttle * RAIN_THROTTLE };
}

/** The same easing, made on the choice itself (a record the race step reuses), for a car not yet stepped. */
export function easeRivalInRain(choice: ControlInput, car: Pick<CarState, 'speed'>, weather: Weather | string): void {
  if (easesOff(car.speed, weather)) choice.throttle *= RAIN_THROTTLE;
}

/** Where the race stands, as the step fills it in for the bookkeeping of each car. */
export interface RaceClock {
  /** Seconds since the start. */
  elapsed: number;
  trackLength: number;
  /** The length of the whole race, every lap. */
  raceDistance: number;
}

type LapCar = Pick<CarState, 'distance' | 'lap' | 'lapStart' | 'bestLap'>;

/**
 * Counts a lap when the raced distance first reaches the next multiple of the
 * track length; gives the lap's time, or none. Laps only ever grow, so backing
 * over a boundary and crossing it again counts nothing twice.
 */
export function completeLap(car: LapCar, clock: Pick<RaceClock, 'trackLength' | 'elapsed'>): number | undefined {
  const lap = Math.floor(Math.max(0, car.distance) / clock.trackLength) + 1;
  if (lap <= car.lap) return undefined;
  const { elapsed } = clock;
  const lapTime = elapsed - car.lapStart;
  car.bestLap = Math.min(car.bestLap, lapTime);
  car.lapStart = elapsed;
  car.lap = lap;
  return lapTime;
}

/** Marks the car finished in the step in which it covers the race distance. */
export function checkFinish(
  car: Pick<CarState, 'distance' | 'finished' | 'finishTime'>, clock: Pick<RaceClock, 'raceDistance' | 'elapsed'>,
): void {
  if (car.finished || car.distance < clock.raceDistance) return;
  car.finished = true;
  car.finishTime = clock.elapsed;
}
