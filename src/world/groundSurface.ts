// The height of the drawn ground under a point near the road: the road itself,
// flat across at its centre line's height, and beyond its edges the verges that
// fall (or rise) from just under the road's edge to their outer edge.
import { emptyTrackProjection, projectOnTrack, type TrackGeometry } from '../data/track';
import { VERGE_DROP, VERGE_OUTER_HEIGHT, VERGE_WIDTH } from './worldPlan';

export interface GroundPoint {
  y: number;
  onRoad: boolean;
}

export const emptyGroundPoint = (): GroundPoint => ({ y: 0, onRoad: true });

// Filled in before each read: the cars are posed every frame.
const projection = emptyTrackProjection();

/** `hint` is a segment near the point, as `projectOnTrack` wants it. Written into `out` when one is given. */
export function groundHeight(track: TrackGeometry, x: number, z: number, hint: number, out: GroundPoint = emptyGroundPoint()): GroundPoint {
  projectOnTrack(track, x, z, hint, projection);
  const half = track.width / 2;
  const aside = Math.abs(projection.lateral);
  if (aside <= half) {
    out.y = projection.y;
    out.onRoad = true;
    return out;
  }
  const edge = projection.y - VERGE_DROP;
  const share = Math.min(1, (aside - half) / (VERGE_WIDTH - half));
  out.y = edge + share * (VERGE_OUTER_HEIGHT - edge);
  out.onRoad = false;
  return out;
}
