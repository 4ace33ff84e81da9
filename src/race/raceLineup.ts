// Who races: the player's vehicle and the rivals drawn from its category.
import { VEHICLES, type Vehicle } from '../data/catalogues';
import type { Settings } from '../data/settings';
import type { RaceConfig } from './raceTypes';
import type { Assistance } from './vehicleDynamics';

const RIVAL_OFFSET_IN_CATEGORY = 2;

/** The player's vehicle first, then the rivals: catalogue rows of the same category, from its third onwards. */
export function raceVehicles(config: Pick<RaceConfig, 'vehicle' | 'mode' | 'opponents'>): Vehicle[] {
  const category = VEHICLES.filter((row) => row.category === config.vehicle.category);
  const count = config.mode === 'time' ? 0 : Math.max(0, Math.floor(config.opponents));
  const rivals: Vehicle[] = [];
  if (category.length > 0) {
    for (let k = 0; k < count; k++) rivals.push(category[(k + RIVAL_OFFSET_IN_CATEGORY) % category.length]);
  }
  return [config.vehicle, ...rivals];
}

/** The player's own paint, the rivals' catalogue paint. */
export const raceColours = (vehicles: readonly Vehicle[], playerColour: string): string[] =>
  vehicles.map((vehicle, index) => (index === 0 ? playerColour : vehicle.color));

/** The retro challenge drives without aids whatever the settings say. */
export const raceAssistance = (mode: RaceConfig['mode'], settings: Pick<Settings, 'assistance'>): Assistance =>
  mode === 'retro' ? 'simulation' : settings.assistance;

/** The retro challenge is seen from above. */
export const RETRO_CAMERA = 3;
