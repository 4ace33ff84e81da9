// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GestureDrive } from '../../../src/ui/touch/GestureDrive';
import { finger, isFiniteInput, NEUTRAL, recorder, type FingerEvent } from './touchPointers';

afterEach(cleanup);

/**
 * The surface is found by its accessible name, so this text has to match the component's label
 * letter for letter.
 */
const LABEL = 'Condução sobre o veículo: cima acelera, baixo trava, lados viram';

function mount(disabled = false, target?: { x: number; y: number }) {
  const record = recorder();
  const view = render(<GestureDrive onChange={record.onChange} disabled={disabled} target={target} />);
  const surface = screen.getByRole('group', { name: LABEL });
  // Props left out keep the values given at mount. `??` lets an explicit false through, which
  // matters when a disabled surface is enabled again.
  const rerender = (next: { disabled?: boolean; target?: { x: number; y: number } }) =>
    view.rerender(<GestureDrive onChange={record.onChange} disabled={next.disabled ?? disabled} target={next.target ?? target} />);
  return { ...record, surface, view, rerender };
}

describe('one finger on the car', () => {
  // The figures fit a dead zone that is taken off before scaling. Throttle starts at 5.5 px and is
  // full at 55: 30 px gives (30 - 5.5) / (55 - 5.5) = 0.49495. Steering starts at 6.5 px and is
  // full at 65: 20 px gives 13.5 / 58.5 = 0.23077. Beyond full the value stays at 1, and the edge
  // of the dead zone itself is still neutral.
  it.each([
    ['still', 0, 0, NEUTRAL],
    ['30 px up', 0, -30, { steer: 0, throttle: 0.49495, brake: 0 }],
    ['60 px down', 0, 60, { steer: 0, throttle: 0, brake: 1 }],
    ['20 px right, 55 px up', 20, -55, { steer: 0.23077, throttle: 1, brake: 0 }],
    ['100 px left', -100, 0, { steer: -1, throttle: 0, brake: 0 }],
    ['inside the dead zone', 6.5, -5.5, NEUTRAL],
  ])('%s from where it went down', (_name, dx, dy, expected) => {
    const { surface, inputs, last } = mount();
    expect(finger(surface, 'pointerDown', 1, 300, 200)).toBe(false);
    expect(last()).toEqual(NEUTRAL);
    finger(surface, 'pointerMove', 1, 300 + dx, 200 + dy);
    const input = last();
    expect(input.handbrake).toBe(false);
    expect(input.steer).toBeCloseTo(expected.steer, 5);
    expect(input.throttle).toBeCloseTo(expected.throttle, 5);
    expect(input.brake).toBeCloseTo(expected.brake, 5);
    // One report for the touch and one for the move, even when the move leaves the input neutral.
    expect(inputs.length).toBe(2);
  });

  it.each<FingerEvent>(['pointerUp', 'pointerCancel', 'lostPointerCapture'])('%s of the tracked finger reports neutral', (type) => {
    const { surface, last } = mount();
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 300, 140);
    expect(last().throttle).toBe(1);
    // Cancelling and losing the capture must end the drive just as lifting does; otherwise the
    // throttle would stay at 1 with no finger on the screen.
    finger(surface, type, 1, 300, 140);
    expect(last()).toEqual(NEUTRAL);
    // Forgotten: the same finger's later moves drive nothing.
    finger(surface, 'pointerMove', 1, 300, 100);
    expect(last()).toEqual(NEUTRAL);
  });

  it('follows one finger only: other and unknown pointer ids change nothing', () => {
    const { surface, inputs, last } = mount();
    // Finger 7 never went down here, so its move and lift must not produce even a neutral report.
    finger(surface, 'pointerMove', 7, 0, 0);
    finger(surface, 'pointerUp', 7, 0, 0);
    expect(inputs).toEqual([]);
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 300, 150);
    const count = inputs.length;
    finger(surface, 'pointerDown', 2, 100, 100);
    finger(surface, 'pointerMove', 2, 100, 300);
    finger(surface, 'pointerUp', 2, 100, 300);
    // Losing the capture of the second finger must not release the first, so this event has to be
    // matched by pointer id like the others.
    finger(surface, 'lostPointerCapture', 2, 100, 300);
    expect(inputs.length).toBe(count);
    expect(last().throttle).toBeGreaterThan(0.8);
  });

  it('a lift the surface never sees still ends the finger', () => {
    const { surface, last } = mount();
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 300, 100);
    // The body lies above the surface, so this event does not pass through it. The lift is noticed
    // only if the component also listens further out.
    finger(document.body, 'pointerUp', 1, 300, 100);
    expect(last()).toEqual(NEUTRAL);
  });

  it('captures the finger, and drives on when the platform refuses the capture', () => {
    const { surface, last } = mount();
    // Browsers throw this error when the pointer is no longer active. The finger has to be
    // followed regardless, so 60 px down still brakes fully.
    const capture = vi.spyOn(surface, 'setPointerCapture').mockImplementation(() => {
      throw new DOMException('No active pointer', 'NotFoundError');
    });
    finger(surface, 'pointerDown', 3, 300, 200);
    expect(capture).toHaveBeenCalledWith(3);
    finger(surface, 'pointerMove', 3, 300, 260);
    expect(last().brake).toBe(1);
  });

  it('a move without a usable position is ignored, as on the wheel and the pedal', () => {
    const { surface, inputs, last } = mount();
    // A touch without a usable position is not taken on at all. That leaves pointer 1 free to go
    // down properly just after.
    finger(surface, 'pointerDown', 1, NaN, 200);
    expect(inputs).toEqual([]);
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 280, 170);
    const held = last();
    expect(held.steer).toBeLessThan(0);
    // One bad coordinate is enough to discard the whole move; the good one beside it is not used.
    for (const [x, y] of [[NaN, NaN], [Infinity, 170], [280, -Infinity], [-Infinity, Infinity]]) {
      expect(finger(surface, 'pointerMove', 1, x, y)).toBe(false);
    }
    expect(inputs).toHaveLength(2);
    // The very same object, so no report was made in between and the last good input still holds.
    expect(last()).toBe(held);
    // The finger is still followed from where it went down.
    finger(surface, 'pointerMove', 1, 300, 260);
    expect(last()).toEqual({ steer: 0, throttle: 0, brake: 1, handbrake: false });
    expect(inputs.every(isFiniteInput)).toBe(true);
  });

  it('disabled at mount reports neutral and ignores new fingers', () => {
    const { surface, inputs } = mount(true);
    // The neutral report comes from mounting, before any touch, and remains the only one.
    expect(inputs).toEqual([NEUTRAL]);
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 300, 100);
    expect(inputs).toEqual([NEUTRAL]);
  });

  it('a dialog opened under a finger reports neutral; that finger drives nothing after it closes', () => {
    const { surface, last, inputs, rerender } = mount();
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 300, 100);
    // Disabling forgets the finger rather than pausing it. Were it remembered, a finger still
    // resting on the glass would start driving as soon as the dialog closed.
    rerender({ disabled: true });
    expect(last()).toEqual(NEUTRAL);
    finger(surface, 'pointerMove', 1, 300, 90);
    rerender({ disabled: false });
    // Counted after enabling, so a report made by the change itself would not disturb the
    // comparison.
    const count = inputs.length;
    finger(surface, 'pointerMove', 1, 300, 80);
    expect(inputs.length).toBe(count);
    // A fresh touch drives again.
    finger(surface, 'pointerDown', 2, 300, 200);
    finger(surface, 'pointerMove', 2, 300, 140);
    expect(last().throttle).toBe(1);
  });

  it('the window losing the focus and the removal each report neutral', () => {
    const { surface, last, view, inputs } = mount();
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerMove', 1, 300, 100);
    // The event is sent by hand, so `act` is needed for React to finish any updates before the
    // check.
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(last()).toEqual(NEUTRAL);
    finger(surface, 'pointerMove', 1, 300, 90);
    expect(last()).toEqual(NEUTRAL);
    const count = inputs.length;
    view.unmount();
    // Removal reports neutral once more although the last report was already neutral, so the
    // caller is not left with an old input whatever came before.
    expect(inputs.length).toBe(count + 1);
    expect(last()).toEqual(NEUTRAL);
    // The window outlives the component. A listener left on it would report again here.
    window.dispatchEvent(new Event('blur'));
    expect(inputs.length).toBe(count + 1);
  });

  it('reports fresh records, so a caller may keep them', () => {
    const { surface, inputs } = mount();
    finger(surface, 'pointerDown', 1, 300, 200);
    finger(surface, 'pointerUp', 1, 300, 200);
    // Both reports are neutral, so sharing one constant would look harmless; but a caller that
    // keeps or changes its record would then affect later ones.
    expect(inputs[0]).not.toBe(inputs[1]);
    expect(Object.isFrozen(inputs[0])).toBe(false);
  });

  it('sits on the car, or at 50 % and 65 % without a target', () => {
    const { surface, rerender } = mount();
    expect(surface.style.getPropertyValue('--touch-x')).toBe('50%');
    expect(surface.style.getPropertyValue('--touch-y')).toBe('65%');
    // The target's numbers are used as percentages as they stand, fractions included: 31.5 becomes
    // `31.5%`.
    rerender({ target: { x: 31.5, y: 58 } });
    expect(surface.style.getPropertyValue('--touch-x')).toBe('31.5%');
    expect(surface.style.getPropertyValue('--touch-y')).toBe('58%');
  });
});
