// How a car sits on the road for one frame: position, heading, pitch from the
// centre line's climb and a lean into the turn, or, off the road, the lie of the
// verge under it; and how its wheels turn.
import { emptyTrackSample, trackPointAt, type TrackGeometry } from '../data/track';
import type { Vec3 } from './cameraRig';
import { emptyGroundPoint, groundHeight, type GroundPoint } from './groundSurface';

export interface PosedCar {
  x: number;
  y: number;
  z: number;
  heading: number;
  speed: number;
  steer: number;
  s: number;
}

export interface CarPose {
  position: Vec3;
  /** About the vertical: the heading. */
  heading: number;
  /** About the lateral axis: negative raises the nose. */
  pitch: number;
  /** About the longitudinal axis: negative lowers the right side. */
  roll: number;
}

/** The body floats this far above the road so the tyres never sink into it. */
export const RIDE_HEIGHT = 0.07;
const PITCH_HALF_BASE = 2;
const ROLL_PER_MPS = 0.002;
const ROLL_MAX = 0.065;
const FRONT_WHEEL_LOCK = 0.35;
export const DEFAULT_WHEEL_RADIUS = 0.34;

export function bodyRoll(steer: number, speed: number): number {
  return -steer * Math.min(ROLL_MAX, ROLL_PER_MPS * speed);
}

export const emptyCarPose = (): CarPose => ({ position: { x: 0, y: 0, z: 0 }, heading: 0, pitch: 0, roll: 0 });

// Filled in before each read: every car is posed every frame.
const sample = emptyTrackSample();
const centre = emptyGroundPoint();
const front = emptyGroundPoint();
const back = emptyGroundPoint();
const left = emptyGroundPoint();
const right = emptyGroundPoint();

/** The slope of the centre line over 4 m around the car's track position, whatever its lateral offset. */
export function bodyPitch(track: TrackGeometry, s: number): number {
  const ahead = trackPointAt(track, s + PITCH_HALF_BASE, sample).y;
  const behind = trackPointAt(track, s - PITCH_HALF_BASE, sample).y;
  return -Math.atan2(ahead - behind, 2 * PITCH_HALF_BASE);
}

/** Where the ground is felt under a car, in its own frame: about its wheels, and the pitch base along it. */
const FOOT_HALF_WIDTH = 0.9;
const FOOT_HALF_LENGTH = PITCH_HALF_BASE;

/** The ground `forward` m ahead of the car and `aside` m to its right, with the car's heading's sine and cosine. */
function groundUnder(
  track: TrackGeometry, car: PosedCar, sin: number, cos: number, forward: number, aside: number, hint: number, out: GroundPoint,
): GroundPoint {
  // Forward is (sin, cos) on the ground, right is (cos, −sin).
  return groundHeight(track, car.x + forward * sin + aside * cos, car.z + forward * cos - aside * sin, hint, out);
}

/** The car's pose, written into `out` when one is given (the renderer keeps one per car). */
export function carPose(track: TrackGeometry, car: PosedCar, out: CarPose = emptyCarPose()): CarPose {
  const hint = trackPointAt(track, car.s, sample).index;
  const sin = Math.sin(car.heading);
  const cos = Math.cos(car.heading);
  groundUnder(track, car, sin, cos, 0, 0, hint, centre);
  groundUnder(track, car, sin, cos, FOOT_HALF_LENGTH, 0, hint, front);
  groundUnder(track, car, sin, cos, -FOOT_HALF_LENGTH, 0, hint, back);
  groundUnder(track, car, sin, cos, 0, -FOOT_HALF_WIDTH, hint, left);
  groundUnder(track, car, sin, cos, 0, FOOT_HALF_WIDTH, hint, right);
  out.position.x = car.x;
  out.position.z = car.z;
  out.heading = car.heading;
  if (centre.onRoad && front.onRoad && back.onRoad && left.onRoad && right.onRoad) {
    out.position.y = car.y + RIDE_HEIGHT;
    out.pitch = bodyPitch(track, car.s);
    out.roll = bodyRoll(car.steer, car.speed);
    return out;
  }
  // The physics lets the car sink towards the verge's floor; the drawn car lies on the verge
  // itself, tilted with it and raised until neither its middle nor its sides are under it.
  const base = Math.max(centre.y, (front.y + back.y) / 2, (left.y + right.y) / 2);
  out.position.y = base + RIDE_HEIGHT;
  out.pitch = -Math.atan2(front.y - back.y, 2 * FOOT_HALF_LENGTH);
  out.roll = Math.atan2(right.y - left.y, 2 * FOOT_HALF_WIDTH) + bodyRoll(car.steer, car.speed);
  return out;
}

/** Spin added to a wheel in one frame, rad; a wheel without a known radius rolls as a 0.34 m one. */
export function wheelSpin(speed: number, frameTime: number, radius: number | undefined): number {
  const r = typeof radius === 'number' && radius > 0 ? radius : DEFAULT_WHEEL_RADIUS;
  return (speed * frameTime) / r;
}

/** Steering angle of wheel `index` (left rear, left front, right rear, right front). */
export function wheelSteer(index: number, steer: number): number {
  return index === 1 || index === 3 ? FRONT_WHEEL_LOCK * steer : 0;
}
