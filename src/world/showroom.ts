// Where the garage shows its car: standing on the track a little after the
// start, with the orbit camera looking at it from the front quarter.
import { trackPointAt, type TrackGeometry } from '../data/track';
import type { Vec3 } from './cameraRig';

export interface ShowroomPlan {
  carPosition: Vec3;
  heading: number;
  target: Vec3;
  alpha: number;
  beta: number;
  radius: number;
}

const SHOWROOM_SHARE = 0.16;
const PORTRAIT_BELOW = 0.8;

export function showroomPlan(track: TrackGeometry, width: number, height: number): ShowroomPlan {
  const p = trackPointAt(track, SHOWROOM_SHARE * track.length);
  // A tall canvas needs the camera further out for the whole car to fit across.
  const portrait = height > 0 && width / height < PORTRAIT_BELOW;
  return {
    carPosition: { x: p.x, y: p.y + 0.08, z: p.z },
    heading: p.heading,
    target: { x: p.x, y: p.y + 0.9, z: p.z },
    alpha: p.heading - 2.3,
    beta: 1.42,
    radius: portrait ? 13.5 : 8.6,
  };
}
