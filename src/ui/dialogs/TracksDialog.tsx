/*
 * Draws the track picker as a grid of cards, one per catalogue environment, inside a wide modal.
 * The component keeps no state of its own: the marked card and the pressed button are both worked
 * out from `state.selectedTrack` on each render, and a click hands the whole track to
 * `actions.chooseTrack`. `tracksOf` supplies each card's tracks; the first becomes the picture and
 * all of them become buttons. The modal is told to close on Escape only outside a race.
 */
import type { CSSProperties } from 'react';
import { ENVIRONMENTS, SURFACE_NAMES } from '../../data/catalogues';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';
import { TrackMap } from '../TrackMap';
import { VARIANT_LABELS, tracksOf } from './trackCards';

/** Every environment with its three layouts; a layout chosen goes back to the set-up. */
export function TracksDialog({ state, actions }: AppView) {
  return (
    <Modal title="Todas as estradas levam a uma história" eyebrow="12 AMBIENTES · 36 TRAÇADOS" wide onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <ul className="tracks-grid">
        {ENVIRONMENTS.map((environment) => {
          // Sorted by variant, so the picture shows the lowest one. An empty list leaves out the
          // map and the buttons but keeps the card.
          const tracks = tracksOf(environment.id);
          const selected = environment.id === state.selectedTrack.environmentId;
          return (
            <li
              key={environment.id}
              className={selected ? 'track-card is-selected' : 'track-card'}
              style={{ '--env-accent': environment.accent } as CSSProperties}
              aria-current={selected ? 'true' : undefined}
            >
              <div className="track-card-picture">
                {tracks[0] && <TrackMap choice={tracks[0]} styleClass="track-card-map" />}
                <span className="track-card-surface">{SURFACE_NAMES[environment.surface]}</span>
              </div>
              <div className="track-card-text">
                <strong className="track-card-name">{environment.name}</strong>
                <span className="track-card-subtitle">{environment.subtitle}</span>
              </div>
              <div className="track-card-variants" role="group" aria-label={environment.name}>
                {tracks.map((track) => {
                  const active = track.id === state.selectedTrack.id;
                  // `variant` indexes `VARIANT_LABELS`, so a value outside 0 to 2 would leave the
                  // button without visible text.
                  return (
                    <button
                      key={track.id}
                      type="button"
                      className={active ? 'track-variant is-active' : 'track-variant'}
                      aria-label={track.name}
                      aria-pressed={active}
                      onClick={() => actions.chooseTrack(track)}
                    >
                      {VARIANT_LABELS[track.variant]}
                    </button>
                  );
                })}
              </div>
            </li>
          );
        })}
      </ul>
    </Modal>
  );
}
