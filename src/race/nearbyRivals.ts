// What the sound hears of the other cars: the three nearest, placed around the player.
import type { NearbyRival } from '../audio/audioSynth';
import type { CarState } from './vehicleDynamics';

const HEARD_RIVALS = 3;

type Placed = Pick<CarState, 'x' | 'z' | 'heading' | 'speed' | 'rpm'>;

/** Every rival relative to car 0, nearest first (ties keep car order), cut to three. */
export function nearbyRivals(states: readonly Placed[]): NearbyRival[] {
  const player = states[0];
  if (!player) return [];
  const cos = Math.cos(player.heading);
  const sin = Math.sin(player.heading);
  const rivals: NearbyRival[] = [];
  for (let i = 1; i < states.length; i++) {
    const car = states[i];
    const dx = car.x - player.x;
    const dz = car.z - player.z;
    rivals.push({
      distance: Math.hypot(dx, dz),
      side: dx * cos - dz * sin,
      rpm: car.rpm,
      relativeSpeed: car.speed - player.speed,
    });
  }
  // Array sort is stable, so equal distances keep car order.
  return rivals.sort((a, b) => a.distance - b.distance).slice(0, HEARD_RIVALS);
}
