// The lamps that tell something: tail lamps flare while a car slows, and the
// player's car carries two beams at night or in bad weather.
import type { Vec3 } from './cameraRig';

export const TAIL_LAMP_COLOR = '#ef281d';
export const TAIL_LAMP_BRAKING = 1.8;
export const TAIL_LAMP_RUNNING = 0.4;
/** Slowing by more than this (m/s per second) counts as braking. */
const BRAKING_DECELERATION = 0.6;

/** Brightness factor of the tail lamps this frame. */
export function tailLampLevel(speed: number, lastSpeed: number, frameTime: number): number {
  return speed < lastSpeed - BRAKING_DECELERATION * frameTime ? TAIL_LAMP_BRAKING : TAIL_LAMP_RUNNING;
}

/** Where the beams start, in the car's own frame. */
export interface HeadlampMount {
  headlampX: number;
  headlampY: number;
  headlampZ: number;
}

export interface BeamPlan {
  name: string;
  /** In the car's own frame. */
  position: Vec3;
  direction: Vec3;
  /** Full cone, rad. */
  angle: number;
  exponent: number;
  intensity: number;
  range: number;
}

/** The two beams, left one first; none when the world does not need lights. */
export function headlampBeams(mount: HeadlampMount, headlights: boolean): BeamPlan[] {
  if (!headlights) return [];
  return [-1, 1].map((side) => ({
    name: 'projector beam',
    position: { x: side * mount.headlampX, y: mount.headlampY, z: mount.headlampZ },
    direction: { x: 0, y: -0.12, z: 1 },
    angle: Math.PI / 3.7,
    exponent: 3,
    intensity: 5,
    range: 65,
  }));
}
