// Race order and the heads-up snapshot built from the car states.
import { trackPointAt, type TrackGeometry } from '../data/track';
import type { HudSnapshot, Standing, TouchTarget } from './raceTypes';
import { angleDelta, type CarState } from './vehicleDynamics';

const RIVAL_NAMES: readonly string[] = Object.freeze([
  'Rita Almeida',
  'Tiago Moreira',
  'Inês Carvalho',
  'Duarte Fonseca',
  'Marta Pinheiro',
  'Nuno Valente',
  'Sofia Teixeira',
]);

/** Each grid place keeps its name from race to race. */
export function displayName(carIndex: number): string {
  if (carIndex === 0) return 'Tu';
  return RIVAL_NAMES[carIndex - 1] ?? `Piloto ${carIndex}`;
}

/** Finished cars by finish time, then the others by raced distance, furthest first; ties keep car order. */
export function standings(states: readonly Pick<CarState, 'distance' | 'finished' | 'finishTime'>[]): Standing[] {
  const list = states.map((car, id) => ({
    name: displayName(id),
    distance: car.distance,
    finished: car.finished,
    time: car.finishTime,
    id,
  }));
  return list.sort((a, b) => (a.finished && b.finished ? a.time - b.time : b.distance - a.distance));
}

/** Facing the wrong way: more than this off the road's direction. */
const WRONG_WAY = 2;

export function isWrongWay(car: Pick<CarState, 'heading' | 's'>, track: TrackGeometry): boolean {
  return Math.abs(angleDelta(car.heading, trackPointAt(track, car.s).heading)) > WRONG_WAY;
}

export interface HudRace {
  states: readonly CarState[];
  track: TrackGeometry;
  laps: number;
  elapsed: number;
  lastLap: number;
  countdown: number;
  touchTarget?: TouchTarget;
}

/** The snapshot of the race as it stands; needs at least one car. */
export function hudSnapshot(race: HudRace): HudSnapshot {
  const player = race.states[0];
  const order = standings(race.states);
  const snapshot: HudSnapshot = {
    speed: Math.round(player.speed * 3.6),
    rpm: player.rpm,
    gear: player.gear,
    steer: player.steer,
    lap: Math.min(race.laps, player.lap),
    laps: race.laps,
    position: order.findIndex((standing) => standing.id === 0) + 1,
    total: race.states.length,
    elapsed: race.elapsed,
    bestLap: player.bestLap,
    lastLap: race.lastLap,
    countdown: race.countdown,
    distance: Math.max(0, player.distance),
    wrongWay: isWrongWay(player, race.track),
    standings: order,
  };
  return race.touchTarget ? { touchTarget: race.touchTarget, ...snapshot } : snapshot;
}
