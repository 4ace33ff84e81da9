// Shows what the connected pad says under the default mapping, polled as the
// race does. Tests read the same through `window.__page.read()`.
import {
  DEFAULT_CONTROLLER, connectedGamepads, controllerLabel, pickGamepad, readGamepad, type PadReading,
} from '../src/race/gamepad';

interface GamepadPage {
  read(): PadReading;
  /** The label and index of the pad being read, or null. */
  pad(): { label: string; index: number } | null;
}

function read(): PadReading {
  return readGamepad(pickGamepad(connectedGamepads(), DEFAULT_CONTROLLER), DEFAULT_CONTROLLER);
}

function pad(): { label: string; index: number } | null {
  const picked = pickGamepad(connectedGamepads(), DEFAULT_CONTROLLER);
  return picked ? { label: controllerLabel(picked.id), index: picked.index } : null;
}

const labelView = document.getElementById('label') as HTMLElement;
const readingView = document.getElementById('reading') as HTMLElement;

function show(): void {
  labelView.textContent = pad()?.label ?? 'Sem comando';
  readingView.textContent = JSON.stringify(read(), null, 2);
}

window.setInterval(show, 100);
show();

(window as unknown as { __page: GamepadPage }).__page = { read, pad };
document.body.dataset.ready = '1';
