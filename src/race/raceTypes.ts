// The records a race hands out: its set-up, the heads-up snapshot with the
// standings, the result at the finish and the samples of a ghost lap.
import type { ModeId, TrackChoice, Vehicle, Weather } from '../data/catalogues';

export interface RaceConfig {
  track: TrackChoice;
  /** The player's vehicle, possibly an upgraded copy of a catalogue row. */
  vehicle: Vehicle;
  /** The player's paint, "#rrggbb". */
  color: string;
  mode: ModeId;
  weather: Weather;
  /** 0 to 5. */
  difficulty: number;
  laps: number;
  /** Rivals on the grid; ignored in a time trial. */
  opponents: number;
}

/** One sample of the player's path, `t` seconds into the lap. */
export interface GhostPoint {
  t: number;
  x: number;
  y: number;
  z: number;
  heading: number;
}

export interface Standing {
  name: string;
  /** Raced metres from the car's own grid slot; negative while behind it. */
  distance: number;
  finished: boolean;
  /** Race time at the finish; 0 while racing. */
  time: number;
  /** Car index: 0 the player, then the rivals in grid order. */
  id: number;
}

/** Where the player's car is on the screen, percent from the top-left corner. */
export interface TouchTarget {
  x: number;
  y: number;
}

export interface HudSnapshot {
  /** Absent while the director has no world to project into. */
  touchTarget?: TouchTarget;
  /** km/h, whole. */
  speed: number;
  rpm: number;
  gear: number;
  steer: number;
  lap: number;
  laps: number;
  position: number;
  total: number;
  elapsed: number;
  /** Infinity until a lap is complete. */
  bestLap: number;
  /** Infinity until a lap is complete. */
  lastLap: number;
  countdown: number;
  /** Raced metres, never negative. */
  distance: number;
  wrongWay: boolean;
  standings: Standing[];
}

export interface RaceResult {
  position: number;
  time: number;
  bestLap: number;
  ghost: GhostPoint[];
  standings: Standing[];
}
