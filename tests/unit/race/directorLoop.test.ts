/*
 * Drives a race director through garage, race start, single simulation steps and whole frames,
 * against a fake world and sound that record the calls they receive. The tests build their own
 * rigs, so no director state passes from one to the next. A race test awaits start, runs the
 * countdown out, then advances with frameAfter, in milliseconds, or step, in seconds. It then
 * compares the director's fields with the recorded calls, snapshots and events. Many tests write
 * straight into the car states or the clock to reach an edge case within one step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findVehicle } from '../../../src/data/catalogues';
import { defaultSettings } from '../../../src/data/settings';
import { trackPointAt } from '../../../src/data/track';
import { AUDIO_UNAVAILABLE } from '../../../src/race/raceDirector';
import type { GhostPoint } from '../../../src/race/raceTypes';
import { makeRig, quickRace, type Rig } from './directorFakes';

const ghostLap: GhostPoint[] = [
  { t: 0.1, x: 1, y: 2, z: 3, heading: 0.5 },
  { t: 0.2, x: 2, y: 2, z: 4, heading: 0.6 },
];

/** Runs frames 1/60 s apart until the countdown is over. */
function throughCountdown(rig: Rig): void {
  // Stops on the frame that brings the countdown to zero or below, about 180 frames from 3. The
  // race clock is still 0 then, because simulation begins with the following frame, so a test that
  // needs elapsed time must run at least one more.
  while (rig.director.countdown > 0) rig.frameAfter(1000 / 60);
}

// Puts console.error back after a test that silenced it, so the next test's errors stay visible.
// Stubbed globals are not undone by this call, which is why the pad test clears its own.
afterEach(() => vi.restoreAllMocks());

describe('garage', () => {
  it('builds the preview world, shows the configured car and starts the render loop', () => {
    const rig = makeRig();
    const renderer = rig.renderer();
    expect(rig.renderers).toHaveLength(1);
    // A recorded call is an array with the method name at index 0, so slice(1, 3) keeps the first
    // two arguments, the vehicle and the colour.
    expect(renderer.named('showGarage')[0].slice(1, 3)).toEqual([quickRace().vehicle, '#ec1231']);
    expect(renderer.renderLoops).toEqual([rig.director.frame]);
    expect(rig.director).toMatchObject({ racing: false, paused: false, countdown: 3, states: [] });
  });

  it('feeds the idle engine each frame, renders, and sends no snapshot before a race', () => {
    const rig = makeRig();
    rig.frameAfter(16);
    expect(rig.sound.named('update')).toEqual([['update', 900, 0, 0, 0, false, rig.director.settings, 1]]);
    expect(rig.renderer().rendered).toBe(1);
    // Before a race there is no snapshot, and emitHud must then skip the callback instead of
    // passing undefined to it, hence the empty list below.
    expect(rig.director.getSnapshot()).toBeUndefined();
    rig.director.emitHud();
    expect(rig.huds).toEqual([]);
  });

  it('fails construction with the engine error and installs no listener', () => {
    const window = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    expect(() => makeRig({ createRenderer: () => { throw new Error('no WebGL'); }, window })).toThrow('no WebGL');
    // The world has to be built before the listeners are added. In the other order a failed
    // constructor would leave handlers on the window and no object through which to remove them.
    expect(window.addEventListener).not.toHaveBeenCalled();
  });

  it('garage re-shows the car outside a race and only changes the configuration during one', async () => {
    const rig = makeRig();
    const other = findVehicle('v-2-3')!;
    rig.director.garage(other, '#487f91');
    expect(rig.renderer().named('showGarage')).toHaveLength(2);
    await rig.director.start(quickRace());
    rig.director.garage(findVehicle('v-0-0')!, '#234d40');
    // The start replaced the renderer, so rig.renderer() now returns the race world with its own
    // call log. The two earlier showGarage calls belong to the disposed garage world and do not
    // count here.
    expect(rig.renderer().named('showGarage')).toHaveLength(0);
    expect(rig.director.config).toMatchObject({ vehicle: findVehicle('v-0-0'), color: '#234d40' });
  });
});

