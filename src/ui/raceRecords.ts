// Lap records as stored, and the running championship or rally.
import type { GhostPoint } from '../race/raceTypes';

export interface LapRecord {
  key: string;
  trackId: string;
  vehicleId: string;
  weather: string;
  assistance: string;
  bestLap: number;
  date: string;
  ghost: GhostPoint[];
}

export interface Competition {
  round: number;
  points: number[];
  times: number[];
  trackIds: string[];
}

/** One best lap per track, vehicle, weather and level of driving aids. */
export const recordKey = (trackId: string, vehicleId: string, weather: string, assistance: string): string =>
  [trackId, vehicleId, weather, assistance].join(':');
