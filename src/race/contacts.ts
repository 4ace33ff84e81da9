// Cars closer than a car's width are pushed apart and lose a little speed.
import type { CarState } from './vehicleDynamics';

export const CONTACT_DISTANCE = 2;
/** Closer than this the cars are taken to be one on top of the other, with no direction to push along. */
const COINCIDENT = 0.01;
const CONTACT_SPEED_KEPT = 0.992;
const SOUNDED_SPEED_DIFFERENCE = 2;
const IMPACT_PER_SPEED_DIFFERENCE = 0.02;
const LOUDEST_IMPACT = 0.5;

type Body = Pick<CarState, 'x' | 'z' | 'speed'>;

/**
 * `Math.hypot(dx, dz)` of finite numbers, worked out as the script engine's
 * own does it (each side scaled by the larger, then the root of the sum), to
 * the same bit: the built-in makes a list of its arguments on every call.
 */
export function planarDistance(dx: number, dz: number): number {
  const a = Math.abs(dx);
  const b = Math.abs(dz);
  const larger = a > b ? a : b;
  if (larger === 0) return 0;
  const u = a / larger;
  const v = b / larger;
  return Math.sqrt(u * u + v * v) * larger;
}

/**
 * Separates every touching pair, in pair order (0,1), (0,2) … (1,2) …; a pushed
 * car is seen moved by the later pairs. `onPlayerImpact` hears the player's
 * contacts with a clear speed difference, at their loudness.
 */
export function separateCars(cars: readonly Body[], onPlayerImpact: (level: number) => void): void {
  for (let i = 0; i < cars.length; i++) {
    for (let j = i + 1; j < cars.length; j++) {
      const a = cars[i];
      const b = cars[j];
      const dx = a.x - b.x;
      const dz = a.z - b.z;
      // The distance is never below either difference, so a pair this far apart is not touching.
      if (!(Math.abs(dx) < CONTACT_DISTANCE && Math.abs(dz) < CONTACT_DISTANCE)) continue;
      const d = planarDistance(dx, dz);
      if (!(d > COINCIDENT && d < CONTACT_DISTANCE)) continue;
      const push = (CONTACT_DISTANCE - d) * 0.5;
      a.x += (push * dx) / d;
      a.z += (push * dz) / d;
      b.x -= (push * dx) / d;
      b.z -= (push * dz) / d;
      const difference = Math.abs(a.speed - b.speed);
      if (i === 0 && difference > SOUNDED_SPEED_DIFFERENCE) {
        onPlayerImpact(Math.min(LOUDEST_IMPACT, difference * IMPACT_PER_SPEED_DIFFERENCE));
      }
      a.speed *= CONTACT_SPEED_KEPT;
      b.speed *= CONTACT_SPEED_KEPT;
    }
  }
}
