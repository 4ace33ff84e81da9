// How close a scenery object's footprint comes to the road's centre line: the
// barrier lets a car's centre reach 13.8 m from it, so nothing solid may stand
// nearer than 14 m, wherever the loop passes.
import { TRACK_SEGMENTS, type TrackGeometry } from '../data/track';

export const SCENERY_CLEARANCE = 14;

/** An upright object's ground plan: a rectangle along the world axes, or a disc (half-sizes 0 for a point). */
export interface Footprint {
  x: number;
  z: number;
  halfX: number;
  halfZ: number;
  radius: number;
}

function pointToSegment(px: number, pz: number, ax: number, az: number, bx: number, bz: number): number {
  const dx = bx - ax;
  const dz = bz - az;
  const lengthSquared = dx * dx + dz * dz;
  let u = lengthSquared > 0 ? ((px - ax) * dx + (pz - az) * dz) / lengthSquared : 0;
  u = u < 0 ? 0 : u > 1 ? 1 : u;
  const ex = px - (ax + u * dx);
  const ez = pz - (az + u * dz);
  return Math.sqrt(ex * ex + ez * ez);
}

function pointToRectangle(px: number, pz: number, f: Footprint): number {
  const dx = Math.max(Math.abs(px - f.x) - f.halfX, 0);
  const dz = Math.max(Math.abs(pz - f.z) - f.halfZ, 0);
  return Math.sqrt(dx * dx + dz * dz);
}

/** Narrows the segment's parameter range to where it lies within one slab of the rectangle; false when it misses. */
function clipToSlab(range: [number, number], start: number, delta: number, low: number, high: number): boolean {
  if (delta === 0) return start >= low && start <= high;
  let near = (low - start) / delta;
  let far = (high - start) / delta;
  if (near > far) [near, far] = [far, near];
  range[0] = Math.max(range[0], near);
  range[1] = Math.min(range[1], far);
  return range[0] <= range[1];
}

function crosses(ax: number, az: number, bx: number, bz: number, f: Footprint): boolean {
  const range: [number, number] = [0, 1];
  return (
    clipToSlab(range, ax, bx - ax, f.x - f.halfX, f.x + f.halfX) &&
    clipToSlab(range, az, bz - az, f.z - f.halfZ, f.z + f.halfZ)
  );
}

function segmentToRectangle(ax: number, az: number, bx: number, bz: number, f: Footprint): number {
  if (crosses(ax, az, bx, bz, f)) return 0;
  let best = Math.min(pointToRectangle(ax, az, f), pointToRectangle(bx, bz, f));
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      best = Math.min(best, pointToSegment(f.x + sx * f.halfX, f.z + sz * f.halfZ, ax, az, bx, bz));
    }
  }
  return best;
}

/** The shortest ground distance from the footprint's edge to the centre line, anywhere around the loop. */
export function distanceToCentreLine(track: Pick<TrackGeometry, 'points'>, footprint: Footprint): number {
  const { points } = track;
  const halfDiagonal = Math.hypot(footprint.halfX, footprint.halfZ);
  const fromCentre = new Float64Array(TRACK_SEGMENTS);
  // The centre lies inside the rectangle, so its nearest segment bounds the answer from above.
  let best = Infinity;
  for (let i = 0; i < TRACK_SEGMENTS; i++) {
    const a = points[i];
    const b = points[i + 1];
    fromCentre[i] = pointToSegment(footprint.x, footprint.z, a.x, a.z, b.x, b.z);
    best = Math.min(best, fromCentre[i]);
  }
  for (let i = 0; i < TRACK_SEGMENTS; i++) {
    // The whole rectangle lies within its half-diagonal of its centre.
    if (fromCentre[i] - halfDiagonal >= best) continue;
    const a = points[i];
    const b = points[i + 1];
    best = Math.min(best, segmentToRectangle(a.x, a.z, b.x, b.z, footprint));
  }
  return Math.max(0, best - footprint.radius);
}

export function withinReach(track: Pick<TrackGeometry, 'points'>, footprint: Footprint): boolean {
  return distanceToCentreLine(track, footprint) < SCENERY_CLEARANCE;
}
