// Recording the player's lap as a ghost and replaying a stored one.
import type { RaceClock } from './raceStep';
import type { GhostPoint } from './raceTypes';
import { angleDelta, type CarState } from './vehicleDynamics';

/** One sample every tenth of a second of lap time. */
export const GHOST_INTERVAL = 0.1;
/** The ghost floats this much above its recorded height, clear of the road. */
const GHOST_LIFT = 0.08;
const SHORTEST_GAP = 0.001;

/** The recording of a lap under way: the lap time of its last sample. */
export interface GhostRecording {
  lastGhost: number;
}

/**
 * The sample due now, or none when less than a tenth of a second of the car's
 * lap has passed since the recording's last sample. The times are read from
 * records, so that a step calling this passes no fresh number; the sample is
 * written into a record taken from `spare` (samples of laps no longer kept)
 * while there is one.
 */
export function ghostSample(
  car: Pick<CarState, 'x' | 'y' | 'z' | 'heading' | 'lapStart'>,
  clock: Pick<RaceClock, 'elapsed'>,
  recording: Readonly<GhostRecording>,
  spare: GhostPoint[] = [],
): GhostPoint | undefined {
  const lapTime = clock.elapsed - car.lapStart;
  if (lapTime - recording.lastGhost < GHOST_INTERVAL) return undefined;
  const point = spare.pop();
  if (!point) return { t: lapTime, x: car.x, y: car.y, z: car.z, heading: car.heading };
  point.t = lapTime;
  point.x = car.x;
  point.y = car.y;
  point.z = car.z;
  point.heading = car.heading;
  return point;
}

export interface GhostPose {
  /** Playback position after this frame: only ever moves forward within a lap. */
  index: number;
  x: number;
  y: number;
  z: number;
  heading: number;
}

/**
 * Where the ghost stands at `lapTime`, between the two samples around it; `points` must not be empty.
 * Written into `out` when one is given.
 */
export function ghostPose(
  points: readonly GhostPoint[], startIndex: number, lapTime: number,
  out: GhostPose = { index: 0, x: 0, y: 0, z: 0, heading: 0 },
): GhostPose {
  let index = startIndex;
  while (index < points.length - 2 && points[index + 1].t < lapTime) index++;
  const a = points[index];
  const b = points[index + 1] ?? a;
  const f = Math.min(1, Math.max(0, (lapTime - a.t) / Math.max(SHORTEST_GAP, b.t - a.t)));
  out.index = index;
  out.x = a.x + (b.x - a.x) * f;
  out.y = a.y + (b.y - a.y) * f + GHOST_LIFT;
  out.z = a.z + (b.z - a.z) * f;
  out.heading = a.heading + angleDelta(b.heading, a.heading) * f;
  return out;
}
