// The race simulation replays exactly: the car states after a fixed number of
// steps and the outcome of whole races, recorded once as JSON, must come out
// the same to the last bit on every track, weather and assistance of the table.
// Any change to the physics, the rivals or the step that moves a single result
// shows here; one that is meant to must record the fixture afresh.
import { describe, expect, it } from 'vitest';
import fixture from './raceReplay.json';
import { afterSteps, RACE_CASES, STEP_CASES, STEPS, wholeRace, type ReplayRecord } from './raceReplay';

const recorded = fixture as unknown as ReplayRecord;

describe('race replays', () => {
  it.each(STEP_CASES.map((c, i) => ({ ...c, i })))('$track, $weather, $assistance: the cars after the fixed steps', async ({ i }) => {
    expect(recorded.steps[i].case).toEqual(STEP_CASES[i]);
    expect(await afterSteps(STEP_CASES[i], STEPS)).toEqual(recorded.steps[i]);
  });

  it.each(RACE_CASES.map((c, i) => ({ ...c, i })))('$track, $weather, $assistance: the whole race to the finish', async ({ i }) => {
    expect(recorded.races[i].case).toEqual(RACE_CASES[i]);
    expect(await wholeRace(RACE_CASES[i])).toEqual(recorded.races[i]);
  });
});
