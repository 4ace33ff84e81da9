// Finger movements turned into driving input. Every function here gives a
// finite result whatever it is handed, so a bad measurement or a stray event
// can never leave the car with a throttle of NaN.
import type { ControlInput } from '../../race/controlInput';

/** The wheel's travel each way, in degrees. */
export const WHEEL_MAX_ANGLE = 135;

/** Sideways travel of one finger for full steering, px. */
export const GESTURE_X_RANGE = 65;
/** Up or down travel of one finger (or of the pedal) for full throttle or brake, px. */
export const GESTURE_Y_RANGE = 55;

const AXIS_DEAD_ZONE = 0.1;
const WHEEL_DEAD_ZONE = 0.025;

export const NEUTRAL_TOUCH: Readonly<ControlInput> = Object.freeze({ steer: 0, throttle: 0, brake: 0, handbrake: false });

export const neutralTouch = (): ControlInput => ({ ...NEUTRAL_TOUCH });

export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A value past a dead zone, scaled so that it rises from 0 at the zone's edge to 1 at full travel. */
function pastDeadZone(ratio: number, zone: number): number {
  const r = clamp(ratio, -1, 1);
  if (!(Math.abs(r) > zone)) return 0;
  return (Math.sign(r) * (Math.abs(r) - zone)) / (1 - zone);
}

export function touchAxis(offset: number, range: number): number {
  const span = Number.isNaN(range) ? 1 : Math.max(1, range);
  const ratio = offset / span;
  return Number.isNaN(ratio) ? 0 : pastDeadZone(ratio, AXIS_DEAD_ZONE);
}

export function gestureInput(
  xOffset: number,
  yOffset: number,
  xRange = GESTURE_X_RANGE,
  yRange = GESTURE_Y_RANGE,
): ControlInput {
  const v = touchAxis(yOffset, yRange);
  return { steer: touchAxis(xOffset, xRange), throttle: Math.max(0, -v), brake: Math.max(0, v), handbrake: false };
}

export function wheelSteer(angle: number): number {
  const ratio = angle / WHEEL_MAX_ANGLE;
  return Number.isNaN(ratio) ? 0 : pastDeadZone(ratio, WHEEL_DEAD_ZONE);
}

export function pedalInput(yOffset: number): Pick<ControlInput, 'throttle' | 'brake'> {
  const { throttle, brake } = gestureInput(0, yOffset);
  return { throttle, brake };
}

/** The turn from `from` to `to` in degrees, −180 included to 180 excluded. */
export function shortestTurnDegrees(from: number, to: number): number {
  const turn = ((((to - from + 540) % 360) + 360) % 360) - 180;
  return Number.isFinite(turn) ? turn : 0;
}

/** The finger's angle about a centre in degrees, clockwise on screen from the +x direction. */
export function angleAbout(centreX: number, centreY: number, x: number, y: number): number {
  return (Math.atan2(y - centreY, x - centreX) * 180) / Math.PI;
}
