// The gamepad mapping kept in the settings and the reading of the pads. Pads
// are polled, never evented: the race reads them every step and the settings
// panel every 100 ms. Nothing here keeps state.

export type PadBinding =
  | { kind: 'button'; index: number }
  | { kind: 'axis'; index: number; neutral: number; pressed: number };

export interface ControllerSettings {
  device: string;
  profile: string;
  deadZone: number;
  steerAxis: number;
  invertSteer: boolean;
  throttle: PadBinding;
  brake: PadBinding;
  handbrakeButton: number;
  cameraButton: number;
  pauseButton: number;
}

export interface PadReading {
  steer: number;
  throttle: number;
  brake: number;
  handbrake: boolean;
  pause: boolean;
  camera: boolean;
  needsMapping: boolean;
}

export interface PadButtonLike {
  pressed: boolean;
  value: number;
}

/** The part of the browser's Gamepad that the game reads; fake pads in tests need nothing more. */
export interface PadLike {
  id: string;
  index: number;
  connected: boolean;
  mapping: string;
  buttons: readonly PadButtonLike[];
  axes: readonly number[];
}

export const DEFAULT_CONTROLLER: Readonly<ControllerSettings> = Object.freeze({
  device: 'auto',
  profile: 'auto',
  deadZone: 0.15,
  steerAxis: 0,
  invertSteer: false,
  throttle: Object.freeze({ kind: 'button', index: 7 }),
  brake: Object.freeze({ kind: 'button', index: 6 }),
  handbrakeButton: 0,
  cameraButton: 3,
  pauseButton: 9,
}) as Readonly<ControllerSettings>;

export const copyController = (controller: Readonly<ControllerSettings> = DEFAULT_CONTROLLER): ControllerSettings => ({
  ...controller,
  throttle: { ...controller.throttle },
  brake: { ...controller.brake },
});

const DEAD_ZONE_MIN = 0.02;
const DEAD_ZONE_MAX = 0.5;
const ACTIVE_BUTTON_VALUE = 0.2;
const ACTIVE_AXIS = 0.35;
const LEAST_AXIS_TRAVEL = 0.01;
// An axis pedal whose captured ends were lost: resting at 0, pressed towards +1.
const AXIS_NEUTRAL = 0;
const AXIS_PRESSED = 1;

export const neutralReading = (needsMapping = false): PadReading => ({
  steer: 0,
  throttle: 0,
  brake: 0,
  handbrake: false,
  pause: false,
  camera: false,
  needsMapping,
});

// Stored settings come back from the device's database as the player left
// them, or as an older build wrote them: a value that is not a finite number
// acts as its default, because a NaN reaching the physics would stop the car
// for good.
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const clamp01 = (value: number): number => (value < 0 ? 0 : value > 1 ? 1 : value);

const isIndex = (index: unknown): index is number => Number.isInteger(index) && (index as number) >= 0;

// Some drivers report a pad with holes in its button list, or with no list at
// all; what cannot be read counts as a control the pad doesn't have.
const NO_CONTROLS: readonly never[] = [];

const controls = <T>(list: readonly T[] | null | undefined): readonly (T | null | undefined)[] =>
  list != null && typeof list.length === 'number' ? list : NO_CONTROLS;

const buttonAt = (pad: PadLike, index: unknown): PadButtonLike | undefined => {
  const button = isIndex(index) ? controls(pad.buttons)[index] : undefined;
  return button != null && typeof button === 'object' ? button : undefined;
};

