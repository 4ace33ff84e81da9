// What both touch controls share over their life on screen: the latest
// callbacks, the drop to neutral when disabled or when the window loses the
// focus, the last neutral report on removal, and a safety net for fingers that
// lift where the control cannot see them.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ControlInput } from '../../race/controlInput';
import { neutralTouch } from './touchMath';

export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface TouchLifetime {
  disabled: boolean;
  onChange(input: ControlInput): void;
  /** Forget every finger and report neutral. */
  reset(): void;
  /** A finger has lifted or been cancelled somewhere on the page. */
  lift(pointerId: number): void;
}

export function useTouchLifetime({ disabled, onChange, reset, lift }: TouchLifetime): void {
  const latest = useLatest({ onChange, reset, lift });
  useEffect(() => {
    if (disabled) latest.current.reset();
  }, [disabled, latest]);
  useEffect(() => {
    const blur = () => latest.current.reset();
    // Without pointer capture the lift may land on another element; the
    // window still hears it, so no throttle is left held.
    const up = (event: Event) => latest.current.lift((event as PointerEvent).pointerId);
    window.addEventListener('blur', blur);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('blur', blur);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      latest.current.onChange(neutralTouch());
    };
  }, [latest]);
}

/** Keeps the finger's moves coming to the control wherever the finger goes. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The platform refuses pointers it did not make itself; the window-wide
    // lift listener still ends such a finger.
  }
}
