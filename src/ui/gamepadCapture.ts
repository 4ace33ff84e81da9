// Capturing a custom gamepad mapping: the player presses a button or moves an
// axis, and the first control that moved far enough from where it rested when
// the capture began becomes the binding. Pure rules over pad readings, so the
// panel only polls and draws.
import { pickGamepad, type ControllerSettings, type PadBinding, type PadLike } from '../race/gamepad';

export type CaptureAction = 'steerAxis' | 'throttle' | 'brake' | 'handbrakeButton' | 'cameraButton' | 'pauseButton';

/** Where one pad rested when a capture began (or when it first showed up during one), and which pad that was. */
export interface CaptureBaseline {
  padId: string;
  padIndex: number;
  axes: number[];
  buttons: number[];
}

/** How far a button must rise above where it rested to count as pressed. */
export const BUTTON_THRESHOLD = 0.6;
/** How far an axis must move from where it rested, either way, to count as moved. */
export const AXIS_THRESHOLD = 0.65;

const listOf = <T>(list: readonly T[] | null | undefined): readonly T[] =>
  list != null && typeof list.length === 'number' ? list : [];

const buttonValueOf = (button: unknown): number =>
  button != null && typeof button === 'object' ? Number((button as { value?: unknown }).value) : Number.NaN;

export function takeBaseline(pad: PadLike): CaptureBaseline {
  return {
    padId: pad.id,
    padIndex: pad.index,
    axes: Array.from(listOf(pad.axes), Number),
    buttons: Array.from(listOf(pad.buttons), buttonValueOf),
  };
}

const isPadOf = (baseline: CaptureBaseline, pad: PadLike): boolean =>
  baseline.padIndex === pad.index && baseline.padId === pad.id;

/**
 * The rest state of every pad connected now. Under "Automático" the pad read
 * is whichever one the player uses, so any of them may be the one a press
 * comes from, and each is compared with where it rested itself. A pad keeps
 * the rest state it had while it stays connected; one new to the capture
 * (connected, or connected again, since it began) gets one now, so whatever
 * it shows as it appears counts as its rest.
 */
export function restingPads(pads: readonly PadLike[], known: readonly CaptureBaseline[] = []): CaptureBaseline[] {
  return pads.map((pad) => known.find((baseline) => isPadOf(baseline, pad)) ?? takeBaseline(pad));
}

const restingValue = (list: readonly number[], index: number): number => (index < list.length ? list[index] : 0);

export interface MovedControls {
  button: number | undefined;
  axis: number | undefined;
}

/**
 * The lowest button that rose past its threshold and the lowest axis that
 * moved past its own. A faulty pad can report NaN or Infinity; such a control
 * is never taken, since its binding would feed NaN into the driving.
 */
export function movedControls(pad: PadLike, baseline: CaptureBaseline): MovedControls {
  const buttons = listOf(pad.buttons);
  let button: number | undefined;
  for (let i = 0; i < buttons.length && button === undefined; i++) {
    const now = buttonValueOf(buttons[i]);
    const rest = restingValue(baseline.buttons, i);
    if (Number.isFinite(now) && Number.isFinite(rest) && now - rest > BUTTON_THRESHOLD) button = i;
  }
  const axes = listOf(pad.axes);
  let axis: number | undefined;
  for (let i = 0; i < axes.length && axis === undefined; i++) {
    const now = Number(axes[i]);
    const rest = restingValue(baseline.axes, i);
    if (Number.isFinite(now) && Number.isFinite(rest) && Math.abs(now - rest) > AXIS_THRESHOLD) axis = i;
  }
  return { button, axis };
}

function pedalBinding(moved: MovedControls, pad: PadLike, baseline: CaptureBaseline): PadBinding | undefined {
  if (moved.button !== undefined) return { kind: 'button', index: moved.button };
  if (moved.axis === undefined) return undefined;
  const neutral = restingValue(baseline.axes, moved.axis);
  const now = Number(listOf(pad.axes)[moved.axis]);
  return { kind: 'axis', index: moved.axis, neutral, pressed: now > neutral ? 1 : -1 };
}

/**
 * The mapping a capture forms from one pad as it is now against its own rest
 * state, or undefined while the player has not yet moved a control of the
 * kind the action takes.
 */
export function capturedMapping(
  action: CaptureAction,
  value: Readonly<ControllerSettings>,
  pad: PadLike,
  baseline: CaptureBaseline,
): ControllerSettings | undefined {
  if (!isPadOf(baseline, pad)) return undefined;
  const moved = movedControls(pad, baseline);
  const custom = { ...value, throttle: { ...value.throttle }, brake: { ...value.brake }, profile: 'custom' };
  switch (action) {
    case 'steerAxis':
      return moved.axis === undefined ? undefined : { ...custom, steerAxis: moved.axis };
    case 'throttle':
    case 'brake': {
      const binding = pedalBinding(moved, pad, baseline);
      return binding ? { ...custom, [action]: binding } : undefined;
    }
    case 'handbrakeButton':
    case 'cameraButton':
    case 'pauseButton':
      return moved.button === undefined ? undefined : { ...custom, [action]: moved.button };
  }
}

export interface CapturePoll {
  /** The rest states to compare the next poll with. */
  baselines: CaptureBaseline[];
  /** The mapping formed, once the player has moved a control of the right kind. */
  mapping: ControllerSettings | undefined;
}

/**
 * One poll of a running capture. Only the pad the mapping reads now (the one
 * `pickGamepad` gives under `value`) can form a mapping: a press on another
 * pad would be stored for a pad that never reads it.
 */
export function pollCapture(
  action: CaptureAction,
  value: Readonly<ControllerSettings>,
  pads: readonly PadLike[],
  known: readonly CaptureBaseline[],
): CapturePoll {
  const baselines = restingPads(pads, known);
  const pad = pickGamepad(pads, value);
  const baseline = pad && baselines.find((rest) => isPadOf(rest, pad));
  return { baselines, mapping: pad && baseline ? capturedMapping(action, value, pad, baseline) : undefined };
}
