// The height of the drawn ground under a point near the road: the road itself,
// flat across at its centre line's height, and beyond its edges the verges that
// fall (or rise) from just under the road's edge to their outer edge.
import { projectOnTrack, type TrackGeometry } from '../data/track';
import { VERGE_DROP, VERGE_OUTER_HEIGHT, VERGE_WIDTH } from './worldPlan';

export interface GroundPoint {
  y: number;
  onRoad: boolean;
}

/** `hint` is a segment near the point, as `projectOnTrack` wants it. */
export function groundHeight(track: TrackGeometry, x: number, z: number, hint: number): GroundPoint {
  const projection = projectOnTrack(track, x, z, hint);
  const half = track.width / 2;
  const aside = Math.abs(projection.lateral);
  if (aside <= half) return { y: projection.y, onRoad: true };
  const edge = projection.y - VERGE_DROP;
  const share = Math.min(1, (aside - half) / (VERGE_WIDTH - half));
  return { y: edge + share * (VERGE_OUTER_HEIGHT - edge), onRoad: false };
}