const axisAt = (pad: PadLike, index: unknown): number | undefined => {
  const value = isIndex(index) ? controls(pad.axes)[index] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

const buttonValue = (button: PadButtonLike | undefined): number =>
  button ? clamp01(finiteOr(button.value, button.pressed ? 1 : 0)) : 0;

/**
 * The connected pads, in the browser's order; empty where there is no gamepad interface or asking
 * fails. Written into `out` when one is given (the race reads the pads every step).
 */
export function connectedGamepads(out: PadLike[] = []): PadLike[] {
  out.length = 0;
  try {
    const platform = globalThis.navigator as (Navigator & { getGamepads?: () => readonly (PadLike | null)[] }) | undefined;
    if (typeof platform?.getGamepads !== 'function') return out;
    const list = platform.getGamepads() ?? [];
    for (let i = 0; i < list.length; i++) {
      const pad = list[i];
      if (pad && pad.connected) out.push(pad);
    }
    return out;
  } catch {
    out.length = 0;
    return out;
  }
}

function showsActivity(pad: PadLike): boolean {
  const buttons = controls(pad.buttons);
  for (let i = 0; i < buttons.length; i++) {
    const button = buttonAt(pad, i);
    if (button && (button.pressed === true || button.value > ACTIVE_BUTTON_VALUE)) return true;
  }
  const axes = controls(pad.axes);
  for (let i = 0; i < axes.length; i++) if (Math.abs(axisAt(pad, i) ?? 0) > ACTIVE_AXIS) return true;
  return false;
}

/** The pad to read: the named device only, or under "auto" the first one in use, else the first. */
export function pickGamepad<P extends PadLike>(pads: readonly P[], controller: Readonly<ControllerSettings>): P | undefined {
  if (controller.device !== 'auto') return pads.find((pad) => pad.id === controller.device);
  return pads.find(showsActivity) ?? pads[0];
}

/** A throttle or brake control as a pedal position from 0 to 1; 0 for a control the pad doesn't have. */
export function readPedalBinding(pad: PadLike, binding: Readonly<PadBinding>): number {
  return readPedal(pad, binding, binding?.index);
}

function readPedal(pad: PadLike, binding: Readonly<PadBinding> | undefined, index: unknown): number {
  if (binding?.kind === 'axis') {
    const value = axisAt(pad, index);
    if (value === undefined) return 0;
    const neutral = finiteOr(binding.neutral, AXIS_NEUTRAL);
    const pressed = finiteOr(binding.pressed, AXIS_PRESSED);
    if (Math.abs(pressed - neutral) < LEAST_AXIS_TRAVEL) return 0;
    return clamp01((value - neutral) / (pressed - neutral));
  }
  return buttonValue(buttonAt(pad, index));
}

/**
 * A captured pedal. A lost binding, or a button whose index is broken, reads
 * the standard control; an axis whose index is broken reads 0, since the
 * standard index is a button's and names an unrelated axis.
 */
function readCapturedPedal(pad: PadLike, binding: Readonly<PadBinding> | undefined, standard: Readonly<PadBinding>): number {
  if (!binding || typeof binding !== 'object') return readPedal(pad, standard, standard.index);
  if (binding.kind === 'axis') return readPedal(pad, binding, binding.index);
  return readPedal(pad, binding, finiteOr(binding.index, standard.index));
}

function steering(pad: PadLike, axisIndex: number, controller: Readonly<ControllerSettings>): number {
  const storedDeadZone = finiteOr(controller.deadZone, DEFAULT_CONTROLLER.deadZone);
  const deadZone = Math.min(Math.max(storedDeadZone, DEAD_ZONE_MIN), DEAD_ZONE_MAX);
  const value = axisAt(pad, axisIndex) ?? 0;
  const magnitude = Math.abs(value);
  if (magnitude <= deadZone) return 0;
  const steer = Math.sign(value) * Math.min(1, (magnitude - deadZone) / (1 - deadZone));
  return controller.invertSteer === true ? -steer : steer;
}

const pressedAt = (pad: PadLike, index: number): boolean => buttonAt(pad, index)?.pressed === true;

function fill(
  out: PadReading, steer: number, throttle: number, brake: number,
  handbrake: boolean, pause: boolean, camera: boolean, needsMapping: boolean,
): PadReading {
  out.steer = steer;
  out.throttle = throttle;
  out.brake = brake;
  out.handbrake = handbrake;
  out.pause = pause;
  out.camera = camera;
  out.needsMapping = needsMapping;
  return out;
}

/**
 * What one pad says under a mapping; the neutral reading when there is no pad. Written into `out`
 * when one is given (the race reads the pads every step).
 */
export function readGamepad(
  pad: PadLike | null | undefined, controller: Readonly<ControllerSettings>, out: PadReading = neutralReading(),
): PadReading {
  if (!pad) return fill(out, 0, 0, 0, false, false, false, false);
  const standard = DEFAULT_CONTROLLER;
  if (controller.profile !== 'custom') {
    if (pad.mapping !== 'standard') return fill(out, 0, 0, 0, false, false, false, true);
    return fill(
      out,
      steering(pad, standard.steerAxis, controller),
      readPedalBinding(pad, standard.throttle),
      readPedalBinding(pad, standard.brake),
      pressedAt(pad, standard.handbrakeButton),
      pressedAt(pad, standard.pauseButton),
      pressedAt(pad, standard.cameraButton),
      false,
    );
  }
  return fill(
    out,
    steering(pad, finiteOr(controller.steerAxis, standard.steerAxis), controller),
    readCapturedPedal(pad, controller.throttle, standard.throttle),
    readCapturedPedal(pad, controller.brake, standard.brake),
    pressedAt(pad, finiteOr(controller.handbrakeButton, standard.handbrakeButton)),
    pressedAt(pad, finiteOr(controller.pauseButton, standard.pauseButton)),
    pressedAt(pad, finiteOr(controller.cameraButton, standard.cameraButton)),
    false,
  );
}

const LABELS: readonly { label: string; matches: (id: string) => boolean }[] = [
  { label: 'Comando telescópico', matches: (id) => /gamesir|kishi|backbone|bsp|shaks/.test(id) },
  { label: 'DualSense', matches: (id) => /dualsense|054c[\s\S]*0ce6|playstation\s?5/.test(id) },
  { label: 'PlayStation', matches: (id) => /dualshock|054c|sony|playstation/.test(id) },
  { label: '8BitDo', matches: (id) => id.includes('8bitdo') },
  { label: 'Nintendo Switch', matches: (id) => /nintendo|switch|057e/.test(id) },
  { label: 'Xbox / XInput', matches: (id) => /xbox|xinput|045e/.test(id) },
];

/** A display name for a pad, from the device name and USB numbers in its id text. */
export function controllerLabel(id: string): string {
  const text = String(id ?? '').toLowerCase();
  return LABELS.find((row) => row.matches(text))?.label ?? 'Comando genérico';
}