describe('start', () => {
  it('builds the race world: rivals, grid, cars, racing camera, then the countdown and a first snapshot', async () => {
    const rig = makeRig();
    const garageWorld = rig.renderer();
    await rig.director.start(quickRace({ weather: 'rain' }));
    const renderer = rig.renderer();
    expect(garageWorld.disposed).toBe(true);
    expect(renderer).not.toBe(garageWorld);
    expect(renderer.weather).toBe('rain');
    expect(renderer.quality).toBe('balanced');
    expect(rig.director.raceVehicles.map((v) => v.id)).toEqual(['v-1-0', 'v-1-2', 'v-1-3', 'v-1-4', 'v-1-5', 'v-1-6']);
    // The grid has two columns, 2.3 to either side of the centre line, and the cars alternate
    // between them in list order, beginning with the player at index 0.
    expect(rig.director.states.map((s) => s.lateral)).toEqual([2.3, -2.3, 2.3, -2.3, 2.3, -2.3]);
    // The player's colour comes from the race configuration and the rivals' from their vehicles,
    // so index 0 is replaced before comparing with what setCars received.
    const colours = rig.director.raceVehicles.map((v, i) => (i === 0 ? '#ec1231' : v.color));
    // Comparing the whole list of names fixes the order and also proves that no garage call
    // reached the race world.
    expect(renderer.calls.map((c) => c[0])).toEqual(['setCars', 'beginRace', 'setCamera']);
    expect(renderer.named('setCars')[0]).toEqual(['setCars', rig.director.raceVehicles, colours, true]);
    expect(renderer.named('setCamera')[0][1]).toBe(0);
    expect(renderer.renderLoops).toEqual([rig.director.frame]);
    expect(rig.director).toMatchObject({ racing: true, countdown: 3, finished: false });
    expect(rig.sound.named('start')).toHaveLength(1);
    expect(rig.huds).toHaveLength(1);
    expect(rig.huds[0]).toMatchObject({ position: 1, total: 6, countdown: 3, touchTarget: { x: 40, y: 60 } });
    expect(renderer.ghost).toBeNull();
  });

  // The columns are test name, mode, opponents asked for, stored ghost, expected number of cars
  // and whether a ghost car appears. Cars are normally opponents plus one, but the time trials ask
  // for 5 opponents and still expect 1 car.
  it.each([
    ['time trial with a stored ghost', 'time', 5, ghostLap, 1, true],
    ['time trial without a ghost', 'time', 5, [], 1, false],
    ['quick race given a ghost', 'quick', 5, ghostLap, 6, false],
    ['rally stage, which comes without opponents', 'rally', 0, [], 1, false],
    ['championship with seven opponents', 'championship', 7, [], 8, false],
  ] as const)('%s', async (_name, mode, opponents, ghost, cars, hasGhost) => {
    const rig = makeRig();
    // The spread gives start a mutable array, since "as const" types the empty ghost lists as
    // readonly. It also keeps the shared ghostLap array itself out of the director's hands.
    await rig.director.start(quickRace({ mode, opponents }), [...ghost]);
    expect(rig.director.states).toHaveLength(cars);
    expect(rig.director.getSnapshot()).toMatchObject({ total: cars, position: 1 });
    expect(rig.ghosts).toHaveLength(hasGhost ? 1 : 0);
    // A race without a ghost may leave null in the fake, and "?? undefined" folds that into
    // undefined so that one toBe serves both outcomes.
    expect(rig.renderer().ghost ?? undefined).toBe(hasGhost ? rig.ghosts[0] : undefined);
  });

  it('starts a retro race in the raised camera; a settings change brings the stored camera back', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace({ mode: 'retro' }));
    // Retro mode overrides the camera when the race starts. The override is not sticky: the
    // settings change below applies the camera it carries, 2.
    expect(rig.renderer().named('setCamera')).toEqual([['setCamera', 3]]);
    rig.director.updateSettings({ ...defaultSettings(), camera: 2 });
    expect(rig.renderer().named('setCamera')[1]).toEqual(['setCamera', 2]);
  });

  it('uses the 3D models when the settings ask for them', async () => {
    const rig = makeRig({}, { ...defaultSettings(), vehicleStyle: '3d', quality: 'low' });
    await rig.director.start(quickRace());
    expect(rig.renderer().named('setCars')[0][3]).toBe(false);
    expect(rig.renderer().quality).toBe('low');
  });

  it('reports a sound that fails to start and races on silently', async () => {
    const rig = makeRig();
    // A function that makes the rejection on demand gives each start attempt its own promise, and
    // none exists before the director is there to handle it.
    rig.sound.startResult = () => Promise.reject(new Error('suspended'));
    await rig.director.start(quickRace());
    // The exact list shows the order too: the failure is reported first, and the start still
    // carries on to its first snapshot.
    expect(rig.events).toEqual([`error: ${AUDIO_UNAVAILABLE}`, 'hud']);
    throughCountdown(rig);
    rig.frameAfter(20);
    expect(rig.director.elapsed).toBeGreaterThan(0);
  });

  it('tells of a sound failure once per race start, whose gesture asked for the sound first', async () => {
    const rig = makeRig();
    rig.sound.startResult = () => Promise.reject(new Error('suspended'));
    // Mimics the screens' sequence, where the gesture unlocks the sound before the race starts.
    // Both calls try the sound and both fail, yet the pair may produce one notice. The totals
    // below therefore rise by one per race start: 1, 2, 3, then 4.
    const raceStart = async () => {
      await rig.director.enableAudio();
      await rig.director.start(quickRace());
    };
    await raceStart();
    expect(rig.events.filter((e) => e.startsWith('error'))).toEqual([`error: ${AUDIO_UNAVAILABLE}`]);
    // Two attempts against one notice show that the second failure is kept quiet, not that the
    // second attempt is skipped.
    expect(rig.sound.named('start')).toHaveLength(2);
    await raceStart();
    expect(rig.events.filter((e) => e.startsWith('error'))).toHaveLength(2);
    // Both started concurrently: still one notice.
    await Promise.all([rig.director.enableAudio(), rig.director.start(quickRace())]);
    expect(rig.events.filter((e) => e.startsWith('error'))).toHaveLength(3);
    // A start on its own tells of its own failure.
    await rig.director.start(quickRace());
    expect(rig.events.filter((e) => e.startsWith('error'))).toHaveLength(4);
  });

  it('a second start resets every counter, empties the held keys and keeps the callbacks', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace());
    throughCountdown(rig);
    // Thirty frames of 16 ms are about 0.48 s of racing, enough to move the clock and take ghost
    // samples, so the reset below has something to clear.
    for (let i = 0; i < 30; i++) rig.frameAfter(16);
    rig.director.keys.add('ArrowUp');
    rig.director.lastLap = 12;
    const firstWorld = rig.renderer();
    await rig.director.start(quickRace({ laps: 3 }));
    expect(firstWorld.disposed).toBe(true);
    // Infinity stands for "no lap yet", so any real lap time is smaller. previousBeep starts one
    // above the countdown of 3, which lets the very first frame count as a change and sound the
    // first beep.
    expect(rig.director).toMatchObject({
      countdown: 3, previousBeep: 4, elapsed: 0, accumulator: 0, lastLap: Infinity, ghostPoints: [],
      bestGhost: [], lastGhost: 0, finished: false, paused: false, racing: true,
    });
    expect(rig.director.keys.size).toBe(0);
    // The new snapshot arriving in the rig's list shows that the HUD callback survived the
    // restart.
    expect(rig.huds.at(-1)).toMatchObject({ laps: 3, elapsed: 0 });
  });

  it('drops an old world that fails to dispose, releases its engine and starts the race', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = makeRig();
    const garageWorld = rig.renderer();
    // Object.assign changes the fake's existing engine object and returns that same object, so the
    // director sees the added members. The dispose closure reads engine when it is called, by
    // which time the constant is assigned.
    const engine = Object.assign(garageWorld.engine, { isDisposed: false, dispose: vi.fn(() => { engine.isDisposed = true; }) });
    garageWorld.dispose = () => { throw new Error('broken after a lost context'); };
    await rig.director.start(quickRace());
    expect(engine.dispose).toHaveBeenCalledTimes(1);
    // The failed disposal must be logged once: it neither stops the new race nor disappears
    // unnoticed.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(rig.director.graphics).toBe(rig.renderers[1]);
    expect(rig.director.racing).toBe(true);
  });

  describe('when building the world fails', () => {
    // The two cases differ in what is left behind. With 0 no new renderer exists, while with 1 it
    // has been built and then fails in setCars, so the director must also dispose a half-prepared
    // world.
    it.each([
      ['the renderer', 0],
      ['the cars', 1],
    ])('%s: it fails, holds no world and stays usable', async (_name, failOn) => {
      let builds = 0;
      const rig = makeRig();
      const real = rig.director['createRenderer'];
      // The garage world was built before this replacement, so builds counts from the first race
      // start. That one fails, and the later start in this test gets a working renderer.
      (rig.director as unknown as { createRenderer: typeof real }).createRenderer = (...args) => {
        builds++;
        if (builds === 1 && failOn === 0) throw new Error('context lost');
        const renderer = real(...args);
        if (builds === 1 && failOn === 1) renderer.setCars = () => { throw new Error('model failed'); };
        return renderer;
      };
      const garageWorld = rig.renderer();
      await expect(rig.director.start(quickRace())).rejects.toThrow(/context lost|model failed/);
      expect(garageWorld.disposed).toBe(true);
      expect(rig.director.graphics).toBeUndefined();
      expect(rig.renderers.every((r) => r.disposed)).toBe(true);
      // Every later call is safe.
      rig.frameAfter(16);
      rig.director.resize();
      rig.director.updateSettings(defaultSettings());
      rig.director.garage(findVehicle('v-0-1')!, '#ec1231');
      rig.director.resetCar();
      rig.director.pause(true);
      rig.director.pause(false);
      rig.director.step(1 / 120);
      expect(rig.director.getSnapshot()).toBeUndefined();
      await rig.director.start(quickRace());
      expect(rig.director.racing).toBe(true);
      rig.director.dispose();
      expect(rig.renderer().disposed).toBe(true);
    });
  });
});

