import type { TrackChoice } from '../data/catalogues';
import { buildTrack } from '../data/track';
import { trackOutline } from './trackOutline';

interface TrackMapProps {
  choice: TrackChoice;
  styleClass?: string;
  /** Metres along the centre line to mark; the start is marked without it. */
  progress?: number;
}

/** The outline of a track with a marker for the start or a place on the lap. */
export function TrackMap({ choice, styleClass = '', progress }: TrackMapProps) {
  const outline = trackOutline(buildTrack(choice), progress);
  const className = styleClass ? `track-map ${styleClass}` : 'track-map';
  return (
    <svg className={className} viewBox="0 0 200 150" role="img" aria-label={`Traçado de ${choice.name}`}>
      <path d={outline.path} fill="none" stroke="currentColor" strokeWidth={5} strokeLinecap="round" strokeLinejoin="round" />
      <path d={outline.path} fill="none" stroke="var(--ink)" strokeWidth={1} strokeOpacity={0.3} />
      {outline.marker.large ? (
        <circle
          className="track-map-marker"
          cx={outline.marker.x}
          cy={outline.marker.y}
          r={7}
          fill="var(--accent)"
          stroke="var(--ink)"
          strokeWidth={2}
          data-point={outline.marker.index}
        />
      ) : (
        <circle className="track-map-start" cx={outline.marker.x} cy={outline.marker.y} r={5} fill="var(--accent)" data-point={outline.marker.index} />
      )}
    </svg>
  );
}


