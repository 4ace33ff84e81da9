// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { WheelDrive } from '../../../src/ui/touch/WheelDrive';
import { finger, isFiniteInput, NEUTRAL, placeBox, recorder, type FingerEvent } from './touchPointers';

// Without this the previous test's wheel would stay in the page, and `getByRole` throws when it
// finds two matches.
afterEach(cleanup);

/**
 * A string name has to match the whole accessible name, so these two must change together with the
 * component's labels.
 */
const WHEEL = 'Volante: roda para virar';
const PEDAL = 'Acelerar e travar: desliza o dedo para a frente e para trás';

// The wheel's box as a 640 × 360 window would put it: 180 px, hub at (320, 298).
const HUB = { x: 320, y: 298 };

/**
 * The boxes must be stubbed before a finger goes down, because the hub is worked out from the
 * measured box. `setDisabled` renders again with the same `onChange`, so records from before and
 * after the switch land in one list.
 */
function mount(disabled = false) {
  const record = recorder();
  const view = render(<WheelDrive onChange={record.onChange} disabled={disabled} />);
  const wheel = screen.getByRole('slider', { name: WHEEL });
  const pedal = screen.getByRole('group', { name: PEDAL });
  placeBox(wheel, HUB.x - 90, HUB.y - 90, 180, 180);
  const setDisabled = (flag: boolean) => view.rerender(<WheelDrive onChange={record.onChange} disabled={flag} />);
  return { ...record, view, wheel, pedal, setDisabled };
}

/**
 * Screen y grows downwards, so degrees run clockwise from 3 o'clock: -90 is the top of the wheel,
 * at (320, 228).
 */
const around = (degrees: number, radius = 70): [number, number] => [
  HUB.x + radius * Math.cos((degrees * Math.PI) / 180),
  HUB.y + radius * Math.sin((degrees * Math.PI) / 180),
];

/** A finger put on the wheel at `from` degrees about the hub and moved round in 15° steps to `to`. */
function circle(wheel: HTMLElement, id: number, from: number, to: number, radius = 70, grab = true): void {
  // With `grab` false the finger must already be down, and `from` should be where it was left; no
  // event is sent for `from` itself.
  if (grab) finger(wheel, 'pointerDown', id, ...around(from, radius));
  // `from` and `to` must differ, or the step is 0 and the loop never ends. Steps stay far below
  // 180° because two positions alone cannot tell a long way round from the short way back.
  const step = Math.sign(to - from) * 15;
  for (let a = from + step; step > 0 ? a <= to : a >= to; a += step) finger(wheel, 'pointerMove', id, ...around(a, radius));
}

const angleOf = (wheel: HTMLElement) => Number(wheel.getAttribute('aria-valuenow'));
const thumbOf = (pedal: HTMLElement) => pedal.style.getPropertyValue('--pedal-offset');

