/*
 * Pins a seeded number generator to exact outputs, so that any change to its arithmetic, its range
 * or its handling of the seed fails here.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../src/data/random';

describe('seededRandom', () => {
  it('draws the published mulberry32 sequence', () => {
    const next = seededRandom(731);
    expect([next(), next(), next()]).toEqual([0.9467144347727299, 0.2481328642461449, 0.11778598325327039]);
    expect(seededRandom(2193)()).toBe(0.7239878962282091);
  });

  it('gives independent generators that repeat for the same seed', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const fromA = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(fromA);
    expect(seededRandom(43)()).not.toBe(fromA[0]);
  });

  it('stays within [0, 1) as a multiple of 2^-32', () => {
    const next = seededRandom(9046);
    for (let i = 0; i < 10_000; i++) {
      const value = next();
      expect(value >= 0 && value < 1).toBe(true);
      // Multiplying by a power of two changes only the exponent, so no rounding can hide a value
      // that is off the 2^-32 grid.
      expect(Number.isInteger(value * 2 ** 32)).toBe(true);
    }
  });

  it('takes the seed modulo 2^32', () => {
    expect(seededRandom(2 ** 32 + 731)()).toBe(seededRandom(731)());
  });
});
