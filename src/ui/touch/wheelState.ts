// The wheel-and-pedal control as plain records and the moves between them.
// A move that owes the race a new input gives the next state a new `input`
// record; the component reports whenever that record changes.
import type { ControlInput } from '../../race/controlInput';
import { angleAbout, clamp, neutralTouch, pedalInput, shortestTurnDegrees, WHEEL_MAX_ANGLE, wheelSteer } from './touchMath';

/** How far the pedal's thumb is drawn from the middle at most, px. */
export const PEDAL_THUMB_TRAVEL = 43;
/** Inside this share of the radius the finger is followed without turning the wheel. */
export const WHEEL_INNER_SHARE = 0.24;
/** Degrees per press (and per repeat) of an arrow key on the focused wheel. */
export const WHEEL_KEY_STEP = 12;

export interface WheelFinger {
  id: number;
  /** The finger's last angle about the hub, degrees. */
  angle: number;
  hubX: number;
  hubY: number;
  radius: number;
}

export interface PedalFinger {
  id: number;
  startY: number;
}

export interface WheelDriveState {
  input: ControlInput;
  /** Degrees, −135 to 135; also the angle drawn. */
  angle: number;
  wheelFinger: WheelFinger | null;
  pedalFinger: PedalFinger | null;
  /** px, −43 to 43. */
  pedalOffset: number;
  wheelHeld: boolean;
  pedalHeld: boolean;
}

/** The on-screen box of the wheel as the platform measured it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const initialWheelDrive = (): WheelDriveState => ({
  input: neutralTouch(),
  angle: 0,
  wheelFinger: null,
  pedalFinger: null,
  pedalOffset: 0,
  wheelHeld: false,
  pedalHeld: false,
});

const finite = (...values: number[]): boolean => values.every(Number.isFinite);

function withInput(state: WheelDriveState, fields: Partial<ControlInput>, rest: Partial<WheelDriveState> = {}): WheelDriveState {
  return { ...state, ...rest, input: { ...state.input, ...fields } };
}

export function setWheelAngle(state: WheelDriveState, angle: number, rest: Partial<WheelDriveState> = {}): WheelDriveState {
  const next = clamp(Number.isFinite(angle) ? angle : 0, -WHEEL_MAX_ANGLE, WHEEL_MAX_ANGLE);
  return withInput(state, { steer: wheelSteer(next) }, { ...rest, angle: next });
}

/** A finger lands on the wheel; the steering waits for it to move. */
export function grabWheel(state: WheelDriveState, id: number, x: number, y: number, box: Box): WheelDriveState {
  if (state.wheelFinger || !finite(x, y, box.left, box.top, box.width, box.height)) return state;
  const hubX = box.left + box.width / 2;
  const hubY = box.top + box.height / 2;
  const finger = { id, angle: angleAbout(hubX, hubY, x, y), hubX, hubY, radius: Math.max(0, box.width / 2) };
  return { ...state, wheelFinger: finger, wheelHeld: true };
}

/** The wheel turns as far as the finger goes round the hub, hand over hand, up to the stops. */
export function turnWheel(state: WheelDriveState, id: number, x: number, y: number): WheelDriveState {
  const finger = state.wheelFinger;
  if (!finger || finger.id !== id || !finite(x, y)) return state;
  const angle = angleAbout(finger.hubX, finger.hubY, x, y);
  const turn = shortestTurnDegrees(finger.angle, angle);
  const wheelFinger = { ...finger, angle };
  if (Math.hypot(x - finger.hubX, y - finger.hubY) > WHEEL_INNER_SHARE * finger.radius) {
    return setWheelAngle(state, state.angle + turn, { wheelFinger });
  }
  return { ...state, wheelFinger };
}

/** The wheel is let go, by its finger or by a key: the steering centres at once. */
export const releaseWheel = (state: WheelDriveState): WheelDriveState =>
  setWheelAngle(state, 0, { wheelFinger: null, wheelHeld: false });

export const releaseWheelFinger = (state: WheelDriveState, id: number): WheelDriveState =>
  state.wheelFinger?.id === id ? releaseWheel(state) : state;

export type WheelKey = 'ArrowLeft' | 'ArrowRight' | 'Home';

export const isWheelKey = (code: string): code is WheelKey => code === 'ArrowLeft' || code === 'ArrowRight' || code === 'Home';

export function pressWheelKey(state: WheelDriveState, key: WheelKey): WheelDriveState {
  const angle = key === 'Home' ? 0 : state.angle + (key === 'ArrowRight' ? WHEEL_KEY_STEP : -WHEEL_KEY_STEP);
  return setWheelAngle(state, angle, { wheelHeld: true });
}

export function pressPedal(state: WheelDriveState, id: number, y: number): WheelDriveState {
  if (state.pedalFinger || !Number.isFinite(y)) return state;
  return withInput(state, { throttle: 0, brake: 0 }, { pedalFinger: { id, startY: y }, pedalHeld: true, pedalOffset: 0 });
}

/** The thumb stops at its travel while the input goes on rising to the full range. */
export function slidePedal(state: WheelDriveState, id: number, y: number): WheelDriveState {
  const finger = state.pedalFinger;
  if (!finger || finger.id !== id || !Number.isFinite(y)) return state;
  const d = y - finger.startY;
  return withInput(state, pedalInput(d), { pedalOffset: clamp(d, -PEDAL_THUMB_TRAVEL, PEDAL_THUMB_TRAVEL) });
}

export function releasePedal(state: WheelDriveState, id: number): WheelDriveState {
  if (state.pedalFinger?.id !== id) return state;
  return withInput(state, { throttle: 0, brake: 0 }, { pedalFinger: null, pedalHeld: false, pedalOffset: 0 });
}

/** Text a screen reader gives for the wheel's angle. */
export function wheelValueText(angle: number): string {
  const size = Math.round(Math.abs(angle));
  if (size === 0) return 'Centrado';
  return `${size} graus à ${angle > 0 ? 'direita' : 'esquerda'}`;
}

/** The angle as the slider announces it: whole degrees, halves away from the centre. */
export const wheelValueNow = (angle: number): number => Math.sign(angle) * Math.round(Math.abs(angle)) || 0;