describe('step', () => {
  /** The player rolling at 20 m/s along the road, `before` metres short of its first lap. */
  async function nearTheLine(before: number): Promise<Rig> {
    const rig = makeRig();
    await rig.director.start(quickRace({ laps: 2, opponents: 1 }));
    const player = rig.director.states[0];
    player.speed = 20;
    // At 20 m/s one step of 1/120 s covers about 0.167 m, so a car 0.05 m short crosses the line
    // in the next step. Just the distance is moved; the car's place on the road stays at the grid.
    player.distance = rig.director.track.length - before;
    return rig;
  }

  it('a lap exactly as fast as the best one replaces the best ghost', async () => {
    const rig = await nearTheLine(0.05);
    const { director } = rig;
    director.elapsed = 9;
    // The step adds 1/120 s to the clock before the lap is timed, and the first lap began at 0.
    // Writing the same sum here gives the identical floating-point value, so the tie with bestLap
    // is exact and toBe can be used.
    const lapTime = 9 + 1 / 120;
    director.states[0].bestLap = lapTime;
    director.ghostPoints = [{ t: 0.1, x: 1, y: 1, z: 1, heading: 0 }];
    director.bestGhost = [{ t: 0.1, x: 9, y: 9, z: 9, heading: 9 }];
    director.step(1 / 120);
    expect(director.states[0].lap).toBe(2);
    expect(director.lastLap).toBe(lapTime);
    expect(director.bestGhost).toEqual([{ t: 0.1, x: 1, y: 1, z: 1, heading: 0 }]);
    expect(director).toMatchObject({ ghostPoints: [], lastGhost: 0, ghostIndex: 0 });
  });

  it('a slower lap drops its path', async () => {
    const rig = await nearTheLine(0.05);
    const { director } = rig;
    director.elapsed = 50;
    director.states[0].bestLap = 40;
    director.bestGhost = [{ t: 0.1, x: 9, y: 9, z: 9, heading: 9 }];
    director.ghostPoints = [{ t: 0.1, x: 1, y: 1, z: 1, heading: 0 }];
    director.step(1 / 120);
    // The lap takes about 50.008 s against a best of 40, so the stored path, marked by x = 9, has
    // to stay while the current samples are discarded.
    expect(director.lastLap).toBeCloseTo(50 + 1 / 120, 9);
    expect(director.bestGhost[0].x).toBe(9);
    expect(director.ghostPoints).toEqual([]);
  });

  // Sample points are recycled, so these cases check object identity as well as values. The lap
  // driven takes about 50.008 s: a best of 40 makes it slower and keeps the old path, a best of 60
  // makes it faster and replaces it.
  it.each([
    ['slower', 'the dropped lap', 40],
    ['faster', 'the best lap it replaces', 60],
  ] as const)('after a %s lap the next samples are written over %s, never over the best lap', async (_pace, _over, bestLap) => {
    const rig = await nearTheLine(0.05);
    const { director } = rig;
    director.elapsed = 50;
    director.states[0].bestLap = bestLap;
    const best = { t: 0.1, x: 9, y: 9, z: 9, heading: 9 };
    const current = { t: 0.1, x: 1, y: 1, z: 1, heading: 0 };
    director.bestGhost = [best];
    director.ghostPoints = [current];
    director.step(1 / 120);
    const kept = director.bestGhost[0];
    // Identity alone would not reveal a best point being overwritten in place, so its values are
    // copied before more samples are taken.
    const keptCopy = { ...kept };
    const dropped = kept === best ? current : best;
    // Samples are at least 0.1 s apart, which is 12 steps of 1/120 s. A thirteenth is allowed
    // because rounding can leave the sum of twelve just short.
    for (let i = 0; i < 13 && director.ghostPoints.length === 0; i++) director.step(1 / 120);
    expect(director.ghostPoints[0]).toBe(dropped);
    expect(director.ghostPoints[0].t).toBe(director.elapsed - director.states[0].lapStart);
    expect(director.bestGhost[0]).toBe(kept);
    expect(kept).toEqual(keptCopy);
  });

  it('a finished rival is no longer stepped but is still pushed in a contact', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace({ opponents: 1 }));
    const [player, rival] = rig.director.states;
    rival.finished = true;
    rival.speed = 30;
    // One metre apart is closer than the contact distance of 2, so the step must separate the
    // cars.
    rival.x = player.x + 1;
    rival.z = player.z;
    const { s, rpm } = rival;
    rig.director.step(1 / 120);
    // Unchanged s and rpm prove that the rival's own simulation was skipped. Its speed still drops
    // from 30 to 29.76, and that loss comes from the contact alone.
    expect(rival).toMatchObject({ s, rpm, speed: 30 * 0.992 });
    expect(Math.hypot(rival.x - player.x, rival.z - player.z)).toBeGreaterThanOrEqual(2 - 1e-9);
    expect(rig.sound.named('impact')).toEqual([['impact', expect.closeTo(0.5, 9)]]);
  });

  it('rain eases only the rivals: the player keeps the full throttle', async () => {
    const speeds = async (weather: 'sun' | 'rain') => {
      const rig = makeRig();
      await rig.director.start(quickRace({ weather, opponents: 2 }));
      for (const car of rig.director.states) car.speed = 25;
      rig.director.touch.throttle = 1;
      rig.director.step(1 / 120);
      return rig.director.states.map((car) => car.speed);
    };
    const sun = await speeds('sun');
    const rain = await speeds('rain');
    // Exact equality, not closeness: with the same speed and throttle, rain must not enter the
    // player's step at all.
    expect(rain[0]).toBe(sun[0]);
    expect(rain[2]).toBeLessThan(sun[2]);
  });
});

