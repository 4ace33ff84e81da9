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

/** The centre line at a distance along the loop; any finite distance wraps. */
export function trackPointAt(track: TrackGeometry, s: number): TrackSample {
  const { length, distances, points } = track;
  const d = ((s % length) + length) % length;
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
  return {
    x: a.x + f * (b.x - a.x),
    y: a.y + f * (b.y - a.y),
    z: a.z + f * (b.z - a.z),
    heading: Math.atan2(b.x - a.x, b.z - a.z),
    index: lo,
  };
}

/**
 * Projects a ground point onto the 61 segments around `hint` (the caller's
 * last known segment), so a car's projection costs the same everywhere.
 */
export function projectOnTrack(track: TrackGeometry, x: number, z: number, hint = 0): TrackProjection {
  const { points, distances } = track;
  let best = Infinity;
  const result: TrackProjection = { s: 0, lateral: 0, y: 0, heading: 0, index: hint };
  for (let g = -SEARCH_HALF_WINDOW; g <= SEARCH_HALF_WINDOW; g++) {
    const m = (((hint + g) % TRACK_SEGMENTS) + TRACK_SEGMENTS) % TRACK_SEGMENTS;
    const a = points[m];
    const b = points[m + 1];
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    const lengthSquared = dx * dx + dz * dz;
    let u = ((x - a.x) * dx + (z - a.z) * dz) / lengthSquared;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const nx = a.x + u * dx;
    const nz = a.z + u * dz;
    const q = (x - nx) ** 2 + (z - nz) ** 2;
    if (q < best) {
      best = q;
      result.s = distances[m] + u * (distances[m + 1] - distances[m]);
      result.lateral = ((x - nx) * dz - (z - nz) * dx) / Math.sqrt(lengthSquared);
      result.y = a.y + u * (b.y - a.y);
      result.heading = Math.atan2(dx, dz);
      result.index = m;
    }
  }
  return result;
}

/** The distance along the loop of the start and finish line. */
export const startLineDistance = (track: Pick<TrackGeometry, 'length'>): number =>
  track.length - START_LINE_BEFORE_END;
