/*
 * Draws the footer of the page in two variants, one for the garage and one for a running race;
 * GameScreens picks between them by state.inRace. Both read the shared view state and report
 * presses through actions, keeping no state of their own, so a label changes when the state behind
 * it does. Wording and the enabled rule come from hudText. The camera and reset buttons also hand
 * back keyboard focus, because the keys that press a focused button drive the car too.
 */
import type { MouseEvent } from 'react';
import { Camera, Flag, Gamepad2, Map as MapIcon, Pause, Play, RotateCcw, Warehouse } from 'lucide-react';
import type { AppView } from '../appTypes';
import { PrimaryButton } from '../PrimaryButton';
import { cameraName, raceTitle, startEnabled, startLabel, statusText } from './hudText';

// A race button pressed with a pointer gives its focus back, so that Space and
// Enter, which also drive the car, do not press it again.
const releaseFocus = (event: MouseEvent<HTMLButtonElement>) => {
  // The detail of a click event is its click count: 1 for a single mouse click, 0 when Enter or
  // Space pressed the button. Keyboard users therefore keep their place in the tab order.
  if (event.detail > 0) event.currentTarget.blur();
};

/**
 * The start button works once the state is ready and no start is under way. With ready and
 * starting both true it is disabled, which keeps a second press from starting another race while
 * the first is being prepared.
 */
export function GarageBar({ state, actions }: AppView) {
  // Chooses the styling of the status line, while statusText gets the raw flag. A storage failure
  // wins there over offline readiness, so the words and the failing style agree.
  const storing = !state.storageFailed;
  return (
    <footer className="bottom-bar bottom-bar-garage">
      <div className="tool-group">
        <button type="button" className="tool-button" onClick={() => actions.openModal('garage')}>
          <Warehouse size={18} aria-hidden="true" />
          <span className="tool-label">Garagem</span>
          <small className="tool-count" aria-hidden="true">
            60
          </small>
        </button>
        <button type="button" className="tool-button" onClick={() => actions.openModal('tracks')}>
          <MapIcon size={18} aria-hidden="true" />
          <span className="tool-label">Circuitos</span>
          <small className="tool-count" aria-hidden="true">
            36
          </small>
        </button>
        <button type="button" className="tool-button" onClick={() => actions.openModal('setup')}>
          <Flag size={18} aria-hidden="true" />
          <span className="tool-label">Modalidades</span>
        </button>
      </div>
      <PrimaryButton className="start-button" onClick={() => actions.startRace()} disabled={!startEnabled(state.ready, state.starting)}>
        <Play size={18} aria-hidden="true" className="leading-icon" />
        <span>{startLabel(state.starting)}</span>
      </PrimaryButton>
      <p className={storing ? 'status-line' : 'status-line is-failing'}>
        <span className="status-dot" aria-hidden="true" />
        {statusText(state.offlineReady, state.storageFailed)}
      </p>
    </footer>
  );
}

/**
 * Help and pause open dialogs and keep their focus, unlike the two buttons that act while the race
 * goes on.
 */
export function RaceBar({ state, actions }: AppView) {
  // An index without a name falls back to the first camera name, so the button has a label even
  // then.
  const camera = cameraName(state.settings.camera);
  return (
    <footer className="bottom-bar bottom-bar-race">
      <div className="tool-group">
        <button
          type="button"
          className="tool-button"
          aria-label={`Câmara: ${camera}`}
          onClick={(event) => {
            // Called inside the handler because React clears currentTarget once the event has been
            // handled; a deferred call would find no button to blur.
            releaseFocus(event);
            actions.cycleCamera();
          }}
        >
          <Camera size={18} aria-hidden="true" />
          <span className="tool-label">{camera}</span>
        </button>
        <button
          type="button"
          className="tool-button"
          aria-label="Repor veículo"
          onClick={(event) => {
            // Without this, pressing Space while driving would click the still focused button and
            // reset the car again.
            releaseFocus(event);
            actions.resetCar();
          }}
        >
          <RotateCcw size={18} aria-hidden="true" />
          <span className="tool-label">Repor</span>
        </button>
        <button type="button" className="tool-button" aria-label="Controlos" onClick={() => actions.openModal('help')}>
          <Gamepad2 size={18} aria-hidden="true" />
          <span className="tool-label">Controlos</span>
        </button>
      </div>
      <p className="race-title">{raceTitle(state.mode, state.difficulty)}</p>
      <button type="button" className="secondary-button pause-button" onClick={() => actions.openModal('pause')}>
        <Pause size={18} aria-hidden="true" />
        {' Pausa'}
      </button>
    </footer>
  );
}
