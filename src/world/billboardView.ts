// Which picture an illustrated car shows, and when it shows one at all.
import { CAMERA_RETRO } from './cameraRig';

const QUARTER_TURN = Math.PI / 2;
const FULL_TURN = 2 * Math.PI;

/** Brings an angle into −π to π without the rounding of a sine and cosine round trip. */
function wrapAngle(angle: number): number {
  return angle - FULL_TURN * Math.round(angle / FULL_TURN);
}

/**
 * Whether a camera at (cameraX, cameraZ) sees the car at (carX, carZ) from ahead. Exactly side-on
 * counts as behind: the angle is compared with a quarter turn, since the cosine of a quarter turn
 * is not 0 in floating point and would count the side view as ahead.
 */
export function seenFromFront(cameraX: number, cameraZ: number, carX: number, carZ: number, heading: number): boolean {
  const toCamera = Math.atan2(cameraX - carX, cameraZ - carZ);
  return Math.abs(wrapAngle(toCamera - heading)) < QUARTER_TURN;
}

/** The picture stands in for the model once its rear picture is there, except in the raised retro view. */
export function showsBillboard(ready: boolean, cameraMode: number): boolean {
  return ready && cameraMode !== CAMERA_RETRO;
}

const PLANE_ROLL_PER_STEER = 0.035;

/** The picture leans into the turn a little, like the body would. */
export function billboardRoll(steer: number): number {
  return -PLANE_ROLL_PER_STEER * steer;
}

/**
 * The body's up direction for a pose (turns as the car's root takes them: roll, then pitch, then heading).
 * Written into `out` when one is given.
 */
export function bodyUp(
  heading: number, pitch: number, roll: number, out: { x: number; y: number; z: number } = { x: 0, y: 0, z: 0 },
): { x: number; y: number; z: number } {
  const sr = Math.sin(roll);
  const cr = Math.cos(roll);
  const sp = Math.sin(pitch);
  const cp = Math.cos(pitch);
  const sh = Math.sin(heading);
  const ch = Math.cos(heading);
  out.x = -sr * ch + cr * sp * sh;
  out.y = cr * cp;
  out.z = sr * sh + cr * sp * ch;
  return out;
}

/**
 * The picture stands upright to face the camera: on sloping ground it turns in its own plane
 * by this much so that its lower edge lies along the ground across the view, neither edge under
 * it. `up` is the body's up direction, (forwardX, forwardZ) the camera's view on the ground.
 */
export function billboardTilt(up: { x: number; y: number; z: number }, forwardX: number, forwardZ: number): number {
  const length = Math.hypot(forwardX, forwardZ);
  if (!(length > 0)) return 0;
  // The camera's right on the ground, along which the picture's lower edge runs.
  const across = (up.x * forwardZ - up.z * forwardX) / length;
  return Math.atan2(-across, up.y);
}
