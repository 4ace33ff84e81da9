/*
 * Pins the arithmetic that turns finger distances and wheel angles into steer, throttle and brake.
 * Tables feed plain values to functions without rendering anything, and later values build on
 * earlier ones: the 0.23077 of `touchAxis` returns as the steering of `gestureInput`. NaN and
 * infinite values run through several tables and must end as a finite number, a default or null.
 */
import { describe, expect, it } from 'vitest';
import {
  gestureInput,
  pedalInput,
  shortestTurnDegrees,
  touchAxis,
  wheelSteer,
} from '../../../src/ui/touch/touchMath';
import { normalizeTouchMode } from '../../../src/ui/touch/touchMode';
import { surfaceCentre, surfaceInput } from '../../../src/ui/touch/gestureSurface';

describe('touch axis', () => {
  // The first tenth of the range is dead and the rest is stretched to reach 1: 20 / 65 = 0.30769,
  // less 0.1, over 0.9 gives 0.23077. A range of 0 or below counts as 1.
  it.each([
    [6.5, 65, 0],
    [-6.5, 65, 0],
    [20, 65, 0.23077],
    [-20, 65, -0.23077],
    [65, 65, 1],
    [-100, 65, -1],
    [0.5, 0, 0.5 / 0.9 - 0.1 / 0.9],
    [0.5, -20, 0.5 / 0.9 - 0.1 / 0.9],
    [Infinity, 65, 1],
  ])('offset %s over range %s gives %s', (offset, range, expected) => {
    expect(touchAxis(offset, range)).toBeCloseTo(expected, 5);
  });

  it('the edge of the dead zone is still exactly 0', () => {
    // `toBe` leaves no tolerance, so a tiny rounding remainder at the edge would fail here though
    // it passes the table.
    expect(touchAxis(6.5, 65)).toBe(0);
    expect(wheelSteer(3.375)).toBe(0);
  });

  it.each([
    [NaN, 65],
    [20, NaN],
    [NaN, NaN],
    [Infinity, Infinity],
  ])('offset %s over range %s stays finite', (offset, range) => {
    expect(Number.isFinite(touchAxis(offset, range))).toBe(true);
  });
});

describe('one-finger input', () => {
  // Up is throttle and down is brake, with full travel at 55 px: 30 / 55 = 0.54545, less 0.1, over
  // 0.9 gives 0.49495.
  it.each([
    [0, -30, { steer: 0, throttle: 0.49495, brake: 0 }],
    [0, 60, { steer: 0, throttle: 0, brake: 1 }],
    [65, -55, { steer: 1, throttle: 1, brake: 0 }],
    [-20, 3, { steer: -0.23077, throttle: 0, brake: 0 }],
    [NaN, NaN, { steer: 0, throttle: 0, brake: 0 }],
  ])('offset (%s, %s)', (x, y, expected) => {
    const input = gestureInput(x, y);
    expect(input.handbrake).toBe(false);
    expect(input.steer).toBeCloseTo(expected.steer, 5);
    expect(input.throttle).toBeCloseTo(expected.throttle, 5);
    expect(input.brake).toBeCloseTo(expected.brake, 5);
  });

  it('a finger at rest gives positive zeros, never −0', () => {
    expect(gestureInput(-2, -2)).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false });
    // `Object.is` tells 0 from −0, which `toBeCloseTo` does not.
    expect(Object.is(gestureInput(-2, -2).throttle, 0)).toBe(true);
  });
});

describe('wheel steering', () => {
  // The dead zone is 2.5% of 135°, thus 3.375°. For 36°: 0.26667 less 0.025, over 0.975, gives
  // 0.24786.
  it.each([
    [0, 0],
    [3.375, 0],
    [-3.375, 0],
    [67.5, 0.48718],
    [-12, -0.06553],
    [36, 0.24786],
    [135, 1],
    [200, 1],
    [-200, -1],
    [NaN, 0],
  ])('angle %s° gives %s', (angle, expected) => {
    expect(wheelSteer(angle)).toBeCloseTo(expected, 5);
  });
});

describe('pedal', () => {
  it.each([
    [-30, 0.49495, 0],
    [-60, 1, 0],
    [5, 0, 0],
    [55, 0, 1],
    [NaN, 0, 0],
  ])('%s px gives throttle %s, brake %s', (offset, throttle, brake) => {
    const input = pedalInput(offset);
    expect(input.throttle).toBeCloseTo(throttle, 5);
    expect(input.brake).toBeCloseTo(brake, 5);
  });
});

describe('shortest turn', () => {
  // Results lie from -180 up to but not including 180, so a half turn is -180 whichever way it is
  // asked. Whole turns drop out: 720 to -30 is -30.
  it.each([
    [170, -170, 20],
    [-170, 170, -20],
    [350, 10, 20],
    [0, 180, -180],
    [0, -180, -180],
    [10, 10, 0],
    [0, 90, 90],
    [720, -30, -30],
    [NaN, 10, 0],
  ])('from %s to %s is %s', (from, to, expected) => {
    expect(shortestTurnDegrees(from, to)).toBeCloseTo(expected, 9);
  });
});

describe('stored touch mode', () => {
  it.each([
    ['buttons', 'wheel'],
    ['wheel', 'wheel'],
    ['gesture', 'gesture'],
    [undefined, 'gesture'],
    [null, 'gesture'],
    ['WHEEL', 'gesture'],
    [3, 'gesture'],
  ])('%s loads as %s', (stored, mode) => {
    expect(normalizeTouchMode(stored)).toBe(mode);
  });
});

describe('surface centre', () => {
  // Each axis is settled by itself: a non-finite value takes its own default, 50 or 65, and a
  // finite one is held to at most 100.
  it.each([
    [undefined, { x: 50, y: 65 }],
    [{ x: 30, y: 40 }, { x: 30, y: 40 }],
    [{ x: NaN, y: 40 }, { x: 50, y: 40 }],
    [{ x: 140, y: -Infinity }, { x: 100, y: 65 }],
  ])('target %o sits at %o', (target, centre) => {
    expect(surfaceCentre(target)).toEqual(centre);
  });
});

describe('one finger on the surface', () => {
  const down = { id: 1, startX: 300, startY: 200 };

  it.each([
    [Infinity, 200],
    [-Infinity, 200],
    [300, Infinity],
    [NaN, 140],
    [365, NaN],
  ])('a move to (%s, %s) is no move', (x, y) => {
    // Null, not a neutral record: one broken coordinate discards the whole move, even when the
    // other is good.
    expect(surfaceInput(down, x, y)).toBeNull();
  });

  it('a move counts from where the finger went down', () => {
    expect(surfaceInput(down, 365, 145)).toEqual({ steer: 1, throttle: 1, brake: 0, handbrake: false });
    expect(surfaceInput(down, 300, 200)).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false });
  });
});