describe('steering wheel', () => {
  it('starts centred, and a finger put on it steers only once it moves', () => {
    const { wheel, inputs } = mount();
    expect(wheel).toHaveProperty('tabIndex', 0);
    expect(wheel.getAttribute('aria-valuemin')).toBe('-135');
    expect(wheel.getAttribute('aria-valuemax')).toBe('135');
    expect(angleOf(wheel)).toBe(0);
    expect(wheel.getAttribute('aria-valuetext')).toBe('Centrado');
    // `fireEvent` returns false when a handler called `preventDefault`, so this asserts that the
    // wheel suppresses the browser's own response to the touch.
    expect(finger(wheel, 'pointerDown', 1, ...around(-90))).toBe(false);
    // Enabled mounting and a bare grab both report nothing; the first record comes with the first
    // real turn.
    expect(inputs).toEqual([]);
    expect(wheel.hasAttribute('data-held')).toBe(true);
  });

  // The turn is the difference between finger positions, not the position itself. The third row
  // crosses 180°, where a measured angle jumps to -180°, and must still count as 30°: 0.22222 less
  // 0.025, over 0.975, gives 0.20228.
  it.each([
    [-90, 0, 90, 0.65812, '90 graus à direita'],
    [-90, -135, -45, -0.31624, '45 graus à esquerda'],
    [165, 195, 30, 0.20228, '30 graus à direita'],
  ])('a finger from %s° round to %s° turns it %s°', (from, to, angle, steer, text) => {
    const { wheel, last } = mount();
    circle(wheel, 1, from, to);
    expect(angleOf(wheel)).toBe(angle);
    expect(wheel.getAttribute('aria-valuetext')).toBe(text);
    // The style carries the unrounded angle, with small errors from sine and cosine, so it needs a
    // tolerance that the rounded `aria-valuenow` does not.
    expect(parseFloat(wheel.style.getPropertyValue('--wheel-angle'))).toBeCloseTo(angle, 6);
    expect(last().steer).toBeCloseTo(steer, 5);
    expect(last()).toMatchObject({ throttle: 0, brake: 0, handbrake: false });
  });

  it('circling the hub twice clockwise holds 135° and full steering; 30° back gives 105° at once', () => {
    const { wheel, last } = mount();
    circle(wheel, 1, -90, 630);
    expect(angleOf(wheel)).toBe(135);
    expect(last().steer).toBe(1);
    // The same finger goes on without a new grab. Turning past the stop must not be stored: 720°
    // less 30° would still sit at the 135° stop instead of showing 105°.
    circle(wheel, 1, 630, 600, 70, false);
    expect(angleOf(wheel)).toBe(105);
    expect(last().steer).toBeCloseTo((105 / 135 - 0.025) / 0.975, 9);
  });

  it('a finger that moves only inside the inner circle never turns it', () => {
    const { wheel, inputs } = mount();
    // A full lap at 21 px stays within the inner circle, which reaches a little beyond 21 px on a
    // 180 px wheel.
    circle(wheel, 1, -90, 270, 21);
    expect(angleOf(wheel)).toBe(0);
    expect(inputs).toEqual([]);
  });

  // Each ending has to work alone, since only one of the three events is sent per run.
  it.each<FingerEvent>(['pointerUp', 'pointerCancel', 'lostPointerCapture'])('%s centres the steering at once', (type) => {
    const { wheel, last } = mount();
    circle(wheel, 1, -90, 0);
    finger(wheel, type, 1, ...around(0));
    expect(last()).toEqual(NEUTRAL);
    expect(angleOf(wheel)).toBe(0);
    expect(wheel.hasAttribute('data-held')).toBe(false);
  });

  it('a second finger on the wheel and unknown pointer ids are ignored', () => {
    const { wheel, inputs, last } = mount();
    // Pointer 5 was never put down, so its move and lift belong to no hold and must not create a
    // record.
    finger(wheel, 'pointerMove', 5, ...around(0));
    finger(wheel, 'pointerUp', 5, ...around(0));
    expect(inputs).toEqual([]);
    circle(wheel, 1, -90, -45);
    const count = inputs.length;
    circle(wheel, 2, 90, 180);
    finger(wheel, 'pointerUp', 2, ...around(180));
    // Comparing the count also rules out repeated records with unchanged values, which a look at
    // the angle alone would miss.
    expect(inputs.length).toBe(count);
    expect(angleOf(wheel)).toBe(45);
    expect(last().steer).toBeGreaterThan(0);
  });

  it.each([
    ['zero-sized', [320, 298, 0, 0]],
    ['NaN', [NaN, NaN, NaN, NaN]],
  ])('a %s box never gives a non-finite input', (_name, box) => {
    const { wheel, inputs } = mount();
    // This replaces the box stubbed by `mount` before the finger goes down.
    placeBox(wheel, ...(box as [number, number, number, number]));
    circle(wheel, 1, -90, 90);
    finger(wheel, 'pointerMove', 1, NaN, NaN);
    // `every` is true for an empty list, so a box that is refused outright, leaving no records,
    // passes as well.
    expect(inputs.every(isFiniteInput)).toBe(true);
    expect(Number.isFinite(angleOf(wheel))).toBe(true);
  });
});

