/*
 * Exercises the wheel and pedal logic as plain functions, with no component: a call takes a state
 * and returns the next one. Wheel finger, pedal finger and arrow keys share one state and one
 * input record, so much of the checking is that one control leaves the other's part alone. A
 * finger must grab or press before its moves count, and later calls are matched by its id. Ignored
 * calls hand back the very same object, which is why many checks use `toBe`.
 */
import { describe, expect, it } from 'vitest';
import {
  grabWheel,
  initialWheelDrive,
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
} from '../../../src/ui/touch/wheelState';

/** A 180 px wheel whose hub is at (100, 200). */
const BOX = { left: 10, top: 110, width: 180, height: 180 };
/**
 * Must stay the centre of `BOX` (10 + 90, 110 + 90): the grab derives its hub from the box, while
 * the test fingers are placed around this point.
 */
const HUB = { x: 100, y: 200 };

/** A point `radius` px from the hub at `degrees` clockwise from 3 o'clock. */
const around = (degrees: number, radius = 70) => ({
  x: HUB.x + radius * Math.cos((degrees * Math.PI) / 180),
  y: HUB.y + radius * Math.sin((degrees * Math.PI) / 180),
});

/** Grabs the wheel at `from` and moves in 10° steps to `to` (degrees about the hub). */
function circle(from: number, to: number, radius = 70, state: WheelDriveState = initialWheelDrive()): WheelDriveState {
  const start = around(from, radius);
  // A state that already has a wheel finger is continued, and then `from` only sets where the
  // steps begin. The finger id is 1 throughout, so a state held by another finger would not turn.
  let next = state.wheelFinger ? state : grabWheel(state, 1, start.x, start.y, BOX);
  // `from` and `to` must differ, as a step of 0 would loop forever.
  const step = Math.sign(to - from) * 10;
  for (let a = from + step; step > 0 ? a <= to : a >= to; a += step) {
    const point = around(a, radius);
    next = turnWheel(next, 1, point.x, point.y);
  }
  return next;
}

describe('wheel finger', () => {
  it('grabbing holds the wheel without steering', () => {
    const start = initialWheelDrive();
    // The point is 70 px straight above the hub, hence angle -90; the radius 90 is half the box,
    // not the finger's distance.
    const grabbed = grabWheel(start, 4, 100, 130, BOX);
    expect(grabbed.wheelFinger).toMatchObject({ id: 4, hubX: 100, hubY: 200, radius: 90, angle: -90 });
    expect(grabbed.wheelHeld).toBe(true);
    expect(grabbed.input).toBe(start.input);
  });

  // The third row passes 180°, where the measured angle changes sign: 20 / 135 = 0.14815, less
  // 0.025, over 0.975 gives 0.12631.
  it.each([
    [-90, 0, 90, 0.65812],
    [-90, -180, -90, -0.65812],
    [170, 190, 20, 0.12631],
  ])('a quarter or less: from %s° round to %s° turns the wheel %s°', (from, to, angle, steer) => {
    const turned = circle(from, to);
    expect(turned.angle).toBeCloseTo(angle, 6);
    expect(turned.input.steer).toBeCloseTo(steer, 5);
  });

  it('circling twice clockwise stops at 135° with full steering; 30° back counts at once', () => {
    const twice = circle(-90, 630);
    expect(twice.angle).toBe(135);
    expect(twice.input.steer).toBe(1);
    // Only the 30° back is subtracted from the stop; the 585° turned beyond it left no trace.
    const back = circle(630, 600, 70, twice);
    expect(back.angle).toBeCloseTo(105, 6);
  });

  it('a finger that stays inside the inner circle never turns the wheel', () => {
    // The inner circle is 0.24 of the radius, 21.6 px here, and the finger keeps half a pixel
    // inside it.
    const inner = circle(-90, 270, 0.24 * 90 - 0.5);
    expect(inner.angle).toBe(0);
    expect(inner.input.steer).toBe(0);
    // ...but leaving the inner circle turns from where the finger is then.
    const out = around(280, 70);
    // The last inner position was 270°, so arriving at 280° turns 10°. Had the lap inside been
    // added, the wheel would be at its stop.
    expect(turnWheel(inner, 1, out.x, out.y).angle).toBeCloseTo(10, 6);
  });

  it('moves of another finger and broken coordinates change nothing', () => {
    const grabbed = grabWheel(initialWheelDrive(), 1, 100, 130, BOX);
    expect(turnWheel(grabbed, 2, 170, 200)).toBe(grabbed);
    expect(turnWheel(grabbed, 1, NaN, 200)).toBe(grabbed);
    // While one finger holds the wheel, a second grab is refused rather than taking over.
    expect(grabWheel(grabbed, 2, 100, 130, BOX)).toBe(grabbed);
  });

  it.each([
    ['a box measured as NaN', { left: NaN, top: 0, width: 180, height: 180 }],
    ['an infinite box', { left: 0, top: 0, width: Infinity, height: 180 }],
  ])('%s is not grabbed', (_name, box) => {
    const start = initialWheelDrive();
    expect(grabWheel(start, 1, 10, 10, box)).toBe(start);
  });

  it('a zero-sized box still gives finite steering within the stops', () => {
    // The hub falls on (0, 0) with radius 0, and the third move lands exactly on it, where a
    // finger has no direction.
    let state = grabWheel(initialWheelDrive(), 1, 5, 0, { left: 0, top: 0, width: 0, height: 0 });
    for (const [x, y] of [[0, 5], [-5, 0], [0, 0], [0, -5], [5, 0]]) state = turnWheel(state, 1, x, y);
    expect(Number.isFinite(state.angle)).toBe(true);
    expect(Math.abs(state.input.steer)).toBeLessThanOrEqual(1);
  });

  it('release centres the steering at once; a stranger finger releases nothing', () => {
    const turned = circle(-90, 0);
    expect(releaseWheelFinger(turned, 9)).toBe(turned);
    const released = releaseWheelFinger(turned, 1);
    expect(released).toMatchObject({ angle: 0, wheelFinger: null, wheelHeld: false });
    expect(released.input.steer).toBe(0);
  });
});

