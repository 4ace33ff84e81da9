// The words and figures of the results dialog, from the finished race and the
// running championship or rally.
import type { ModeId } from '../../data/catalogues';
import type { Standing } from '../../race/raceTypes';
import { formatTime } from '../format';
import type { Competition } from '../raceRecords';

export const COMPETITION_ROUNDS = 3;

/** The last round of a championship or rally has been raced (or is being raced). */
export const isCompetitionDone = (competition: Competition | null): boolean =>
  competition !== null && competition.round === COMPETITION_ROUNDS - 1;

export const resultsTitle = (position: number): string =>
  position === 1 ? 'A estrada é tua.' : `Um ${position}.º lugar para recordar.`;

export function resultsEyebrow(mode: ModeId, competition: Competition | null): string {
  if (mode === 'time') return 'CONTRARRELÓGIO CONCLUÍDO';
  if (mode === 'rally') return `ESPECIAL ${(competition?.round ?? 0) + 1} CONCLUÍDA`;
  return 'BANDEIRA AXADREZADA';
}

export const resultsBadge = (position: number): string => (position === 1 ? 'VITÓRIA' : 'PROVA CONCLUÍDA');

/** Whole metres behind the leader; a car level with or ahead of it is 0 behind. */
export const gapMetres = (leaderDistance: number, distance: number): number =>
  Math.max(0, Math.round(leaderDistance - distance));

/** A finished car's race time, or how far the others trail the first row. */
export const standingFigure = (standing: Standing, leaderDistance: number): string =>
  standing.finished ? formatTime(standing.time) : `\u2212${gapMetres(leaderDistance, standing.distance)} m`;

/** Championship points are listed per row; a rally's stages have no rivals to rank. */
export const showsPoints = (mode: ModeId, competition: Competition | null): boolean =>
  competition !== null && mode === 'championship';

export const pointsLabel = (competition: Competition, carIndex: number): string =>
  `${competition.points[carIndex] ?? 0} pts`;

export function competitionNote(mode: ModeId, competition: Competition | null): string | null {
  if (!competition) return null;
  const body =
    mode === 'rally'
      ? `Tempo acumulado: ${formatTime(competition.times.reduce((sum, t) => sum + t, 0))}`
      : `Campeonato · Prova ${competition.round + 1} de ${COMPETITION_ROUNDS} · ${competition.points[0] ?? 0} pontos`;
  return isCompetitionDone(competition) ? `${body} · Competição concluída!` : body;
}

export interface NextRace {
  label: 'Próxima prova' | 'Correr de novo';
  nextRound: boolean;
}

/** The next round while a competition still has one; otherwise the same race (or a new competition) again. */
export const nextRace = (competition: Competition | null): NextRace =>
  competition !== null && !isCompetitionDone(competition)
    ? { label: 'Próxima prova', nextRound: true }
    : { label: 'Correr de novo', nextRound: false };
