// What the sound hears of the other cars: the three nearest, placed around the player.
import type { NearbyRival } from '../audio/audioSynth';
import type { CarState } from './vehicleDynamics';

const HEARD_RIVALS = 3;

type Placed = Pick<CarState, 'x' | 'z' | 'heading' | 'speed' | 'rpm'>;

// Per rival, the distance and the car order by it: working lists, grown once and filled in
// before each read, since the sound is fed every frame.
const distances: number[] = [];
const order: number[] = [];

/**
 * Every rival relative to car 0, nearest first (ties keep car order), cut to three. Written
 * into `out` when one is given (its records are reused); the synthesiser reads the list at
 * once and keeps none of it.
 */
export function nearbyRivals(states: readonly Placed[], out: NearbyRival[] = []): NearbyRival[] {
  const player = states[0];
  const rivals = Math.max(0, states.length - 1);
  const heard = Math.min(HEARD_RIVALS, rivals);
  if (out.length > heard) out.length = heard;
  if (!player) return out;
  for (let k = 0; k < rivals; k++) {
    const car = states[k + 1];
    const dx = car.x - player.x;
    const dz = car.z - player.z;
    // Not Math.hypot, which makes a list of its arguments on every call.
    distances[k] = Math.sqrt(dx * dx + dz * dz);
    // Insertion by distance, after every rival as near: the order of a stable sort.
    let at = k;
    while (at > 0 && distances[order[at - 1]] > distances[k]) {
      order[at] = order[at - 1];
      at--;
    }
    order[at] = k;
  }
  const cos = Math.cos(player.heading);
  const sin = Math.sin(player.heading);
  for (let n = 0; n < heard; n++) {
    const k = order[n];
    const car = states[k + 1];
    const record = out[n] ?? (out[n] = { distance: 0, side: 0, rpm: 0, relativeSpeed: 0 });
    record.distance = distances[k];
    record.side = (car.x - player.x) * cos - (car.z - player.z) * sin;
    record.rpm = car.rpm;
    record.relativeSpeed = car.speed - player.speed;
  }
  return out;
}
