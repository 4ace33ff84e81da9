// Real time into fixed simulation steps.

export const STEP_SECONDS = 1 / 120;
/** A longer frame (a stall, a slow device) counts as this much: the race slows rather than jumps. */
export const LONGEST_FRAME_SECONDS = 0.05;

/** Seconds since the previous frame, capped. */
export const frameSeconds = (now: number, lastFrame: number): number =>
  Math.min(LONGEST_FRAME_SECONDS, (now - lastFrame) / 1000);

/**
 * Runs `step` for every whole step held in `accumulator` and gives back what
 * remains. `step` answers true to stop at once (the player has finished).
 */
export function drainSteps(accumulator: number, step: () => boolean): number {
  let left = accumulator;
  while (left >= STEP_SECONDS) {
    const stop = step();
    left -= STEP_SECONDS;
    if (stop) break;
  }
  return left;
}
