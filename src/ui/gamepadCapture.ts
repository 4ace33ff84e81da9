// Capturing a custom gamepad mapping: the player presses a button or moves an
// axis, and the first control that moved far enough from where it rested when
// the capture began becomes the binding. Pure rules over pad readings, so the
// panel only polls and draws.
import type { ControllerSettings, PadBinding, PadLike } from '../race/gamepad';

export type CaptureAction = 'steerAxis' | 'throttle' | 'brake' | 'handbrakeButton' | 'cameraButton' | 'pauseButton';

/** The values of one pad at the moment a capture began, and which pad that was. */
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

/**
 * The pad the baseline was taken from, as it is now. Only that pad is compared
 * with the baseline: another pad's values say nothing about what the player
 * did with this one.
 */
export function baselinePad<P extends PadLike>(pads: readonly P[], baseline: CaptureBaseline): P | undefined {
  return pads.find((pad) => pad.index === baseline.padIndex && pad.id === baseline.padId);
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
 * The mapping a capture forms from the pads as they are now, or undefined
 * while the player has not yet moved a control of the kind the action takes.
 */
export function capturedMapping(
  action: CaptureAction,
  value: Readonly<ControllerSettings>,
  pads: readonly PadLike[],
  baseline: CaptureBaseline,
): ControllerSettings | undefined {
  const pad = baselinePad(pads, baseline);
  if (!pad) return undefined;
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
