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

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const isGhostPoint = (value: unknown): value is GhostPoint => {
  if (typeof value !== 'object' || value === null) return false;
  const point = value as Record<string, unknown>;
  return finite(point.t) && finite(point.x) && finite(point.y) && finite(point.z) && finite(point.heading);
};

/** A stored row as a record, or none when it could not have come from a finished lap. */
export function readableRecord(row: unknown): LapRecord | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const record = row as Record<string, unknown>;
  if (!finite(record.bestLap) || record.bestLap <= 0) return undefined;
  if (!Array.isArray(record.ghost) || !record.ghost.every(isGhostPoint)) return undefined;
  return record as unknown as LapRecord;
}
