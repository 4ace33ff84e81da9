// The small rules behind what the garage and the race view write: numbering,
// labels, gaps, rev segments and the countdown. Plain functions of their inputs.
import { CAMERA_NAMES, DIFFICULTIES, MODES, SURFACE_NAMES, VEHICLES, type SurfaceId, type Vehicle } from '../../data/catalogues';
import { START_LINE_BEFORE_END } from '../../data/track';
import type { Settings } from '../../data/settings';
import type { HudSnapshot, Standing } from '../../race/raceTypes';
import { formatNumber, padDigits } from '../format';

export const VEHICLE_COUNT = VEHICLES.length;

/** Performance class from the power in cv; each bound is strictly exceeded. */
export function classLetter(power: number): string {
  if (power > 450) return 'S';
  if (power > 300) return 'A';
  if (power > 220) return 'B';
  return 'C';
}

/** Place of a vehicle in the catalogue; an unknown id falls back to the first. */
export function vehicleIndex(id: string): number {
  return Math.max(0, VEHICLES.findIndex((vehicle) => vehicle.id === id));
}

export const vehicleNumber = (index: number): string => padDigits(index + 1, 2);
export const previousVehicle = (index: number): Vehicle => VEHICLES[(index + VEHICLE_COUNT - 1) % VEHICLE_COUNT];
export const nextVehicle = (index: number): Vehicle => VEHICLES[(index + 1) % VEHICLE_COUNT];

export const editionLabel = (index: number): string => `COLEÇÃO ORIGINAL ${vehicleNumber(index)} / ${VEHICLE_COUNT}`;

export const vehicleOverline = (vehicle: Vehicle): string => `${vehicle.category.toUpperCase()} · ${vehicle.year}`;

export const vehicleSpecLine = (vehicle: Vehicle): string =>
  `${vehicle.drive} • ${vehicle.gears} velocidades • Classe ${classLetter(vehicle.power)}`;

export interface VehicleFigure {
  value: string;
  unit: string;
  caption: string;
}

export const vehicleFigures = (vehicle: Vehicle): VehicleFigure[] => [
  { value: String(vehicle.power), unit: 'cv', caption: 'POTÊNCIA' },
  { value: String(vehicle.maxSpeed), unit: 'km/h', caption: 'VELOCIDADE' },
  { value: formatNumber(vehicle.mass), unit: 'kg', caption: 'PESO' },
];

export const lapsText = (laps: number): string => `${laps} ${laps === 1 ? 'volta' : 'voltas'}`;

/** "Asfalto · 1.46 km · 2 voltas" */
export const previewLine = (surface: SurfaceId, length: number, laps: number): string =>
  `${SURFACE_NAMES[surface]} · ${(length / 1000).toFixed(2)} km · ${lapsText(laps)}`;

export const modeName = (mode: string): string => MODES.find((row) => row.id === mode)?.name ?? MODES[0].name;

export const raceTitle = (mode: string, difficulty: number): string =>
  `${modeName(mode)} · ${DIFFICULTIES[difficulty] ?? DIFFICULTIES[0]}`;

export const startLabel = (starting: boolean): string => (starting ? 'A preparar…' : 'Entrar na pista');
export const startEnabled = (ready: boolean, starting: boolean): boolean => ready && !starting;

/** Never claims that progress is kept when the session cannot store it. */
export function statusText(offlineReady: boolean, storageFailed: boolean): string {
  if (storageFailed) return 'PROGRESSO NÃO GUARDADO';
  return offlineReady ? 'PRONTO PARA JOGAR OFFLINE' : 'PROGRESSO GUARDADO LOCALMENTE';
}

export interface LeaderRow {
  place: number;
  name: string;
  /** "TU" for the player, otherwise the gap to the first entry. */
  trailing: string;
  player: boolean;
  id: number;
}

export const LEADERBOARD_ROWS = 4;

/** Gaps in whole metres behind the first entry, whoever leads, never negative. */
export function leaderboardRows(standings: readonly Standing[]): LeaderRow[] {
  const first = standings[0];
  return standings.slice(0, LEADERBOARD_ROWS).map((entry, index) => ({
    place: index + 1,
    name: entry.name,
    trailing: entry.id === 0 ? 'TU' : `${Math.max(0, Math.round(first.distance - entry.distance))} m`,
    player: entry.id === 0,
    id: entry.id,
  }));
}

export const REV_SEGMENTS = 20;
export const REV_LIMIT = 7200;
const WARNING_FROM = 16;

export interface RevSegment {
  lit: boolean;
  warning: boolean;
}

export function revSegments(rpm: number): RevSegment[] {
  const share = rpm / REV_LIMIT;
  return Array.from({ length: REV_SEGMENTS }, (_, k) => ({ lit: share > k / REV_SEGMENTS, warning: k >= WARNING_FROM }));
}

export interface CountdownCue {
  /** Changes with every new number, so each gets a fresh element. */
  key: string;
  text: string;
  caption?: string;
}

export function countdownCue(countdown: number, elapsed: number): CountdownCue | null {
  if (countdown > 0) {
    const seconds = String(Math.ceil(countdown));
    return { key: `count-${seconds}`, text: seconds, caption: 'PREPARA-TE' };
  }
  return elapsed < 1 ? { key: 'go', text: 'JÁ!' } : null;
}

/** The marker's distance on the outline: the start line lies before the end of the centre line. */
export const minimapProgress = (distance: number, length: number): number => distance + length - START_LINE_BEFORE_END;

/** The cockpit dashboard follows the stored camera, not the view in use. */
export const cockpitShown = (settings: Pick<Settings, 'camera'>): boolean => settings.camera === 1;

export const positionText = (snapshot: Pick<HudSnapshot, 'position' | 'total'>) => ({
  value: padDigits(snapshot.position, 2),
  of: `/${padDigits(snapshot.total, 2)}`,
});

export const lapText = (snapshot: Pick<HudSnapshot, 'lap' | 'laps'>) => ({
  value: padDigits(snapshot.lap, 2),
  of: ` / ${padDigits(snapshot.laps, 2)}`,
});

export const speedText = (speed: number): string => padDigits(Math.max(0, Math.round(speed)), 3);

export const cameraName = (camera: number): string => CAMERA_NAMES[camera] ?? CAMERA_NAMES[0];
