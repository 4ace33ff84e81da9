// Championships and rallies: three rounds, points by place, times added up.
import { TRACKS, type TrackChoice } from '../data/catalogues';
import type { RaceResult } from '../race/raceTypes';
import { pointsFor } from './economy';
import type { Competition } from './raceRecords';

const RALLY_STAGES = [3, 9, 30];
/** A championship runs the same variant three and six environments further on. */
const CHAMPIONSHIP_STEP = 9;

export const rallyTracks = (): TrackChoice[] => RALLY_STAGES.map((index) => TRACKS[index]);

export function championshipTracks(first: TrackChoice): TrackChoice[] {
  const start = Math.max(0, TRACKS.findIndex((track) => track.id === first.id));
  return [0, 1, 2].map((round) => TRACKS[(start + round * CHAMPIONSHIP_STEP) % TRACKS.length]);
}

export function newCompetition(tracks: readonly TrackChoice[], opponents: number): Competition {
  return { round: 0, points: new Array<number>(opponents + 1).fill(0), times: [], trackIds: tracks.map((track) => track.id) };
}

export const nextRound = (competition: Competition): Competition => ({ ...competition, round: competition.round + 1 });

export const roundTrack = (competition: Competition): TrackChoice | undefined =>
  TRACKS.find((track) => track.id === competition.trackIds[competition.round]);

export const competitionDone = (competition: Competition | null): boolean => competition !== null && competition.round === 2;

/** The competition after a finished round: points by place and the race time. */
export function scoreRound(competition: Competition, result: RaceResult): Competition {
  const points = [...competition.points];
  result.standings.forEach((standing, place) => {
    points[standing.id] = (points[standing.id] ?? 0) + pointsFor(place + 1);
  });
  return { ...competition, points, times: [...competition.times, result.time] };
}
