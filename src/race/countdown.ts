// The three seconds before the start, with a beep at each whole second.

export const COUNTDOWN_SECONDS = 3;
/** Above any whole second of the countdown, so that its first frame beeps. */
export const NO_BEEP_YET = 4;

export interface CountdownTick {
  countdown: number;
  previousBeep: number;
  /** The beep this frame sounds, if any: high when the countdown reaches zero. */
  beep?: 'low' | 'high';
}

export function tickCountdown(countdown: number, previousBeep: number, dt: number): CountdownTick {
  const left = countdown - dt;
  const second = left > 0 ? Math.ceil(left) : 0;
  if (second === previousBeep) return { countdown: left, previousBeep };
  return { countdown: left, previousBeep: second, beep: second === 0 ? 'high' : 'low' };
}
