// Where the racing camera wants to be and look in each camera mode, how it
// closes in on that place, and how wide it sees. Plain numbers, so the feel of
// the race view can be checked without an engine.

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** What the camera follows: the player's car. */
export interface FollowedCar {
  x: number;
  y: number;
  z: number;
  heading: number;
  speed: number;
}

export interface CameraAim {
  /** Where the camera wants to be. */
  eye: Vec3;
  /** Where it looks; never smoothed. */
  aim: Vec3;
  /** Whether the camera glides towards `eye` or jumps to it. */
  smoothed: boolean;
}

export const CAMERA_CHASE = 0;
export const CAMERA_INTERIOR = 1;
export const CAMERA_BONNET = 2;
export const CAMERA_RETRO = 3;

const CHASE_HEIGHT = 3;
const CHASE_DISTANCE = 7.1;
const CHASE_STRETCH_PER_MPS = 0.028;
const CHASE_STRETCH_MAX = 1.8;
const CHASE_AIM_HEIGHT = 0.9;
const CHASE_AIM_AHEAD = 6;
const COCKPIT_LOOK_AHEAD = 40;
/** Fraction of the remaining gap closed per second, as a rate of exp(−rate·Δt). */
const SMOOTHING_RATE = 7;
const FIELD_OF_VIEW_AT_REST = 0.78;
const FIELD_OF_VIEW_WIDENING_MAX = 0.18;
const FIELD_OF_VIEW_SPEED_SCALE = 300;

/** Inside the car or on its bonnet the player's own car would fill the view. */
export function hidesPlayerCar(mode: number): boolean {
  return mode === CAMERA_INTERIOR || mode === CAMERA_BONNET;
}

export const emptyCameraAim = (): CameraAim => ({ eye: { x: 0, y: 0, z: 0 }, aim: { x: 0, y: 0, z: 0 }, smoothed: true });

function setPoint(point: Vec3, x: number, y: number, z: number): void {
  point.x = x;
  point.y = y;
  point.z = z;
}

/** Written into `out` when one is given (the renderer plans every frame). */
export function planCamera(mode: number, car: FollowedCar, out: CameraAim = emptyCameraAim()): CameraAim {
  const { x, y, z, speed } = car;
  const fx = Math.sin(car.heading);
  const fz = Math.cos(car.heading);
  const { eye, aim } = out;
  if (mode === CAMERA_RETRO) {
    setPoint(eye, x - 25, y + 42, z - 20);
    setPoint(aim, x, y, z);
    out.smoothed = true;
    return out;
  }
  if (mode === CAMERA_INTERIOR || mode === CAMERA_BONNET) {
    const interior = mode === CAMERA_INTERIOR;
    const height = interior ? 1.38 : 1.08;
    const forward = interior ? 0.15 : 1.55;
    const drop = interior ? 0.2 : 0.1;
    setPoint(eye, x + forward * fx, y + height, z + forward * fz);
    setPoint(aim, eye.x + COCKPIT_LOOK_AHEAD * fx, eye.y - drop, eye.z + COCKPIT_LOOK_AHEAD * fz);
    out.smoothed = false;
    return out;
  }
  const back = CHASE_DISTANCE + Math.min(CHASE_STRETCH_MAX, CHASE_STRETCH_PER_MPS * speed);
  setPoint(eye, x - back * fx, y + CHASE_HEIGHT, z - back * fz);
  setPoint(aim, x + CHASE_AIM_AHEAD * fx, y + CHASE_AIM_HEIGHT, z + CHASE_AIM_AHEAD * fz);
  out.smoothed = true;
  return out;
}

/** The origin marks a camera that has not been placed since the race began. */
export function isUnplaced(position: Vec3): boolean {
  return position.x === 0 && position.y === 0 && position.z === 0;
}

/**
 * The camera's next position: a jump when unplaced or unsmoothed, otherwise an exponential glide.
 * Written into `out` when one is given, which may be `current` itself.
 */
export function nextCameraPosition(current: Vec3, plan: CameraAim, frameTime: number, out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
  const { eye } = plan;
  if (!plan.smoothed || isUnplaced(current)) {
    setPoint(out, eye.x, eye.y, eye.z);
    return out;
  }
  const k = 1 - Math.exp(-SMOOTHING_RATE * frameTime);
  setPoint(out, current.x + (eye.x - current.x) * k, current.y + (eye.y - current.y) * k, current.z + (eye.z - current.z) * k);
  return out;
}

/** Vertical field of view in radians: wider with speed, up to a cap. */
export function fieldOfView(speed: number): number {
  return FIELD_OF_VIEW_AT_REST + Math.min(FIELD_OF_VIEW_WIDENING_MAX, speed / FIELD_OF_VIEW_SPEED_SCALE);
}
