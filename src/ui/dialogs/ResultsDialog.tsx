/*
 * Presents the outcome of a race: the hero area and figures come from the results, the table from
 * its standings, and the wording from the helpers in resultsText, which also take the mode and the
 * competition into account. The two ways out are the garage, which closing the dialog also leads
 * to, and another start, whose kind depends on nextRace.
 */
import { useLayoutEffect, useRef } from 'react';
import { Trophy, Warehouse } from 'lucide-react';
import type { AppView } from '../appTypes';
import { formatNumber, formatTime } from '../format';
import { Modal } from '../Modal';
import { PrimaryButton } from '../PrimaryButton';
import { bringIntoView } from './bringIntoView';
import {
  competitionNote, nextRace, pointsLabel, resultsBadge, resultsEyebrow, resultsTitle, showsPoints, standingFigure,
} from './resultsText';

/** The finished race: place, times, reward, standings and the way on. Leaving it always leads to the garage. */
export function ResultsDialog({ state, actions }: AppView) {
  const { results, competition, mode } = state;
  // On a short window the player's own place may lie below the first view.
  const playerRow = useRef<HTMLTableRowElement>(null);
  // The empty dependency list makes this run once, when the dialog is mounted, so later renders do
  // not move the view again. The results have to be there by then, since the player's row exists
  // only when they are drawn.
  useLayoutEffect(() => bringIntoView(playerRow.current), []);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without results.
  if (!results) return null;
  // Positions count from 1, unlike the row index in the table, which gets 1 added for display.
  const victory = results.position === 1;
  // The standings are expected leader first, as the places are simply the row numbers. Each row's
  // figure is worked out against this distance; an empty list gives 0 and draws no rows.
  const leaderDistance = results.standings[0]?.distance ?? 0;
  const withPoints = showsPoints(mode, competition);
  const note = competitionNote(mode, competition);
  // Supplies both the button's label and its effect: with nextRound set, startRace receives true,
  // otherwise it is called without an argument.
  const next = nextRace(competition);
  return (
    <Modal
      title={resultsTitle(results.position)}
      eyebrow={resultsEyebrow(mode, competition)}
      onClose={actions.backToGarage}
      escapeCloses={!state.inRace}
    >
      <div className={victory ? 'results-hero is-victory' : 'results-hero'}>
        <Trophy size={56} aria-hidden="true" />
        <p className="results-badge">{resultsBadge(results.position)}</p>
      </div>
      <dl className="results-figures">
        <div className="results-figure">
          <dt>TEMPO TOTAL</dt>
          <dd>{formatTime(results.time)}</dd>
        </div>
        <div className="results-figure">
          <dt>MELHOR VOLTA</dt>
          <dd>{formatTime(results.bestLap)}</dd>
        </div>
        <div className="results-figure results-reward">
          <dt>RECOMPENSA</dt>
          <dd>
            +{formatNumber(state.reward)} <small>CR</small>
          </dd>
        </div>
      </dl>
      <table className="results-standings">
        <caption className="visually-hidden">Classificação</caption>
        <tbody>
          {results.standings.map((standing, index) => (
            <tr
              key={standing.id}
              ref={standing.id === 0 ? playerRow : undefined}
              className={standing.id === 0 ? 'standing-row is-player' : 'standing-row'}
              aria-current={standing.id === 0 ? 'true' : undefined}
            >
              <th scope="row" className="standing-place">{index + 1}</th>
              <td className="standing-name">{standing.name}</td>
              <td className="standing-figure">{standingFigure(standing, leaderDistance)}</td>
              {withPoints && competition ? <td className="standing-points">{pointsLabel(competition, standing.id)}</td> : null}
            </tr>
          ))}
        </tbody>
      </table>
      {note ? <p className="results-note">{note}</p> : null}
      <div className="info-actions results-actions modal-pinned-foot">
        <button type="button" className="secondary-button" onClick={() => actions.backToGarage()}>
          <Warehouse size={18} aria-hidden="true" />
          Garagem
        </button>
        <PrimaryButton disabled={state.starting} onClick={() => (next.nextRound ? actions.startRace(true) : actions.startRace())}>
          {next.label}
        </PrimaryButton>
      </div>
    </Modal>
  );
}