describe('frame loop', () => {
  it('beeps 3, 2, 1 low and the start high, simulating from the frame after the high beep', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace());
    const beeps: { frame: number; high: unknown }[] = [];
    let frame = 0;
    let highFrame = -1;
    // The countdown takes about 180 frames, so the limit of 400 matters just when the race fails
    // to begin, turning an endless loop into a failed expectation.
    while (rig.director.elapsed === 0 && frame < 400) {
      // The number of beeps before the frame is also the index of the first beep the frame adds,
      // or of an empty slot if it stays silent.
      const before = rig.sound.named('beep').length;
      rig.frameAfter(1000 / 60);
      frame++;
      const beep = rig.sound.named('beep')[before];
      if (beep) beeps.push({ frame, high: beep[1] });
      if (beep?.[1] === true) {
        highFrame = frame;
        expect(rig.director.elapsed).toBe(0);
      }
    }
    expect(beeps.map((b) => b.high)).toEqual([false, false, false, true]);
    expect(beeps[0].frame).toBe(1);
    expect(beeps[1].frame - beeps[0].frame).toBe(60);
    expect(frame).toBe(highFrame + 1);
    // A 1/60 s frame holds two steps, give or take the rounding of the accumulator.
    expect(rig.director.elapsed).toBeGreaterThan(0);
    expect(rig.director.elapsed).toBeLessThanOrEqual(2 / 120 + 1e-12);
    expect(rig.director.countdown).toBeLessThanOrEqual(0);
    // The last countdown frame can pass zero by a fraction of its own length. The bound is 0.05 s,
    // the most that one frame may advance the race.
    expect(rig.director.countdown).toBeGreaterThan(-0.05);
  });

  it('during the countdown places the cars, feeds a silent engine and the rivals, and snapshots every 70 ms', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace());
    // Drops what the start itself recorded, so that the counts below belong to the ten frames.
    rig.sound.calls = [];
    rig.huds.length = 0;
    for (let i = 0; i < 10; i++) rig.frameAfter(20);
    const renderer = rig.renderer();
    expect(renderer.named('renderCars')).toHaveLength(10);
    const updates = rig.sound.named('update');
    expect(updates).toHaveLength(10);
    expect(updates[0][5]).toBe(false);
    expect(updates[0].slice(6)).toEqual([rig.director.settings, 1, 1]);
    const rivals = rig.sound.named('updateRivals')[0][1] as { distance: number }[];
    // A default race has five rivals, but the sound is given three of them.
    expect(rivals).toHaveLength(3);
    expect(rivals[0].distance).toBeCloseTo(4.6, 6);
    // First frame sends one (lastHud 0), then one every fourth 20 ms frame: 200 ms in all.
    expect(rig.huds).toHaveLength(3);
  });

  it('advances the race by at most 0.05 s after a long frame', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace());
    throughCountdown(rig);
    const before = rig.director.elapsed;
    rig.frameAfter(200);
    // The 200 ms frame is cut to 0.05 s, which is six steps of 1/120 s. The countdown obeys the
    // same cap below: 3 - 0.05 = 2.95.
    expect(rig.director.elapsed - before).toBeCloseTo(6 / 120, 12);
    const countdownRig = makeRig();
    await countdownRig.director.start(quickRace());
    countdownRig.frameAfter(200);
    expect(countdownRig.director.countdown).toBeCloseTo(2.95, 12);
  });

  it('keeps the clock of a race started from inside a step, so its first running frame runs at most six steps', async () => {
    const rig = makeRig();
    const { director } = rig;
    await director.start(quickRace({ laps: 1, opponents: 0, mode: 'time' }));
    throughCountdown(rig);
    const player = director.states[0];
    player.speed = 20;
    player.distance = director.track.length - 0.01;
    let next: Promise<void> | undefined;
    // The finish is reported from inside a step, so this start begins while the old frame is still
    // working through its time. The promise is kept in next because the caller of onFinish does
    // not wait for it.
    director.onFinish = () => { next = director.start(quickRace({ opponents: 1 })); };
    // The first of up to six steps ends the race. The time of the others must not spill into the
    // new race, hence the accumulator of 0 expected afterwards.
    rig.frameAfter(50);
    await next;
    expect(director).toMatchObject({ racing: true, finished: false, countdown: 3, accumulator: 0 });
    throughCountdown(rig);
    rig.frameAfter(50);
    expect(director.elapsed).toBeCloseTo(6 / 120, 12);
  });

  it('races on with a malformed pad connected, reading what it can', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The standard mapping has 17 buttons, and index 7 is the right trigger. Every other entry is
    // null, so reading a button without checking it would throw.
    const buttons: ({ pressed: boolean; value: number } | null)[] = Array.from({ length: 17 }, () => null);
    buttons[7] = { pressed: true, value: 1 };
    const holed = { id: 'Pad', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons };
    const unreadable = { id: 'Odd', index: 1, connected: true, mapping: 'standard', get axes(): number[] { throw new Error('gone'); }, buttons: undefined };
    let pads: unknown[] = [holed];
    // The stub reads the pads variable on each call, so assigning a new list later swaps the
    // connected pad in the middle of the race.
    vi.stubGlobal('navigator', { getGamepads: () => pads });
    try {
      const rig = makeRig({ readPad: undefined });
      await rig.director.start(quickRace({ opponents: 0, mode: 'time' }));
      throughCountdown(rig);
      for (let i = 0; i < 30; i++) rig.frameAfter(1000 / 60);
      expect(rig.director.states[0].speed).toBeGreaterThan(0);
      pads = [unreadable];
      rig.frameAfter(1000 / 60);
      expect(rig.director.input()).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, since a leftover navigator stub would feed this pad
      // to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('reports a fault in a frame and keeps rendering the next ones', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = makeRig();
    await rig.director.start(quickRace());
    throughCountdown(rig);
    rig.director.onHud = () => { throw new Error('screen fault'); };
    // 100 ms is longer than the 70 ms between snapshots, so this frame is certain to reach the
    // throwing callback.
    rig.frameAfter(100);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][1])).toContain('screen fault');
    const rendered = rig.renderer().rendered;
    const elapsed = rig.director.elapsed;
    rig.frameAfter(16);
    expect(rig.renderer().rendered).toBe(rendered + 1);
    expect(rig.director.elapsed).toBeGreaterThan(elapsed);
  });

  it('while paused only renders and watches the pad pause; the pause time does not count', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace());
    throughCountdown(rig);
    rig.director.touch.throttle = 1;
    rig.director.keys.add('KeyW');
    rig.director.pause(true);
    expect(rig.director.touch).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false });
    expect(rig.director.keys.size).toBe(0);
    expect(rig.sound.named('suspend')).toHaveLength(1);
    // The counts are taken after pausing, so the suspend call is already in the baseline and
    // anything added later comes from the paused frames.
    const calls = rig.renderer().calls.length;
    const sounds = rig.sound.calls.length;
    const elapsed = rig.director.elapsed;
    for (let i = 0; i < 5; i++) rig.frameAfter(500);
    expect(rig.director.elapsed).toBe(elapsed);
    expect(rig.renderer().calls.length).toBe(calls);
    expect(rig.sound.calls.length).toBe(sounds);
    rig.director.pause(false);
    expect(rig.sound.named('resume')).toHaveLength(1);
    // 10 ms holds one step of 8.33 ms. Had the 2.5 s of pause counted, the frame would have hit
    // the 0.05 s cap and run six.
    rig.frameAfter(10);
    expect(rig.director.elapsed - elapsed).toBeCloseTo(1 / 120, 12);
  });

  it('reset puts the car on the centre line at its distance, during the countdown and while paused', async () => {
    const rig = makeRig();
    // With no race there is no car to move, and the call must simply do nothing.
    rig.director.resetCar();
    await rig.director.start(quickRace());
    const player = rig.director.states[0];
    const { s, distance } = player;
    rig.director.pause(true);
    rig.director.resetCar();
    const centre = trackPointAt(rig.director.track, s);
    // s and distance stay as they were, so a reset moves the car sideways onto the centre line and
    // stops it without gaining or losing ground.
    expect(player).toMatchObject({ x: centre.x, z: centre.z, y: centre.y, heading: centre.heading, lateral: 0, speed: 0, s, distance });
  });

  it('hands the ghost car the stored lap, from its first point during the countdown', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace({ mode: 'time' }), ghostLap);
    rig.frameAfter(16);
    const ghost = rig.ghosts[0];
    // The lap time is 0 here, before the first sample at 0.1 s, so the ghost waits at that sample.
    // Its height is the recorded 2 plus 0.08.
    expect(ghost.root.position).toEqual({ x: 1, y: 2.08, z: 3 });
    expect(ghost.root.rotation.y).toBe(0.5);
  });

  it('reaches the sound operations the screens use', async () => {
    const rig = makeRig();
    await rig.director.previewEngine();
    expect(rig.sound.calls.map((c) => c[0])).toEqual(['start', 'preview']);
    // This failure is thrown at once, unlike the rejected promises used elsewhere, and enableAudio
    // has to turn both kinds into the same notice.
    rig.sound.startResult = () => { throw new Error('no audio'); };
    await expect(rig.director.enableAudio()).resolves.toBeUndefined();
    expect(rig.events).toEqual([`error: ${AUDIO_UNAVAILABLE}`]);
    expect(rig.director.captureAudio()).toBeUndefined();
  });

  it('dispose ends the world and the sound', async () => {
    const rig = makeRig();
    await rig.director.start(quickRace());
    rig.director.dispose();
    expect(rig.renderer().disposed).toBe(true);
    expect(rig.director.graphics).toBeUndefined();
    expect(rig.director.racing).toBe(false);
    expect(rig.sound.named('dispose')).toHaveLength(1);
    // No expectation follows: the test passes if a frame arriving after disposal does not throw.
    rig.frameAfter(16);
  });
});
