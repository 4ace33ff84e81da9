// The tracks of each environment, as the tracks dialog lays them out.
import { TRACKS, type TrackChoice } from '../../data/catalogues';

/** Short labels of the three layouts, in variant order. */
export const VARIANT_LABELS: readonly string[] = Object.freeze(['Clássico', 'Técnico', 'Longo']);

/** The environment's tracks in variant order. */
export const tracksOf = (environmentId: string): TrackChoice[] =>
  TRACKS.filter((track) => track.environmentId === environmentId).sort((a, b) => a.variant - b.variant);
