import { describe, expect, it } from 'vitest';
import { TRACKS } from '../../../src/data/catalogues';
import { buildTrack } from '../../../src/data/track';
import { createCarState } from '../../../src/race/vehicleDynamics';
import { seenFromFront, showsBillboard } from '../../../src/world/billboardView';
import { CAMERA_BONNET, CAMERA_CHASE, CAMERA_INTERIOR, CAMERA_RETRO, fieldOfView, planCamera } from '../../../src/world/cameraRig';

const CARS = 8;
/** Wider than any screen the game is played on. */
const WIDEST_ASPECT = 3;
/** Half a car's length and then some: a car partly in view counts as in view. */
const CAR_REACH = 3;

/** Whether any part of a car standing at `point` can come into the camera's view. */
function inView(eye: { x: number; y: number; z: number }, aim: typeof eye, point: typeof eye): boolean {
  const f = { x: aim.x - eye.x, y: aim.y - eye.y, z: aim.z - eye.z };
  const fl = Math.hypot(f.x, f.y, f.z);
  const d = { x: point.x - eye.x, y: point.y - eye.y, z: point.z - eye.z };
  const dl = Math.hypot(d.x, d.y, d.z);
  if (dl <= CAR_REACH) return true;
  const cos = (f.x * d.x + f.y * d.y + f.z * d.z) / (fl * dl);
  const halfDiagonal = Math.atan(Math.tan(fieldOfView(0) / 2) * Math.hypot(1, WIDEST_ASPECT));
  return Math.acos(Math.min(1, cos)) <= halfDiagonal + Math.asin(CAR_REACH / dl);
}

describe('the pictures a race start shows', () => {
  // The main picture (a car seen from ahead) comes a few frames after the rear one.
  it.each(TRACKS.map((t) => [t.id, t] as const))('on %s every car the starting camera can see shows its rear', (_, entry) => {
    const track = buildTrack(entry);
    const cars = Array.from({ length: CARS }, (_, i) => createCarState(track, i));
    let seen = 0;
    for (const mode of [CAMERA_CHASE, CAMERA_INTERIOR, CAMERA_BONNET, CAMERA_RETRO]) {
      if (!showsBillboard(true, mode)) continue;
      const { eye, aim } = planCamera(mode, cars[0]);
      for (const [i, car] of cars.entries()) {
        if (i === 0 && mode !== CAMERA_CHASE) continue;
        if (!inView(eye, aim, car)) continue;
        seen++;
        expect(seenFromFront(eye.x, eye.z, car.x, car.z, car.heading), `car ${i} in mode ${mode}`).toBe(false);
      }
    }
    expect(seen).toBeGreaterThan(0);
  });
});
