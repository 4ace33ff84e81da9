/*
 * Checks which camera is in effect for a stored setting and which one follows it. Both functions
 * get the same settings and pointer kind, so a row shows that the next camera is counted from the
 * effective one, not the stored one.
 */
import { describe, expect, it } from 'vitest';
import { effectiveCamera, nextCamera } from '../../../src/data/camera';

const settings = (camera: unknown, touchMode = 'gesture', touch = false) => ({ camera, touchMode, touch });

describe('camera rule', () => {
  // In gesture mode, touch or a coarse pointer leaves cameras 0 and 3, so a stored 1 acts as 0 and
  // leads to 3. Values that are not whole numbers from 0 to 3 act as 0.
  it.each([
    // stored camera, touch mode, touch shown, coarse pointer, effective, next
    [0, 'gesture', false, false, 0, 1],
    [1, 'gesture', false, false, 1, 2],
    [2, 'gesture', false, false, 2, 3],
    [3, 'gesture', false, false, 3, 0],
    [0, 'gesture', true, false, 0, 3],
    [1, 'gesture', true, false, 0, 3],
    [2, 'gesture', false, true, 0, 3],
    [3, 'gesture', false, true, 3, 0],
    [1, 'wheel', true, true, 1, 2],
    [3, 'wheel', true, true, 3, 0],
    [1.5, 'gesture', false, false, 0, 1],
    [-1, 'gesture', false, false, 0, 1],
    [4, 'gesture', false, false, 0, 1],
    ['1', 'gesture', false, false, 0, 1],
    [undefined, 'gesture', false, false, 0, 1],
    [Number.NaN, 'gesture', true, false, 0, 3],
  ])('stored %j with %s, touch %s, coarse %s', (camera, touchMode, touch, coarse, effective, next) => {
    const s = settings(camera, touchMode, touch);
    expect(effectiveCamera(s, coarse)).toBe(effective);
    expect(nextCamera(s, coarse)).toBe(next);
  });

  it('takes a fine pointer when none is given', () => {
    expect(effectiveCamera(settings(2))).toBe(2);
    expect(nextCamera(settings(2))).toBe(3);
  });
});
