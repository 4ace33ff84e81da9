/*
 * Draws the race display over the canvas from one snapshot of the race: place, lap and time,
 * standings, minimap, countdown, warnings and speedometer. The hudText helpers turn the raw
 * numbers into text and flags first, so the markup mainly places them. Track name and length come
 * from the selected track instead of the snapshot. In the other direction, the pause button opens
 * a dialog and the touch layer passes driving input to actions.setTouchInput.
 */
import { Pause, Timer, TriangleAlert } from 'lucide-react';
import type { AppView } from '../appTypes';
import type { HudSnapshot } from '../../race/raceTypes';
import { formatTime } from '../format';
import { TrackMap } from '../TrackMap';
import {
  cockpitShown,
  countdownCue,
  lapText,
  leaderboardRows,
  minimapProgress,
  positionText,
  revSegments,
  speedText,
} from './hudText';
import { trackEnvironment, trackLength } from './trackFacts';
import { TouchLayer } from './TouchLayer';

interface RaceViewProps extends AppView {
  /**
   * Required here: GameScreens leaves this view out until the state holds a snapshot, so the code
   * below needs no null checks on it.
   */
  snapshot: HudSnapshot;
}

/**
 * At 3600 rpm the share of the 7200 limit is 0.5, so rev segments 0 to 9 are lit; segment 10 needs
 * more than 0.5. Segments 16 to 19 carry the warning style whether lit or not. Touch driving is
 * disabled while any dialog is open, as the modal state is then not null.
 */
export function RaceView({ state, actions, snapshot }: RaceViewProps) {
  // The separator is already part of the second text, so the markup puts the two side by side
  // without adding a slash.
  const position = positionText(snapshot);
  const lap = lapText(snapshot);
  // A countdown of 2.4 shows "3", because seconds are rounded up. At zero the cue becomes "JÁ!"
  // until elapsed reaches 1, then null removes it. Its key changes with the number, so React
  // mounts a new element each time, and the missing caption is what selects the countdown-go
  // style.
  const cue = countdownCue(snapshot.countdown, snapshot.elapsed);
  // Used for the name under the minimap, so it has to come from the same track as the outline
  // drawn above it.
  const environment = trackEnvironment(state.selectedTrack);
  // Must be in the same unit as snapshot.distance, since minimapProgress adds them. At distance 0
  // the marker sits START_LINE_BEFORE_END short of the full length, which is where the start line
  // lies on the outline.
  const length = trackLength(state.selectedTrack);
  return (
    <div className="race-view">
      <section className="race-panel" aria-label="Corrida">
        <div className="panel-figure">
          <span className="panel-caption">POSIÇÃO</span>
          <span className="panel-value">
            {position.value}
            <small>{position.of}</small>
          </span>
        </div>
        <span className="panel-rule" aria-hidden="true" />
        <div className="panel-figure">
          <span className="panel-caption">VOLTA</span>
          <span className="panel-value">
            {lap.value}
            <small>{lap.of}</small>
          </span>
        </div>
        <span className="panel-rule" aria-hidden="true" />
        <div className="panel-figure panel-time">
          <span className="panel-caption">TEMPO</span>
          <span className="panel-value">{formatTime(snapshot.elapsed)}</span>
        </div>
        <button type="button" className="icon-button panel-pause" aria-label="Pausar corrida" onClick={() => actions.openModal('pause')}>
          <Pause size={18} aria-hidden="true" />
        </button>
      </section>

      <ol className="leaderboard" aria-label="Classificação">
        {leaderboardRows(snapshot.standings).map((row) => (
          <li key={row.id} className={row.player ? 'leader-row is-player' : 'leader-row'}>
            <span className="leader-place">{row.place}</span>
            <span className="leader-name">{row.name}</span>
            <span className="leader-gap">{row.trailing}</span>
          </li>
        ))}
      </ol>

      <div className="minimap">
        <TrackMap choice={state.selectedTrack} styleClass="minimap-map" progress={minimapProgress(snapshot.distance, length)} />
        <p className="minimap-name">{environment.name.toUpperCase()}</p>
      </div>

      {cue && (
        <div key={cue.key} className={cue.caption ? 'countdown' : 'countdown countdown-go'}>
          <span className="countdown-number">{cue.text}</span>
          {cue.caption && <span className="countdown-caption">{cue.caption}</span>}
        </div>
      )}

      {snapshot.wrongWay && (
        <p className="wrong-way">
          <TriangleAlert size={20} aria-hidden="true" />
          {' SENTIDO CONTRÁRIO'}
        </p>
      )}

      <div className="speedometer">
        <div className="rev-bar" aria-hidden="true">
          {revSegments(snapshot.rpm).map((segment, k) => (
            <span key={k} className={`rev-segment${segment.lit ? ' is-lit' : ''}${segment.warning ? ' is-warning' : ''}`} />
          ))}
        </div>
        <div className="speed-row">
          <span className="gear">
            <strong>{snapshot.gear}</strong>
            <small>MUDANÇA</small>
          </span>
          <span className="speed">{speedText(snapshot.speed)}</span>
          <span className="speed-unit">km/h</span>
        </div>
        <p className="best-lap">
          <Timer size={14} aria-hidden="true" />
          {' MELHOR VOLTA '}
          <span className="best-lap-time">{formatTime(snapshot.bestLap)}</span>
        </p>
      </div>

      {cockpitShown(state.settings) && (
        <div className="cockpit" aria-hidden="true">
          <span className="cockpit-brand">ZELVORA</span>
          <div className="cockpit-dials">
            <span className="cockpit-dial">
              <strong>{snapshot.speed}</strong>
              <small>km/h</small>
            </span>
            <span className="cockpit-dial">
              <strong>{Math.round(snapshot.rpm)}</strong>
              <small>RPM</small>
            </span>
          </div>
        </div>
      )}

      <TouchLayer
        mode={state.settings.touchMode}
        disabled={state.modal !== null}
        target={snapshot.touchTarget}
        onChange={actions.setTouchInput}
      />
    </div>
  );
}
