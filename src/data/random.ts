/** A generator of fractions in [0, 1): each call returns the next draw. */
export type RandomGenerator = () => number;

/** mulberry32: a small 32-bit generator whose sequence is fixed by its seed. */
export function seededRandom(seed: number): RandomGenerator {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
