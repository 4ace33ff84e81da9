/*
 * Chooses the touch control for the race and wires it to the caller's onChange, adding no state or
 * processing of its own.
 */
import type { ControlInput } from '../../race/controlInput';
import type { TouchTarget } from '../../race/raceTypes';
import type { TouchMode } from '../../data/settings';
import { GestureDrive, WheelDrive } from '../touch';

interface TouchLayerProps {
  mode: TouchMode;
  disabled: boolean;
  /**
   * Reaches the gesture control alone; the wheel is drawn without it.
   */
  target?: TouchTarget;
  onChange(input: ControlInput): void;
}

/** Always present in a race; the layout flags decide whether it shows. */
export function TouchLayer({ mode, disabled, target, onChange }: TouchLayerProps) {
  // Any mode other than "wheel" gets the gesture control, in both the class name and the
  // component.
  const wheel = mode === 'wheel';
  return (
    <div className={wheel ? 'touch-layer touch-layer-wheel' : 'touch-layer touch-layer-gesture'}>
      {wheel ? <WheelDrive onChange={onChange} disabled={disabled} /> : <GestureDrive onChange={onChange} disabled={disabled} target={target} />}
    </div>
  );
}