describe('pedal finger', () => {
  it.each([
    [-30, -30, 0.49495, 0],
    [-60, -43, 1, 0],
    [30, 30, 0, 0.49495],
    [100, 43, 0, 1],
  ])('%s px moves the thumb %s px and gives throttle %s, brake %s', (d, offset, throttle, brake) => {
    // Only the distance from the press at 400 counts. The thumb is held to 43 px and the input to
    // 55 px, so -60 gives full throttle with the thumb at -43.
    const slid = slidePedal(pressPedal(initialWheelDrive(), 2, 400), 2, 400 + d);
    expect(slid.pedalOffset).toBe(offset);
    expect(slid.input.throttle).toBeCloseTo(throttle, 5);
    expect(slid.input.brake).toBeCloseTo(brake, 5);
  });

  it('the pedal keeps the steering the wheel has set, and the wheel keeps the pedal', () => {
    const turned = circle(-90, 0);
    const pressed = slidePedal(pressPedal(turned, 2, 400), 2, 350);
    expect(pressed.input.steer).toBeCloseTo(turned.input.steer, 9);
    // From 400 to 350 is 50 px up: 0.90909 less 0.1, over 0.9, gives 0.89899.
    expect(pressed.input.throttle).toBeCloseTo(0.89899, 5);
    const more = turnWheel(pressed, 1, around(20).x, around(20).y);
    expect(more.input.throttle).toBe(pressed.input.throttle);
    // `releaseWheel` takes no finger id, unlike `releaseWheelFinger`, and still has to leave the
    // pedal's throttle untouched.
    expect(releaseWheel(more).input.throttle).toBe(pressed.input.throttle);
  });

  it('lifting returns the pedal to rest; a second finger on the slide is ignored', () => {
    const pressed = slidePedal(pressPedal(initialWheelDrive(), 2, 400), 2, 340);
    expect(pressPedal(pressed, 3, 300)).toBe(pressed);
    expect(slidePedal(pressed, 3, 200)).toBe(pressed);
    expect(releasePedal(pressed, 3)).toBe(pressed);
    expect(releasePedal(pressed, 2)).toMatchObject({ pedalFinger: null, pedalHeld: false, pedalOffset: 0, input: { throttle: 0, brake: 0 } });
  });
});

describe('wheel keys', () => {
  it('each press turns 12°, Home centres, the stops hold', () => {
    let state = initialWheelDrive();
    for (let i = 0; i < 3; i++) state = pressWheelKey(state, 'ArrowRight');
    expect(state.angle).toBe(36);
    expect(state.input.steer).toBeCloseTo(0.24786, 5);
    // The centred state is not kept, so the next loop starts from 36°. Thirty presses left would
    // reach -324° and are held at -135°.
    expect(pressWheelKey(state, 'Home').angle).toBe(0);
    for (let i = 0; i < 30; i++) state = pressWheelKey(state, 'ArrowLeft');
    expect(state.angle).toBe(-135);
  });
});

describe('what the slider announces', () => {
  // Halves round away from zero: -12.5 reads -13, where `Math.round` alone gives -12. The -0.4 row
  // must give plain 0, because `toBe` rejects −0.
  it.each([
    [0, 0, 'Centrado'],
    [0.4, 0, 'Centrado'],
    [-0.4, 0, 'Centrado'],
    [36, 36, '36 graus à direita'],
    [-12.5, -13, '13 graus à esquerda'],
    [135, 135, '135 graus à direita'],
  ])('%s° reads %s, "%s"', (angle, now, text) => {
    expect(wheelValueNow(angle)).toBe(now);
    expect(wheelValueText(angle)).toBe(text);
  });
});
