// The few facts of the selected track that the screens show, built once per track.
import { ENVIRONMENTS, findEnvironment, type Environment, type TrackChoice } from '../../data/catalogues';
import { buildTrack } from '../../data/track';

const lengths = new Map<string, number>();

/** Centre-line length in metres; the geometry depends on the choice alone. */
export function trackLength(choice: TrackChoice): number {
  let length = lengths.get(choice.id);
  if (length === undefined) {
    length = buildTrack(choice).length;
    lengths.set(choice.id, length);
  }
  return length;
}

export const trackEnvironment = (choice: TrackChoice): Environment => findEnvironment(choice.environmentId) ?? ENVIRONMENTS[0];
