/*
 * Steers with a wheel and accelerates or brakes with a pedal, each tracking its own finger so that
 * both can be held at once. Pointer, key and blur handlers pass the current `WheelDriveState` to a
 * function from `wheelState` and hand the result to `apply`, which stores it, draws it and reports
 * its input. That state lives in a ref shared by both controls, and object identity is the test
 * for change: a function that gives back the same state has done nothing. `reset` goes round
 * `apply`.
 */
import { memo, useCallback, useLayoutEffect, useRef, type FocusEvent, type KeyboardEvent, type PointerEvent } from 'react';
import type { ControlInput } from '../../race/controlInput';
import { capturePointer, useLatest, useTouchLifetime } from './touchLifetime';
import { neutralTouch, WHEEL_MAX_ANGLE } from './touchMath';
import { WheelFace } from './WheelFace';
import {
  grabWheel,
  initialWheelDrive,
  isWheelKey,
  pressPedal,
  pressWheelKey,
  releasePedal,
  releaseWheel,
  releaseWheelFinger,
  slidePedal,
  turnWheel,
  wheelValueNow,
  wheelValueText,
  type WheelDriveState,
} from './wheelState';

export interface WheelDriveProps {
  onChange(input: ControlInput): void;
  disabled: boolean;
}

export const WHEEL_LABEL = 'Volante: roda para virar';
export const PEDAL_LABEL = 'Acelerar e travar: desliza o dedo para a frente e para trás';

/**
 * The attribute is either there with an empty value or absent, so its presence alone carries the
 * meaning. A null element, as a ref holds before mounting, is passed over.
 */
const held = (element: Element | null, on: boolean) => {
  if (on) element?.setAttribute('data-held', '');
  else element?.removeAttribute('data-held');
};

