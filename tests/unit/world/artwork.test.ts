/*
 * Checks the plain arithmetic behind a car's flat picture: which side the camera sees, when the
 * picture is shown, how it leans, how large it is and where its files lie. The cases pass numbers
 * or strings straight into the functions and compare the results, without a scene or an engine.
 * They share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { artworkLayout, mainPicturePath, rearPicturePath } from '../../../src/world/artworkLayout';
import { billboardRoll, seenFromFront, showsBillboard } from '../../../src/world/billboardView';

describe('billboard side', () => {
  // Heading 0 faces +z, and the camera is in front when its offset has a positive part along the
  // heading. Side-on counts as the rear. Math.cos(Math.PI / 2) is about 6e-17, so a bare test
  // above zero would call (0, 10) at that heading the front; a small margin is needed, yet an
  // offset of 0.001 must still count.
  it.each([
    // camera x, camera z, car heading, seen from the front
    [0, 10, 0, true],
    [0, -10, 0, false],
    [3, 10, 0, true],
    // exactly side-on, on either side and at headings whose cosine is not exactly 0
    [10, 0, 0, false],
    [-10, 0, 0, false],
    [0, 10, Math.PI / 2, false],
    [0, -10, Math.PI / 2, false],
    [0, 10, -Math.PI / 2, false],
    [10, 0, Math.PI, false],
    [-10, 0, -Math.PI, false],
    [10, 0, Math.PI / 2, true],
    [-10, 0, Math.PI / 2, false],
    // a heading that has gathered whole turns
    [0, 10, 4 * Math.PI + 0.1, true],
    [0, -10, -6 * Math.PI + 0.1, false],
    [0.001, 10, Math.PI / 2, true],
  ])('camera at (%d, %d) of a car heading %d: front %s', (cx, cz, heading, front) => {
    expect(seenFromFront(cx, cz, 0, 0, heading)).toBe(front);
  });

  it('measures from the car, not from the origin', () => {
    expect(seenFromFront(100, 110, 100, 100, 0)).toBe(true);
    // The offset from the car is (0, -10), hence the rear. Using the camera's own z of 90 would
    // wrongly give the front.
    expect(seenFromFront(100, 90, 100, 100, 0)).toBe(false);
  });

  it('shows the picture once the rear picture is there, never in the raised retro view', () => {
    expect(showsBillboard(true, 0)).toBe(true);
    expect(showsBillboard(true, 1)).toBe(true);
    expect(showsBillboard(true, 3)).toBe(false);
    expect(showsBillboard(false, 0)).toBe(false);
  });

  it('leans the picture against the steer', () => {
    expect(billboardRoll(1)).toBeCloseTo(-0.035, 12);
    expect(billboardRoll(-0.5)).toBeCloseTo(0.0175, 12);
  });
});

describe('artwork layout', () => {
  // Height is 0.65625 of the width, the centre sits 0.035 below half the height, and the shadow is
  // 1.1 times the width. For width 3 that gives 1.96875, 0.984375 - 0.035 = 0.949375 and 3.3.
  it.each([
    ['Todo-o-terreno', 3, 1.96875, 0.949375, 3.3],
    ['Fórmula', 2.8, 1.8375, 0.88375, 3.08],
    ['Clássicos', 2.8, 1.8375, 0.88375, 3.08],
  ])('%s: plane %d × %d centred at %d, shadow %d wide', (category, width, height, centreY, shadowWidth) => {
    const layout = artworkLayout(category);
    expect(layout.width).toBe(width);
    expect(layout.height).toBeCloseTo(height, 12);
    expect(layout.centreY).toBeCloseTo(centreY, 12);
    expect(layout.shadowWidth).toBeCloseTo(shadowWidth, 12);
    expect(layout.shadowDepth).toBe(2.4);
    expect(layout.shadowY).toBe(-0.025);
  });

  it('names the pictures by vehicle id', () => {
    expect(mainPicturePath('v-4-2')).toBe('./assets/vehicles/v-4-2.webp');
    expect(rearPicturePath('v-4-2')).toBe('./assets/vehicles/rear/v-4-2.webp');
  });
});
