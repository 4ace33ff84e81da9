// Fingers for component tests: pointer events dispatched on an element, and
// a stubbed on-screen box, since happy-dom lays nothing out.
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { ControlInput } from '../../../src/race/controlInput';

export type FingerEvent = 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel' | 'lostPointerCapture';

export function finger(element: Element, type: FingerEvent, pointerId: number, clientX: number, clientY: number): boolean {
  return fireEvent[type](element, { pointerId, clientX, clientY, pointerType: 'touch', isPrimary: pointerId === 1, bubbles: true, cancelable: true });
}

export function placeBox(element: Element, left: number, top: number, width: number, height: number): void {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
    left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}),
  } as DOMRect);
}

/** Every record handed to `onChange`, in order. */
export function recorder() {
  const inputs: ControlInput[] = [];
  const onChange = vi.fn((input: ControlInput) => {
    inputs.push(input);
  });
  return { inputs, onChange, last: () => inputs[inputs.length - 1] };
}

export const NEUTRAL = { steer: 0, throttle: 0, brake: 0, handbrake: false };

export const isFiniteInput = (input: ControlInput): boolean =>
  [input.steer, input.throttle, input.brake].every(Number.isFinite);
