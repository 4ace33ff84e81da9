// The procedural centre line of a track, its arc-length table, sampling at a
// distance and projection of a ground point onto the loop.
import { ENVIRONMENTS, type Environment, type TrackChoice } from './catalogues';
import { seededRandom } from './random';

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

export interface TrackGeometry {
  choice: TrackChoice;
  environment: Environment;
  /** 721 points; point 720 is computed at a full turn and matches point 0 up to rounding. */
  points: Point3[];
  /** Cumulative three-dimensional arc length at each point. */
  distances: number[];
  length: number;
  width: number;
}

export interface TrackSample {
  x: number;
  y: number;
  z: number;
  heading: number;
  index: number;
}

export interface TrackProjection {
  s: number;
  lateral: number;
  y: number;
  heading: number;
  index: number;
}

export const TRACK_SEGMENTS = 720;
export const ROAD_WIDTH = 14;
/** The start and finish line lies this far before point 0. */
export const START_LINE_BEFORE_END = 42;
const SEARCH_HALF_WINDOW = 30;

export function buildTrack(choice: TrackChoice): TrackGeometry {
  const environment = ENVIRONMENTS.find((row) => row.id === choice.environmentId) as Environment;
  const phase = seededRandom(choice.seed)() * Math.PI * 2;
  const baseRadius = 235 + 40 * choice.variant;
  const amplitude = environment.biome === 'mountain' || environment.biome === 'snow' ? 9 : 3;
  const points: Point3[] = [];
  for (let i = 0; i <= TRACK_SEGMENTS; i++) {
    const t = (i / TRACK_SEGMENTS) * Math.PI * 2;
    const r = baseRadius * (1 + 0.15 * Math.sin(3 * t + phase) + 0.09 * Math.cos((4 + choice.variant) * t - phase));
    points.push({
      x: r * Math.sin(t),
      y: 8 + amplitude * Math.sin(2 * t + phase) + 0.25 * amplitude * Math.sin(4 * t),
      z: 0.83 * r * Math.cos(t),
    });
  }
  const distances = [0];
  for (let i = 1; i <= TRACK_SEGMENTS; i++) {
    const a = points[i - 1];
    const b = points[i];
    distances.push(distances[i - 1] + Math.sqrt((b.x - a.x) ** 2 + (b.z - a.z) ** 2 + (b.y - a.y) ** 2));
  }
  return { choice, environment, points, distances, length: distances[TRACK_SEGMENTS], width: ROAD_WIDTH };
}

/** A sample to be filled in by `trackPointAt`. */
export const emptyTrackSample = (): TrackSample => ({ x: 0, y: 0, z: 0, heading: 0, index: 0 });

/** A projection to be filled in by `projectOnTrack`. */
export const emptyTrackProjection = (): TrackProjection => ({ s: 0, lateral: 0, y: 0, heading: 0, index: 0 });

/** A distance along the loop held in a record: a car's state will do. */
export interface TrackDistance {
  s: number;
}

const distanceToSample: TrackDistance = { s: 0 };

/**
 * The centre line at a distance along the loop; any finite distance wraps.
 * Written into `out` when one is given.
 */
export function trackPointAt(track: TrackGeometry, s: number, out: TrackSample = emptyTrackSample()): TrackSample {
  distanceToSample.s = s;
  return trackPointAlong(track, distanceToSample, out);
}

/**
 * `trackPointAt` of a distance given as a record, for the callers sampling
 * every step: a fresh number passed to a call the engine does not inline is
 * boxed, a record is not.
 */
export function trackPointAlong(track: TrackGeometry, along: TrackDistance, out: TrackSample): TrackSample {
  const { length, distances, points } = track;
  const d = ((along.s % length) + length) % length;
  let lo = 0;
  let hi = TRACK_SEGMENTS;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (distances[mid] <= d) lo = mid;
    else hi = mid;
  }
  const a = points[lo];
  const b = points[lo + 1];
  const f = (d - distances[lo]) / (distances[lo + 1] - distances[lo]);
  out.x = a.x + f * (b.x - a.x);
  out.y = a.y + f * (b.y - a.y);
  out.z = a.z + f * (b.z - a.z);
  out.heading = Math.atan2(b.x - a.x, b.z - a.z);
  out.index = lo;
  return out;
}

/** A point on the ground: a car's state will do. */
export interface GroundPoint {
  x: number;
  z: number;
}

const pointToProject: GroundPoint = { x: 0, z: 0 };

/**
 * Projects a ground point onto the 61 segments around `hint` (the caller's
 * last known segment, a whole number), so a car's projection costs the same
 * everywhere. Written into `out` when one is given.
 */
export function projectOnTrack(
  track: TrackGeometry, x: number, z: number, hint = 0, out: TrackProjection = emptyTrackProjection(),
): TrackProjection {
  pointToProject.x = x;
  pointToProject.z = z;
  return projectPointOnTrack(track, pointToProject, hint, out);
}

/**
 * `projectOnTrack` of a point given as a record. The search only keeps the
 * nearest segment and where on it; the result is worked out once, from those.
 * The coordinates stay in their record, so a caller stepping every car passes
 * no fresh numbers for the engine to box.
 */
export function projectPointOnTrack(track: TrackGeometry, point: GroundPoint, hint: number, out: TrackProjection): TrackProjection {
  const { points, distances } = track;
  const { x, z } = point;
  let best = Infinity;
  let bestSegment = -1;
  let bestShare = 0;
  let m = (((hint - SEARCH_HALF_WINDOW) % TRACK_SEGMENTS) + TRACK_SEGMENTS) % TRACK_SEGMENTS;
  for (let g = -SEARCH_HALF_WINDOW; g <= SEARCH_HALF_WINDOW; g++) {
    const a = points[m];
    const b = points[m + 1];
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    let u = ((x - a.x) * dx + (z - a.z) * dz) / (dx * dx + dz * dz);
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const q = (x - (a.x + u * dx)) ** 2 + (z - (a.z + u * dz)) ** 2;
    if (q < best) {
      best = q;
      bestSegment = m;
      bestShare = u;
    }
    m = m === TRACK_SEGMENTS - 1 ? 0 : m + 1;
  }
  if (bestSegment < 0) {
    out.s = 0;
    out.lateral = 0;
    out.y = 0;
    out.heading = 0;
    out.index = hint;
    return out;
  }
  const a = points[bestSegment];
  const b = points[bestSegment + 1];
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const u = bestShare;
  const nx = a.x + u * dx;
  const nz = a.z + u * dz;
  out.s = distances[bestSegment] + u * (distances[bestSegment + 1] - distances[bestSegment]);
  out.lateral = ((x - nx) * dz - (z - nz) * dx) / Math.sqrt(dx * dx + dz * dz);
  out.y = a.y + u * (b.y - a.y);
  out.heading = Math.atan2(dx, dz);
  out.index = bestSegment;
  return out;
}

/** The distance along the loop of the start and finish line. */
export const startLineDistance = (track: Pick<TrackGeometry, 'length'>): number =>
  track.length - START_LINE_BEFORE_END;
