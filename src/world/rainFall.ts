// The rain is a fixed cloud of streaks carried with the player and slid down
// through a 12 m cycle, so it seems to fall forever at 25 m/s.

const MILLISECONDS_PER_METRE = 40;
const CYCLE = 12;

/** How far the streaks stand below their home height at page time `t` (ms). */
export function rainDrop(t: number): number {
  return (((t / MILLISECONDS_PER_METRE) % CYCLE) + CYCLE) % CYCLE;
}
