// The race configuration that the player's choices make.
import type { ModeId, TrackChoice, Vehicle, Weather } from '../data/catalogues';
import type { Assistance } from '../race/vehicleDynamics';
import type { RaceConfig } from '../race/raceTypes';
import { upgradedVehicle } from './economy';

/**
 * The choices as made, before the mode has its say: raceConfig overrides laps and opponents where
 * the mode fixes them.
 */
export interface RaceChoices {
  mode: ModeId;
  weather: Weather;
  difficulty: number;
  laps: number;
  opponents: number;
  paint: string;
}

/**
 * An upgrade level counts in career mode; elsewhere level 0 goes to upgradedVehicle, whatever the
 * caller passes.
 */
export function raceConfig(track: TrackChoice, vehicle: Vehicle, upgradeLevel: number, choices: RaceChoices): RaceConfig {
  const { mode } = choices;
  // Solo modes drop the chosen opponents: 5 becomes 0 in time or rally. Rally also turns 3 chosen
  // laps into 1, while time keeps 3.
  const solo = mode === 'time' || mode === 'rally';
  return {
    track,
    vehicle: upgradedVehicle(vehicle, mode === 'career' ? upgradeLevel : 0),
    color: choices.paint,
    mode,
    weather: choices.weather,
    difficulty: choices.difficulty,
    laps: mode === 'rally' ? 1 : choices.laps,
    opponents: solo ? 0 : choices.opponents,
  };
}

/** Retro races are always raced, and recorded, without driving aids. */
export const raceAssistance = (mode: ModeId, assistance: Assistance): Assistance => (mode === 'retro' ? 'simulation' : assistance);
