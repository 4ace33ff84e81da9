// The music's look-ahead: a page timer wakes every 50 ms and queues, on the
// audio clock, every step due within the next 0.12 s.
import { STEP_SECONDS } from './musicPattern';

export const SCHEDULER_INTERVAL_MS = 50;
export const LOOKAHEAD_SECONDS = 0.12;

export interface StepCursor {
  /** Steps issued so far. */
  tick: number;
  /** Clock time of the next step. */
  nextNote: number;
}

/**
 * Issues every step due before `now` + the look-ahead, in order. Overdue steps
 * (after a stalled timer) all go out at once with their own, past, times,
 * so the pattern never skips a step.
 */
export function issueDueSteps(cursor: StepCursor, now: number, issue: (time: number, tick: number) => void): void {
  while (cursor.nextNote < now + LOOKAHEAD_SECONDS) {
    issue(cursor.nextNote, cursor.tick);
    cursor.tick += 1;
    cursor.nextNote += STEP_SECONDS;
  }
}
