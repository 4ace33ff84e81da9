// The player's controls from three sources at once: held keys, the touch
// controls and a gamepad. Pedals take the strongest source, steering adds them.
import type { KeyBindings } from '../data/settings';
import { neutralInput, type ControlInput } from './controlInput';

/** The pedal and steering part of a pad reading. */
export type PadControls = Pick<ControlInput, 'steer' | 'throttle' | 'brake' | 'handbrake'>;

/** Letters that always drive, whatever the bindings say. */
export const FIXED_KEYS = Object.freeze({ throttle: 'KeyW', brake: 'KeyS', left: 'KeyA', right: 'KeyD', handbrake: 'Space' });

/** Keys whose default page action a race suppresses, besides the four bound ones. */
const RACE_KEYS: ReadonlySet<string> = new Set(['KeyW', 'KeyA', 'KeyS', 'KeyD', 'Space', 'Escape', 'KeyC', 'KeyR']);

export function isRaceKey(code: string, bindings: KeyBindings): boolean {
  return (
    RACE_KEYS.has(code) ||
    code === bindings.throttle ||
    code === bindings.brake ||
    code === bindings.left ||
    code === bindings.right
  );
}

const FORM_FIELDS: ReadonlySet<string> = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

/** A key typed into a form field belongs to that field, not to the race. */
export function isFormField(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null | undefined)?.tagName;
  return typeof tag === 'string' && FORM_FIELDS.has(tag.toUpperCase());
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

// A bound key and its fixed letter are one source: both held still count once.
const held = (keys: ReadonlySet<string>, bound: string, fixed: string): number => (keys.has(bound) || keys.has(fixed) ? 1 : 0);

/** The merged controls, written into `out` when one is given (the race step reuses one). */
export function mergeInput(
  keys: ReadonlySet<string>,
  bindings: KeyBindings,
  sensitivity: number,
  touch: PadControls,
  pad: PadControls,
  out: ControlInput = neutralInput(),
): ControlInput {
  const right = held(keys, bindings.right, FIXED_KEYS.right);
  const left = held(keys, bindings.left, FIXED_KEYS.left);
  out.steer = clamp((right - left + touch.steer + pad.steer) * sensitivity, -1, 1);
  out.throttle = Math.max(held(keys, bindings.throttle, FIXED_KEYS.throttle), touch.throttle, pad.throttle);
  out.brake = Math.max(held(keys, bindings.brake, FIXED_KEYS.brake), touch.brake, pad.brake);
  out.handbrake = keys.has(FIXED_KEYS.handbrake) || touch.handbrake || pad.handbrake;
  return out;
}
