// A whole race with the real track, physics and rivals; only the world and the sound are fakes.
import { describe, expect, it } from 'vitest';
import { findTrack, findVehicle } from '../../../src/data/catalogues';
import { trackPointAt } from '../../../src/data/track';
import type { RaceDirector } from '../../../src/race/raceDirector';
import type { RaceConfig } from '../../../src/race/raceTypes';
import { angleDelta } from '../../../src/race/vehicleDynamics';
import { makeRig, quickRace, type Rig } from './directorFakes';

/** Steers the player towards the centre line a little way ahead, at a steady pace, through the touch record. */
function autopilot(director: RaceDirector, pace: number): void {
  const car = director.states[0];
  const aim = trackPointAt(director.track, car.s + 12);
  // Headings are measured from the z axis towards x, so atan2 takes the x difference first.
  // angleDelta then gives the turn from the car's heading to the aim point.
  const bearing = angleDelta(Math.atan2(aim.x - car.x, aim.z - car.z), car.heading);
  // Steering is proportional and clamped: an error of 0.2 rad gives 0.6, and anything beyond a
  // third of a radian gives full lock.
  director.touch.steer = Math.max(-1, Math.min(1, bearing * 3));
  director.touch.throttle = car.speed < pace ? 1 : 0;
}

interface Finished {
  rig: Rig;
  frames: number;
}

async function raceToTheFinish(config: RaceConfig, pace: number): Promise<Finished> {
  const rig = makeRig();
  await rig.director.start(config);
  let frames = 0;
  // The limit is 36000 frames, ten simulated minutes, so a car that gets stuck ends in a failed
  // expectation instead of a hang.
  while (rig.results.length === 0 && frames < 60 * 600) {
    autopilot(rig.director, pace);
    rig.frameAfter(1000 / 60);
    frames++;
  }
  return { rig, frames };
}

describe('a whole race', () => {
  it('ends with the final snapshot right before the single result, which matches it', async () => {
    const { rig } = await raceToTheFinish(quickRace({ laps: 2, opponents: 5, difficulty: 0 }), 28);
    const { director, results, huds, events } = rig;
    expect(results).toHaveLength(1);
    const result = results[0];
    const finishAt = events.indexOf('finish');
    expect(events[finishAt - 1]).toBe('hud');
    // Each snapshot also logs a "hud" event, so the number of those before the finish, less one,
    // is the index of the last snapshot sent before the result.
    const final = huds[events.slice(0, finishAt).filter((e) => e === 'hud').length - 1];

    const player = director.states[0];
    expect(player.finished).toBe(true);
    // The car's own counter moves on to 3 after the second lap, while the snapshot below still
    // shows lap 2 of 2.
    expect(player.lap).toBe(3);
    expect(final).toMatchObject({ lap: 2, laps: 2, total: 6, elapsed: director.elapsed, bestLap: player.bestLap });
    expect(final.distance).toBeGreaterThanOrEqual(2 * director.track.length);
    expect(result.position).toBe(final.position);
    expect(result.standings).toEqual(final.standings);
    expect(result.time).toBe(director.elapsed);
    expect(result.time).toBe(player.finishTime);
    // With two laps, the first is the total less the last. A race of 62 s whose last lap took 30
    // has a first lap of 32 and a best of 30.
    expect(result.bestLap).toBeCloseTo(Math.min(final.lastLap, result.time - final.lastLap), 9);
    expect(final.standings.find((s) => s.id === 0)).toMatchObject({ name: 'Tu', finished: true, time: result.time });
    // The rivals drove the race too.
    expect(final.standings.filter((s) => s.id > 0).every((s) => s.distance > director.track.length)).toBe(true);

    // The ghost is the best lap, sampled every tenth of a second from about 0.1 s in.
    const ghost = result.ghost;
    expect(ghost.length).toBeLessThanOrEqual(result.bestLap / 0.1);
    // Samples can be taken just at steps, so their spacing lies between 12 and 13 steps. A lap of
    // 60 s therefore holds between 554 and 600 points.
    expect(ghost.length).toBeGreaterThan(result.bestLap / (13 / 120));
    expect(ghost[0].t).toBeCloseTo(0.1, 1);
    expect(ghost.at(-1)!.t).toBeLessThanOrEqual(result.bestLap);
    for (let i = 1; i < ghost.length; i++) {
      expect(ghost[i].t - ghost[i - 1].t).toBeGreaterThanOrEqual(0.1 - 1e-9);
      expect(ghost[i].t - ghost[i - 1].t).toBeLessThan(0.1 + 1 / 120 + 1e-9);
    }

    // The finish silenced the engine and the rivals: nothing is simulated or fed to the sound afterwards.
    const sounds = rig.sound.calls;
    const idle = sounds.findLastIndex((c) => c[0] === 'update');
    expect(sounds[idle]).toEqual(['update', 900, 0, 0, 0, false, director.settings]);
    expect(sounds[idle + 1]).toEqual(['updateRivals', []]);
    const afterFinish = sounds.length;
    // A string is a true copy. Keeping the state objects would compare them with themselves and
    // miss any later change.
    const frozen = JSON.stringify(director.states);
    const renders = rig.renderer().named('renderCars').length;
    const rendered = rig.renderer().rendered;
    for (let i = 0; i < 120; i++) rig.frameAfter(1000 / 60);
    expect(rig.sound.calls.length).toBe(afterFinish);
    expect(JSON.stringify(director.states)).toBe(frozen);
    expect(director.elapsed).toBe(result.time);
    expect(rig.renderer().named('renderCars').length).toBe(renders);
    // Drawing goes on after the finish, one render per frame, although the cars are no longer
    // placed.
    expect(rig.renderer().rendered).toBe(rendered + 120);
    expect(results).toHaveLength(1);
  });

  it('a time trial runs alone and records its only lap as the ghost', async () => {
    const config = quickRace({ mode: 'time', laps: 1, track: findTrack('alpes-1')!, vehicle: findVehicle('v-2-4')!, weather: 'rain' });
    const { rig } = await raceToTheFinish(config, 22);
    const [result] = rig.results;
    expect(result.position).toBe(1);
    expect(result.standings).toHaveLength(1);
    expect(result.bestLap).toBe(result.time);
    expect(result.ghost.length).toBeLessThanOrEqual(result.time / 0.1);
    expect(result.ghost.length).toBeGreaterThan(result.time / (13 / 120));

    // Replayed in the next time trial, the ghost follows the recorded lap.
    await rig.director.start(config, result.ghost);
    const ghost = rig.ghosts[0];
    while (rig.director.countdown > 0) rig.frameAfter(1000 / 60);
    // The player is not steered here, which does no harm: the ghost follows the lap clock, not the
    // player's position.
    while (rig.director.elapsed < 10) rig.frameAfter(1000 / 60);
    const lapTime = rig.director.elapsed - rig.director.states[0].lapStart;
    // Takes the first sample at or after the current lap time, which can be up to 13/120 s ahead
    // of the ghost. At the recorded pace of about 22 m/s that is some 2.4 m, hence the tolerance
    // of 3.
    const recorded = result.ghost.find((p) => p.t >= lapTime)!;
    expect(Math.hypot(ghost.root.position.x - recorded.x, ghost.root.position.z - recorded.z)).toBeLessThan(3);
  });
});