describe('pedal slide', () => {
  // The thumb stops at 43 px while the input goes on to 55 px, so input cannot be read back from
  // the thumb. For 40 px: 0.72727 less 0.1, over 0.9, gives brake 0.69697.
  it.each([
    [-30, -30, 0.49495, 0],
    [-60, -43, 1, 0],
    [40, 40, 0, 0.69697],
    [90, 43, 0, 1],
  ])('%s px moves the thumb %s px: throttle %s, brake %s', (d, thumb, throttle, brake) => {
    const { pedal, last } = mount();
    finger(pedal, 'pointerDown', 2, 60, 250);
    // Unlike the wheel, the pedal reports a record as soon as it is pressed, still at rest because
    // distance counts from the touch point.
    expect(last()).toEqual(NEUTRAL);
    expect(pedal.hasAttribute('data-held')).toBe(true);
    finger(pedal, 'pointerMove', 2, 64, 250 + d);
    expect(thumbOf(pedal)).toBe(`${thumb}px`);
    expect(last().throttle).toBeCloseTo(throttle, 5);
    expect(last().brake).toBeCloseTo(brake, 5);
  });

  it.each<FingerEvent>(['pointerUp', 'pointerCancel', 'lostPointerCapture'])('%s lets the pedal go', (type) => {
    const { pedal, last } = mount();
    finger(pedal, 'pointerDown', 2, 60, 250);
    finger(pedal, 'pointerMove', 2, 60, 190);
    finger(pedal, type, 2, 60, 190);
    expect(last()).toEqual(NEUTRAL);
    expect(thumbOf(pedal)).toBe('0px');
    expect(pedal.hasAttribute('data-held')).toBe(false);
  });

  it('two fingers at once: the pedal keeps the steering in every record, the wheel keeps the pedal', () => {
    const { wheel, pedal, inputs, last } = mount();
    circle(wheel, 1, -90, 0);
    const steer = last().steer;
    const fromPedal = inputs.length;
    finger(pedal, 'pointerDown', 2, 60, 250);
    for (const y of [240, 220, 200, 190]) finger(pedal, 'pointerMove', 2, 60, y);
    // Five records: one for the press and four for the moves. Each must repeat the wheel's
    // steering, since a record replaces the whole input and a missing steer would straighten the
    // car.
    expect(inputs.slice(fromPedal).map((input) => input.steer)).toEqual([steer, steer, steer, steer, steer]);
    expect(last().throttle).toBe(1);
    // The wheel goes on from 90° to 120°, so steering rises while the pedal finger stays still.
    circle(wheel, 1, 0, 30, 70, false);
    expect(last()).toMatchObject({ throttle: 1, brake: 0 });
    expect(last().steer).toBeGreaterThan(steer);
    finger(wheel, 'pointerUp', 1, ...around(30));
    expect(last()).toEqual({ steer: 0, throttle: 1, brake: 0, handbrake: false });
    // A third finger meets a pedal that is already held. Had it been taken, its 100 px slide down
    // would have meant full brake.
    finger(pedal, 'pointerDown', 3, 60, 300);
    finger(pedal, 'pointerMove', 3, 60, 400);
    expect(last().throttle).toBe(1);
  });
});

describe('keyboard on the wheel', () => {
  it('a held arrow turns with every repeat; releasing centres, so short presses never add up', async () => {
    const user = userEvent.setup();
    const { wheel, last } = mount();
    wheel.focus();
    // `>3` sends three keydowns without a release, 12° each, which gives 36°. The `user` object
    // remembers held keys, so the release can come in a later call.
    await user.keyboard('{ArrowRight>3}');
    expect(angleOf(wheel)).toBe(36);
    expect(wheel.getAttribute('aria-valuetext')).toBe('36 graus à direita');
    expect(last().steer).toBeCloseTo(0.24786, 5);
    await user.keyboard('{/ArrowRight}');
    expect(angleOf(wheel)).toBe(0);
    expect(last().steer).toBe(0);
    // Each of these presses includes its release, so the wheel is back at 0 before the next one
    // starts.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(angleOf(wheel)).toBe(0);
    await user.keyboard('{ArrowLeft>2}');
    expect(wheel.getAttribute('aria-valuetext')).toBe('24 graus à esquerda');
    await user.keyboard('{Home}');
    expect(angleOf(wheel)).toBe(0);
  });

  it('keeps its keys from the race\'s listeners on the window, and passes every other key on', async () => {
    const user = userEvent.setup();
    const { wheel, last } = mount();
    const reached: string[] = [];
    // Keydown bubbles from the focused wheel up to the window, so a key absent from `reached` was
    // stopped on the way.
    const listen = (event: KeyboardEvent) => reached.push(event.key);
    window.addEventListener('keydown', listen);
    try {
      wheel.focus();
      await user.keyboard('{ArrowRight>2}{ArrowUp}{Escape}{/ArrowRight}{ArrowLeft}{Home}');
      expect(reached).toEqual(['ArrowUp', 'Escape']);
      expect(last().steer).toBe(0);
    } finally {
      // Runs even when an assertion throws; otherwise the listener would stay on the window for
      // the following tests.
      window.removeEventListener('keydown', listen);
    }
  });

  it('losing the focus lets the wheel go', async () => {
    const user = userEvent.setup();
    const { wheel, last } = mount();
    wheel.focus();
    await user.keyboard('{ArrowLeft>2}');
    expect(last().steer).toBeLessThan(0);
    // A direct `blur()` needs `act` so that the resulting render is done before the angle is read.
    act(() => wheel.blur());
    expect(angleOf(wheel)).toBe(0);
    expect(last().steer).toBe(0);
  });
});