function WheelDriveView({ onChange, disabled }: WheelDriveProps) {
  const state = useRef<WheelDriveState>(initialWheelDrive());
  const change = useLatest(onChange);
  const wheel = useRef<HTMLDivElement>(null);
  const pedal = useRef<HTMLDivElement>(null);

  // Fingers move many times a frame: the look follows them on the elements
  // themselves instead of drawing the component again.
  const draw = useCallback((look: WheelDriveState) => {
    const wheelElement = wheel.current;
    if (wheelElement) {
      wheelElement.style.setProperty('--wheel-angle', `${look.angle}deg`);
      // The slider's value and text are missing from the JSX below, so this is where they are set,
      // and a later render does not overwrite them.
      wheelElement.setAttribute('aria-valuenow', String(wheelValueNow(look.angle)));
      wheelElement.setAttribute('aria-valuetext', wheelValueText(look.angle));
      held(wheelElement, look.wheelHeld);
    }
    pedal.current?.style.setProperty('--pedal-offset', `${look.pedalOffset}px`);
    held(pedal.current, look.pedalHeld);
  }, []);

  const apply = useCallback(
    (next: WheelDriveState) => {
      const previous = state.current;
      if (next === previous) return;
      // Stored before anything is drawn or sent, so an event handled during `onChange` already
      // starts from the new state.
      state.current = next;
      draw(next);
      // The look can change while the input object stays the same; then the elements are redrawn
      // but `onChange` is not called. The copy keeps the receiver from altering the input held in
      // the state.
      if (next.input !== previous.input) change.current({ ...next.input });
    },
    [change, draw],
  );
  // Skips the comparisons in `apply`, so neutral input goes out on every reset, even when both
  // controls were already at rest.
  const reset = useCallback(() => {
    state.current = initialWheelDrive();
    draw(state.current);
    change.current(neutralTouch());
  }, [change, draw]);
  // Only a pointer id arrives here, not which control it held, so both releases are tried on it in
  // turn. They are applied as one step, giving at most one `onChange` call.
  const lift = useCallback(
    (pointerId: number) => apply(releasePedal(releaseWheelFinger(state.current, pointerId), pointerId)),
    [apply],
  );
  useTouchLifetime({ disabled, onChange, reset, lift });
  // Runs before the browser paints, so the first frame already has the angle, the pedal offset and
  // the slider's value.
  useLayoutEffect(() => draw(state.current), [draw]);

  const wheelDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || state.current.wheelFinger) return;
    // The box is measured at each press because the layout may have changed since the last one; it
    // is in viewport coordinates, like `clientX` and `clientY`.
    const next = grabWheel(state.current, event.pointerId, event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());
    if (next === state.current) return;
    event.preventDefault();
    capturePointer(event.currentTarget, event.pointerId);
    apply(next);
  };
  const wheelMove = (event: PointerEvent<HTMLDivElement>) => {
    // A hovering mouse or another finger also sends moves; only the pointer that grabbed the wheel
    // may turn it.
    if (disabled || state.current.wheelFinger?.id !== event.pointerId) return;
    event.preventDefault();
    apply(turnWheel(state.current, event.pointerId, event.clientX, event.clientY));
  };
  const wheelUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!disabled) apply(releaseWheelFinger(state.current, event.pointerId));
  };
  const wheelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || !isWheelKey(event.key)) return;
    event.preventDefault();
    // The race's own keys listen on the window, and its default steering keys
    // are these arrows: reaching it too, a press would add full lock to the
    // wheel's step.
    event.stopPropagation();
    apply(pressWheelKey(state.current, event.key));
  };
  const wheelKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!disabled && isWheelKey(event.key)) apply(releaseWheel(state.current));
  };
  // Once focus has moved on, the keyup goes to another element, so losing focus has to count as
  // letting go of the key.
  const wheelBlur = (_event: FocusEvent<HTMLDivElement>) => {
    if (!disabled) apply(releaseWheel(state.current));
  };

  const pedalDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || state.current.pedalFinger) return;
    // Only the vertical position is passed on, so sideways drift of the finger has no effect on
    // the pedal.
    const next = pressPedal(state.current, event.pointerId, event.clientY);
    if (next === state.current) return;
    event.preventDefault();
    capturePointer(event.currentTarget, event.pointerId);
    apply(next);
  };
  const pedalMove = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || state.current.pedalFinger?.id !== event.pointerId) return;
    event.preventDefault();
    apply(slidePedal(state.current, event.pointerId, event.clientY));
  };
  // Serves pointerup, pointercancel and lostpointercapture, so one lift can call it more than
  // once; `apply` drops a call whose state comes back unchanged.
  const pedalUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!disabled) apply(releasePedal(state.current, event.pointerId));
  };

  return (
    <div className="touch-wheel-drive">
      <div
        ref={pedal}
        className="touch-pedal"
        role="group"
        aria-label={PEDAL_LABEL}
        aria-disabled={disabled || undefined}
        onPointerDown={pedalDown}
        onPointerMove={pedalMove}
        onPointerUp={pedalUp}
        onPointerCancel={pedalUp}
        onLostPointerCapture={pedalUp}
      >
        <span className="touch-pedal__word touch-pedal__word--throttle" aria-hidden="true">ACELERAR</span>
        <span className="touch-pedal__rail" aria-hidden="true" />
        <span className="touch-pedal__midline" aria-hidden="true" />
        <span className="touch-pedal__thumb" aria-hidden="true" />
        <span className="touch-pedal__foot" aria-hidden="true">
          <span className="touch-pedal__word">TRAVAR</span>
          <span className="touch-pedal__hint">DESLIZA O DEDO</span>
        </span>
      </div>
      <div
        ref={wheel}
        className="touch-wheel"
        role="slider"
        aria-label={WHEEL_LABEL}
        aria-valuemin={-WHEEL_MAX_ANGLE}
        aria-valuemax={WHEEL_MAX_ANGLE}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? undefined : 0}
        onPointerDown={wheelDown}
        onPointerMove={wheelMove}
        onPointerUp={wheelUp}
        onPointerCancel={wheelUp}
        onLostPointerCapture={wheelUp}
        onKeyDown={wheelKeyDown}
        onKeyUp={wheelKeyUp}
        onBlur={wheelBlur}
      >
        <WheelFace />
        <span className="touch-wheel__caption" aria-hidden="true">RODA O VOLANTE</span>
      </div>
    </div>
  );
}

/** Two fingers: one turns the wheel round its hub, the other slides the pedal. */
export const WheelDrive = memo(WheelDriveView);
