// The picture coordinates of a track's outline, 200 by 150 units.
import type { TrackGeometry } from '../data/track';

export interface OutlineMarker {
  index: number;
  x: number;
  y: number;
  /** A place on the lap (large, outlined) rather than the start. */
  large: boolean;
}

export interface TrackOutline {
  path: string;
  marker: OutlineMarker;
}

const POINT_STEP = 4;
const SEGMENTS = 720;

export function trackOutline(track: Pick<TrackGeometry, 'points' | 'length'>, progress?: number): TrackOutline {
  const { points } = track;
  let minX = Infinity;
  let maxX = -Infinity;
  let minZ = Infinity;
  let maxZ = -Infinity;
  for (const point of points) {
    minX = Math.min(minX, point.x);
    maxX = Math.max(maxX, point.x);
    minZ = Math.min(minZ, point.z);
    maxZ = Math.max(maxZ, point.z);
  }
  // Each axis is stretched on its own to fill the box.
  const spanX = maxX - minX || 1;
  const spanZ = maxZ - minZ || 1;
  const picture = (index: number) => ({
    x: 15 + (170 * (points[index].x - minX)) / spanX,
    y: 15 + (120 * (points[index].z - minZ)) / spanZ,
  });

  const parts: string[] = [];
  for (let index = 0; index <= SEGMENTS && index < points.length; index += POINT_STEP) {
    const { x, y } = picture(index);
    parts.push(`${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`);
  }
  parts.push('Z');

  const markIndex = progressIndex(progress, track.length);
  const at = picture(markIndex ?? 0);
  return {
    path: parts.join(' '),
    marker: { index: markIndex ?? 0, x: at.x, y: at.y, large: markIndex !== undefined },
  };
}

/** The centre-line point for a share of the lap, or none for no usable distance. */
function progressIndex(progress: number | undefined, length: number): number | undefined {
  if (progress === undefined || !Number.isFinite(progress) || progress < 0 || !(length > 0)) return undefined;
  const laps = progress / length;
  // A whole number of laps can come out a hair short of it (2.9999999999999996),
  // which would put the marker on the last point instead of the start.
  const whole = Math.round(laps);
  const share = Math.abs(laps - whole) < 1e-9 ? 0 : laps - Math.floor(laps);
  return Math.min(SEGMENTS - 1, Math.floor(share * SEGMENTS));
}
