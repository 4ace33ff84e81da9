// How a stored lap record reads in the records list.
import { findTrack, findVehicle } from '../../data/catalogues';
import { formatTime } from '../format';
import type { LapRecord } from '../raceRecords';

/** Clear weather is "Seco" here (dry road), whatever the set-up dialog calls it. */
export function weatherLabel(weather: string): string {
  if (weather === 'sun') return 'Seco';
  if (weather === 'rain') return 'Chuva';
  return 'Nevoeiro';
}

export interface RecordLine {
  track: string;
  detail: string;
  time: string;
}

export const recordLine = (record: LapRecord): RecordLine => ({
  track: findTrack(record.trackId)?.name ?? '',
  detail: `${findVehicle(record.vehicleId)?.name ?? ''} · ${weatherLabel(record.weather)} · ${record.assistance}`,
  time: formatTime(record.bestLap),
});