describe('disabled and lifetime', () => {
  it('disabled at mount: neutral, not focusable, announced disabled, deaf to fingers and keys', async () => {
    const user = userEvent.setup();
    const { wheel, pedal, inputs } = mount(true);
    // Mounting disabled reports neutral exactly once, and this same single record must still be
    // the whole list at the end.
    expect(inputs).toEqual([NEUTRAL]);
    expect(wheel.getAttribute('aria-disabled')).toBe('true');
    expect(pedal.getAttribute('aria-disabled')).toBe('true');
    expect(wheel.hasAttribute('tabindex')).toBe(false);
    circle(wheel, 1, -90, 0);
    finger(pedal, 'pointerDown', 2, 60, 250);
    finger(pedal, 'pointerMove', 2, 60, 190);
    wheel.focus();
    await user.keyboard('{ArrowRight}');
    expect(inputs).toEqual([NEUTRAL]);
  });

  it('a dialog opened under both fingers reports neutral; their later moves change nothing after it closes', () => {
    const { wheel, pedal, inputs, last, setDisabled } = mount();
    circle(wheel, 1, -90, 0);
    finger(pedal, 'pointerDown', 2, 60, 250);
    finger(pedal, 'pointerMove', 2, 60, 190);
    // Both fingers are still down here and never send a lift. Disabling must forget their holds,
    // so after enabling again only a new `pointerDown` can steer or press.
    setDisabled(true);
    expect(last()).toEqual(NEUTRAL);
    expect(angleOf(wheel)).toBe(0);
    expect(thumbOf(pedal)).toBe('0px');
    setDisabled(false);
    const count = inputs.length;
    circle(wheel, 1, 0, 90, 70, false);
    finger(pedal, 'pointerMove', 2, 60, 150);
    expect(inputs.length).toBe(count);
    expect(angleOf(wheel)).toBe(0);
  });

  it('the window losing the focus drops both fingers; removal reports neutral once more', () => {
    const { wheel, pedal, inputs, last, view } = mount();
    circle(wheel, 1, -90, 0);
    finger(pedal, 'pointerDown', 2, 60, 250);
    finger(pedal, 'pointerMove', 2, 60, 190);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(last()).toEqual(NEUTRAL);
    finger(pedal, 'pointerMove', 2, 60, 150);
    expect(last()).toEqual(NEUTRAL);
    const count = inputs.length;
    view.unmount();
    // Exactly one more record, even though the last one was already neutral: removal reports
    // without comparing.
    expect(inputs.length).toBe(count + 1);
    expect(last()).toEqual(NEUTRAL);
  });

  it('a lift that lands elsewhere on the page still lets go', () => {
    const { pedal, last } = mount();
    finger(pedal, 'pointerDown', 2, 60, 250);
    finger(pedal, 'pointerMove', 2, 60, 190);
    // The body lies outside the pedal, so this event never passes through it; the release has to
    // be caught further up and matched by pointer id.
    finger(document.body, 'pointerCancel', 2, 300, 10);
    expect(last()).toEqual(NEUTRAL);
  });
});
