/*
 * Turns the movement of a single pointer into control input. A press stores what `grabSurface`
 * returns in a ref, each later move of that pointer is measured against it by `surfaceInput`, and
 * the result goes to `onChange`. Release, cancel and lost capture all end in `lift`, which sends
 * neutral input for the finger being tracked. Nothing here sets React state, so a drag does not by
 * itself draw the component again.
 */
import { memo, useCallback, useRef, type CSSProperties, type PointerEvent } from 'react';
import type { ControlInput } from '../../race/controlInput';
import type { TouchTarget } from '../../race/raceTypes';
import { grabSurface, sameTarget, surfaceCentre, surfaceInput, type GestureFinger } from './gestureSurface';
import { capturePointer, useLatest, useTouchLifetime } from './touchLifetime';
import { NEUTRAL_TOUCH } from './touchMath';

export interface GestureDriveProps {
  onChange(input: ControlInput): void;
  disabled: boolean;
  /** The player's car on screen, percent of the race view. */
  target?: TouchTarget;
}

export const GESTURE_LABEL = 'Condução sobre o veículo: cima acelera, baixo trava, lados viram';

function GestureDriveView({ onChange, disabled, target }: GestureDriveProps) {
  const finger = useRef<GestureFinger | null>(null);
  const change = useLatest(onChange);

  const reset = useCallback(() => {
    finger.current = null;
    // A fresh copy each time, so a receiver that alters the object leaves the shared constant as
    // it was.
    change.current({ ...NEUTRAL_TOUCH });
  }, [change]);
  const lift = useCallback(
    (pointerId: number) => {
      // One lift can arrive twice, as pointerup and then lostpointercapture: the first clears the
      // finger, so the second matches nothing and sends nothing.
      if (finger.current?.id === pointerId) reset();
    },
    [reset],
  );
  useTouchLifetime({ disabled, onChange, reset, lift });

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // The first finger keeps the surface; a second one is ignored until the first has gone.
    if (disabled || finger.current) return;
    const grabbed = grabSurface(event.pointerId, event.clientX, event.clientY);
    if (!grabbed) return;
    event.preventDefault();
    capturePointer(event.currentTarget, event.pointerId);
    finger.current = grabbed;
    change.current({ ...NEUTRAL_TOUCH });
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const tracked = finger.current;
    if (disabled || !tracked || tracked.id !== event.pointerId) return;
    event.preventDefault();
    const input = surfaceInput(tracked, event.clientX, event.clientY);
    if (input) change.current(input);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => lift(event.pointerId);

  const centre = surfaceCentre(target);
  // A centre of x 50 and y 70 becomes `50%` and `70%`.
  const place = { '--touch-x': `${centre.x}%`, '--touch-y': `${centre.y}%` } as CSSProperties;
  return (
    <div className="touch-gesture">
      <div
        className="touch-gesture__surface"
        role="group"
        aria-label={GESTURE_LABEL}
        style={place}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onLostPointerCapture={up}
      />
    </div>
  );
}

/** One finger on the player's car: up accelerates, down brakes, sideways steers. */
export const GestureDrive = memo(
  GestureDriveView,
  (a, b) => a.onChange === b.onChange && a.disabled === b.disabled && sameTarget(a.target, b.target),
);
