// What the race set-up dialog writes, and which of its choices a mode leaves open.
import { findEnvironment, SURFACE_NAMES, type ModeId, type TrackChoice, type Weather } from '../../data/catalogues';
import { buildTrack } from '../../data/track';
import { levelOf, type Profile } from '../profile';

export const LAP_CHOICES: readonly number[] = Object.freeze([1, 2, 3, 5, 10]);
export const OPPONENT_CHOICES: readonly number[] = Object.freeze([1, 3, 5, 7]);

export const WEATHER_CHOICES: readonly { id: Weather; label: string }[] = Object.freeze([
  { id: 'sun', label: 'Céu limpo' },
  { id: 'rain', label: 'Chuva' },
  { id: 'fog', label: 'Nevoeiro' },
]);

export const lapsLabel = (laps: number): string => `${laps} ${laps === 1 ? 'volta' : 'voltas'}`;
export const opponentsLabel = (count: number): string => `${count} ${count === 1 ? 'piloto' : 'pilotos'}`;

/** A rally stage always runs one lap, whatever the select shows. */
export const lapsOpen = (mode: ModeId): boolean => mode !== 'rally';
/** Time trials and rally stages are run alone. */
export const opponentsOpen = (mode: ModeId): boolean => mode !== 'time' && mode !== 'rally';

/** Length and surface of a track: "3.42 km · Asfalto". */
export function trackSummary(choice: TrackChoice): string {
  const km = (buildTrack(choice).length / 1000).toFixed(2);
  const environment = findEnvironment(choice.environmentId);
  const surface = environment ? SURFACE_NAMES[environment.surface] : '';
  return `${km} km \u00b7 ${surface}`;
}

/** The explanation under the choices; quick races and the retro challenge need none. */
export function modeNote(mode: ModeId, profile: Profile): string | null {
  switch (mode) {
    case 'career':
      return `Usa os teus veículos, ganha créditos e melhora a garagem. Nível ${levelOf(profile.xp)} \u00b7 ${profile.wins} vitórias \u00b7 ${profile.races} corridas.`;
    case 'rally':
      return 'Três especiais cronometradas em circuitos de terra. O tempo acumulado decide o resultado. Nesta versão, cada especial usa uma volta completa.';
    case 'championship':
      return 'Três corridas em circuitos diferentes. Pontuação: 25, 18, 15, 12, 10, 8, 6 e 4.';
    case 'time':
      return 'Corre contra o teu melhor registo. O fantasma da melhor volta é guardado por veículo, circuito, meteorologia e assistência.';
    default:
      return null;
  }
}
