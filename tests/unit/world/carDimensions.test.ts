/*
 * Pins the sizes and outlines that a car body is built from. carDimensions derives one record from
 * an id and a category, and the other body functions read that record, most of them at a position
 * z along the car, positive towards the nose. Expected values are worked out from the same
 * proportions and compared within small tolerances.
 */
import { describe, expect, it } from 'vitest';
import { bodyHalfWidth, bodyTopHeight, carDimensions, headlampPlacement, panelLowerEdge, vehicleIndex } from '../../../src/world/carDimensions';
import { VEHICLES } from '../../../src/data/catalogues';

/**
 * Throws with the id as message, so a mistyped row is named at once.
 */
const byId = (id: string) => {
  const vehicle = VEHICLES.find((row) => row.id === id);
  if (!vehicle) throw new Error(id);
  return vehicle;
};

describe('car dimensions', () => {
  // Rows list only the keys they care about. For v-0-0 the front axle is 0.31 of the length, 4.494
  // * 0.31 = 1.39314, and the wheels stand 0.075 inside half the width, 0.915 - 0.075 = 0.84.
  it.each([
    ['v-0-0', { L: 4.494, W: 1.83, r: 0.335, wb: 2.78628, xw: 0.84, ya: 0.36, zf: 1.39314, spokes: 10 }],
    ['v-1-1', { L: 4.464, W: 1.975, xw: 0.9125, ya: 0.36, zf: 1.38384, spokes: 6 }],
    ['v-1-0', { L: 4.394, W: 1.94, spokes: 5 }],
    ['v-4-2', { L: 4.784, W: 2.02, r: 0.47, wb: 3.06176, xw: 0.935, ya: 0.495, zf: 1.53088 }],
    ['v-3-0', { xw: 1.02, ya: 0.385, zf: 1.39314, tw: 0.42 }],
    ['v-3-7', { xw: 1.02, spokes: 6 }],
  ])('%s', (id, expected) => {
    const d = carDimensions(byId(id));
    for (const [key, value] of Object.entries(expected)) {
      expect(d[key as keyof typeof d], key).toBeCloseTo(value, 6);
    }
    expect(d.zr).toBeCloseTo(-d.zf, 9);
  });

  // The beams start 0.16 ahead of the nose, 4.494 / 2 + 0.16 = 2.407, and at 0.32 of the width to
  // the side.
  it.each([
    ['v-0-0', 0.5856, 0.695, 2.407],
    ['v-3-0', 0.5856, 0.695, 2.407],
    ['v-4-2', 0.6464, 1.075, 2.552],
  ])('%s headlamp beams start at x %f, y %f, z %f', (id, x, y, z) => {
    const lamp = headlampPlacement(carDimensions(byId(id)));
    expect(lamp.headlampX).toBeCloseTo(x, 6);
    expect(lamp.headlampY).toBeCloseTo(y, 6);
    expect(lamp.headlampZ).toBeCloseTo(z, 6);
  });

  // An ending that is not a whole number counts as 0: 2.5 is refused rather than cut to 2.
  it.each([
    ['v-2-x', 0], ['v-2-7', 7], ['plain', 0], ['v-1-', 0], ['v-1-2.5', 0],
  ])('index of %s is %i', (id, n) => expect(vehicleIndex(id)).toBe(n));

  it('an id without a number builds as index 0, an unknown category as a classic with 5 + n mod 2 spokes', () => {
    expect(carDimensions({ id: 'v-1-x', category: 'Desportivos' })).toEqual(carDimensions({ id: 'v-1-0', category: 'Desportivos' }));
    // Index 1 gives 5 + 1 = 6 spokes and a length of 4.55 + 0.014 = 4.564.
    const odd = carDimensions({ id: 'x-1', category: 'Camiões' });
    expect(odd.category).toBe('Clássicos');
    expect(odd.spokes).toBe(6);
    expect(odd.L).toBeCloseTo(4.55 + 0.07 * 0.2, 9);
  });

  it('the plan is drawn in to 0.82 of the half-width at both ends', () => {
    const d = carDimensions(byId('v-0-0'));
    expect(bodyHalfWidth(d, 0)).toBeCloseTo(d.W / 2, 9);
    expect(bodyHalfWidth(d, d.L / 2)).toBeCloseTo(0.82 * d.W / 2, 9);
    expect(bodyHalfWidth(d, -d.L / 2)).toBeCloseTo(0.82 * d.W / 2, 9);
  });

  it('the top is a crowned deck falling to the nose, with a bulge over the front wheels only', () => {
    const d = carDimensions(byId('v-0-0'));
    // Without a third argument the height is taken on the centre line, where the crown adds 0.035
    // over the edge.
    expect(bodyTopHeight(d, -d.L / 2)).toBeCloseTo(d.yb + 0.035, 6);
    expect(bodyTopHeight(d, d.L / 2, 0)).toBeCloseTo(d.yn + 0.035, 6);
    const edge = d.W / 2;
    expect(bodyTopHeight(d, d.zf, edge) - bodyTopHeight(d, d.zf, -edge)).toBeCloseTo(0, 9);
    expect(bodyTopHeight(d, d.zr, edge)).toBeCloseTo(d.yb, 4);
    // The deck is level up to 0.65 of the length from the tail, then falls in a straight line to
    // the nose. Taking that line away at the front axle, 0.81 of the way along, leaves the bulge
    // of 0.045.
    expect(bodyTopHeight(d, d.zf, edge) - (d.yb - (d.yb - d.yn) * (((d.zf + d.L / 2) / d.L - 0.65) / 0.35))).toBeCloseTo(0.045, 6);
  });

  it('the sill rises into a semicircle of radius 1.12 r over each axle', () => {
    const d = carDimensions(byId('v-0-0'));
    // Axle height plus arch radius: 0.36 + 1.12 * 0.335 = 0.7352.
    expect(panelLowerEdge(d, d.zf)).toBeCloseTo(0.7352, 6);
    expect(panelLowerEdge(d, d.zr)).toBeCloseTo(0.7352, 6);
    expect(panelLowerEdge(d, 0)).toBe(d.yf);
    // A millimetre beyond the arch the edge is already the flat sill.
    expect(panelLowerEdge(d, d.zf + 1.12 * d.r + 0.001)).toBe(d.yf);
  });

  it('derived screen bases sit on the top surface', () => {
    const d = carDimensions(byId('v-2-0'));
    expect(d.cs).toBeCloseTo(0.405 * d.W, 9);
    // The screens start 0.025 above the deck at their own z, so a change to the deck's shape moves
    // them too.
    expect(d.yws).toBeCloseTo(bodyTopHeight(d, d.zws) + 0.025, 9);
    expect(d.yrs).toBeCloseTo(bodyTopHeight(d, d.zrs) + 0.025, 9);
    expect(d.cr).toBeCloseTo(0.37 * d.W, 9);
  });
});
