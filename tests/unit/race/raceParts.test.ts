/*
 * Checks the building blocks of a race frame one by one, on plain objects and without an engine.
 * They share one built track, which supplies the lap length, the road headings and the starting
 * states. Some functions return values that the caller must carry into the next call, such as the
 * countdown, the leftover frame time and the ghost index. Others write into the cars or the list
 * they are given, so their tests call them repeatedly on the same objects.
 */
import { describe, expect, it } from 'vitest';
import { findTrack, findVehicle, VEHICLES } from '../../../src/data/catalogues';
import { DEFAULT_SETTINGS } from '../../../src/data/settings';
import { buildTrack, trackPointAt } from '../../../src/data/track';
import { planarDistance, separateCars } from '../../../src/race/contacts';
import { tickCountdown } from '../../../src/race/countdown';
import { drainSteps, frameSeconds, STEP_SECONDS } from '../../../src/race/frameClock';
import { ghostPose, ghostSample } from '../../../src/race/ghost';
import { isFormField, mergeInput } from '../../../src/race/inputMerge';
import { nearbyRivals } from '../../../src/race/nearbyRivals';
import { raceAssistance, raceVehicles } from '../../../src/race/raceLineup';
import { checkFinish, completeLap, rivalInRain } from '../../../src/race/raceStep';
import type { GhostPoint } from '../../../src/race/raceTypes';
import { displayName, hudSnapshot, standings } from '../../../src/race/standings';
import { createCarState, type CarState } from '../../../src/race/vehicleDynamics';

const costa = buildTrack(findTrack('costa-0')!);
const bindings = DEFAULT_SETTINGS.bindings;
const still = { steer: 0, throttle: 0, brake: 0, handbrake: false };

describe('input merge', () => {
  // Steering adds keys, touch and pad, multiplies by the sensitivity and only then limits to -1 to
  // 1: (0.8 + 0.6) * 0.5 = 0.7, where limiting first would give 0.5. Pedals take the strongest
  // source instead of a sum, so touch at 0.4 with the pad at 0.7 gives 0.7. The handbrake is on if
  // any source holds it.
  it.each([
    ['nothing held', [], 1, still, still, { steer: 0, throttle: 0, brake: 0, handbrake: false }],
    ['bound key and its letter count once', ['ArrowUp', 'KeyW', 'ArrowRight', 'KeyD'], 1, still, still, { steer: 1, throttle: 1, brake: 0, handbrake: false }],
    ['right key at sensitivity 1.5 is clamped', ['ArrowRight'], 1.5, still, still, { steer: 1, throttle: 0, brake: 0, handbrake: false }],
    ['right key with the pad full left', ['KeyD'], 1, still, { ...still, steer: -1 }, { steer: 0, throttle: 0, brake: 0, handbrake: false }],
    ['touch 0.4 with the throttle key', ['ArrowUp'], 1, { ...still, throttle: 0.4 }, still, { steer: 0, throttle: 1, brake: 0, handbrake: false }],
    ['touch 0.4 with pad 0.7', [], 1, { ...still, throttle: 0.4 }, { ...still, throttle: 0.7 }, { steer: 0, throttle: 0.7, brake: 0, handbrake: false }],
    ['sum is scaled before clamping', [], 0.5, { ...still, steer: 0.8 }, { ...still, steer: 0.6 }, { steer: 0.7, throttle: 0, brake: 0, handbrake: false }],
    ['brake letter, space and pad handbrake', ['KeyS', 'Space'], 1, still, { ...still, brake: 0.3 }, { steer: 0, throttle: 0, brake: 1, handbrake: true }],
    ['touch handbrake alone', [], 1, { ...still, handbrake: true }, still, { steer: 0, throttle: 0, brake: 0, handbrake: true }],
  ])('%s', (_name, keys, sensitivity, touch, pad, expected) => {
    expect(mergeInput(new Set(keys), bindings, sensitivity, touch, pad)).toEqual(expected);
  });

  it('follows rebound keys, keeping the fixed letters', () => {
    const custom = { throttle: 'KeyI', brake: 'KeyK', left: 'KeyJ', right: 'KeyL' };
    // The arrow works only through the bindings, so it goes dead once throttle is rebound, while
    // KeyW works beside whatever is bound.
    expect(mergeInput(new Set(['ArrowUp', 'KeyJ']), custom, 1, still, still)).toMatchObject({ throttle: 0, steer: -1 });
    expect(mergeInput(new Set(['KeyW']), custom, 1, still, still).throttle).toBe(1);
  });

  // Tag names match in either letter case, and a missing target counts as no field.
  it.each([
    [{ tagName: 'INPUT' }, true], [{ tagName: 'select' }, true], [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'BUTTON' }, false], [{ tagName: 'CANVAS' }, false], [null, false],
  ])('form field %o → %s', (target, expected) => {
    expect(isFormField(target)).toBe(expected);
  });
});

describe('countdown and fixed steps', () => {
  it('beeps low at 3, 2 and 1 and high at zero, once each', () => {
    let countdown = 3;
    // Starting one above the countdown lets the very first frame sound the beep for 3.
    let previousBeep = 4;
    const beeps: string[] = [];
    // Three seconds take about 180 frames; the limit of 200 ends the loop should the countdown
    // ever stop falling.
    for (let frame = 0; frame < 200 && countdown > 0; frame++) {
      const tick = tickCountdown(countdown, previousBeep, 1 / 60);
      // Both values have to be carried over. With an old `previousBeep`, the same second would
      // beep again on the next frame.
      ({ countdown, previousBeep } = tick);
      if (tick.beep) beeps.push(tick.beep);
    }
    expect(beeps).toEqual(['low', 'low', 'low', 'high']);
    expect(countdown).toBeLessThanOrEqual(0);
    // The last tick is not cut off at zero, but it overshoots by less than one frame.
    expect(countdown).toBeGreaterThan(-1 / 60);
  });

  it('caps a long frame at 0.05 s', () => {
    // Times come in as milliseconds, the current one first: 200 ms would be 0.2 s and is cut to
    // 0.05.
    expect(frameSeconds(1200, 1000)).toBe(0.05);
    expect(frameSeconds(1010, 1000)).toBeCloseTo(0.01, 12);
  });

  it('runs whole steps, keeps the remainder and stops at once when asked', () => {
    let steps = 0;
    // The result is the time too short for another whole step, which the caller adds to the next
    // frame. A callback that returns false asks for more steps.
    expect(drainSteps(0.05, () => { steps++; return false; })).toBeCloseTo(0.05 - 6 * STEP_SECONDS, 12);
    expect(steps).toBe(6);
    steps = 0;
    // The second call returns true, which ends the run although there is time for four more steps.
    drainSteps(0.05, () => ++steps === 2);
    expect(steps).toBe(2);
  });
});

describe('line-up', () => {
  const sports = findVehicle('v-1-0')!;
  // Rows are taken in order from the third and wrap round at the end of the category. With nine
  // opponents the list passes v-1-9 and comes back to v-1-0, the player's own model.
  it.each([
    [5, ['v-1-2', 'v-1-3', 'v-1-4', 'v-1-5', 'v-1-6']],
    [7, ['v-1-2', 'v-1-3', 'v-1-4', 'v-1-5', 'v-1-6', 'v-1-7', 'v-1-8']],
    [9, ['v-1-2', 'v-1-3', 'v-1-4', 'v-1-5', 'v-1-6', 'v-1-7', 'v-1-8', 'v-1-9', 'v-1-0']],
  ])('%i opponents come from the player category from its third row', (opponents, ids) => {
    expect(raceVehicles({ vehicle: sports, mode: 'quick', opponents }).slice(1).map((v) => v.id)).toEqual(ids);
  });

  it('a time trial has no rivals; an upgraded copy races against catalogue rows', () => {
    expect(raceVehicles({ vehicle: sports, mode: 'time', opponents: 5 })).toEqual([sports]);
    const upgraded = { ...sports, power: sports.power * 1.07 };
    const cars = raceVehicles({ vehicle: upgraded, mode: 'career', opponents: 2 });
    // `toBe` compares identity: the player drives the upgraded copy itself, while the rival is the
    // catalogue object without the 7 % extra power.
    expect(cars[0]).toBe(upgraded);
    expect(cars[1]).toBe(VEHICLES[12]);
  });

  it('retro drives without aids', () => {
    expect(raceAssistance('retro', { assistance: 'arcade' })).toBe('simulation');
    expect(raceAssistance('quick', { assistance: 'arcade' })).toBe('arcade');
  });
});

describe('rain, laps and finish', () => {
  const choice = { steer: 0.2, throttle: 1, brake: 0, handbrake: false };
  // The limit is strict: at exactly 20 m/s nothing is taken off. As the chosen throttle is 1, the
  // result equals the share.
  it.each([
    ['rain', 20.01, 0.85], ['rain', 20, 1], ['fog', 30, 1], ['sun', 30, 1],
  ])('%s at %f m/s keeps %f of the throttle', (weather, speed, share) => {
    expect(rivalInRain(choice, speed, weather).throttle).toBeCloseTo(share, 12);
  });

  it('counts a lap once, even after backing over the boundary', () => {
    const car = createCarState(costa, 0);
    car.distance = costa.length - 0.5;
    // Half a metre short of the line, so there is no lap time yet and the car stays unchanged.
    expect(completeLap(car, { trackLength: costa.length, elapsed: 40 })).toBeUndefined();
    car.distance = costa.length + 0.2;
    // The lap time is the race clock less `lapStart`, here 41 - 0.
    expect(completeLap(car, { trackLength: costa.length, elapsed: 41 })).toBe(41);
    expect(car).toMatchObject({ lap: 2, lapStart: 41, bestLap: 41 });
    // The lap counter does not go back with the car. It already waits for twice the track length,
    // so crossing the first line again at +1 m counts for nothing.
    car.distance = costa.length - 1;
    expect(completeLap(car, { trackLength: costa.length, elapsed: 42 })).toBeUndefined();
    car.distance = costa.length + 1;
    expect(completeLap(car, { trackLength: costa.length, elapsed: 43 })).toBeUndefined();
    expect(car.lap).toBe(2);
    car.distance = 2 * costa.length;
    // Reaching the line exactly is enough. The second lap took 80 - 41 = 39 s, which beats 41 and
    // becomes the best.
    expect(completeLap(car, { trackLength: costa.length, elapsed: 80 })).toBe(39);
    expect(car.bestLap).toBe(39);
  });

  it('finishes in the step that reaches the race distance', () => {
    const car = createCarState(costa, 0);
    car.distance = 99.9;
    checkFinish(car, { raceDistance: 100, elapsed: 10 });
    expect(car.finished).toBe(false);
    car.distance = 100;
    checkFinish(car, { raceDistance: 100, elapsed: 11 });
    expect(car).toMatchObject({ finished: true, finishTime: 11 });
  });
});

describe('contacts', () => {
  const body = (x: number, z: number, speed: number) => ({ x, z, speed });

  it('measures a pair as Math.hypot does, to the bit', () => {
    // The extreme pairs defeat a plain root of squares: 1e-300 squared underflows to 0 and 1e300
    // squared overflows to Infinity.
    const pairs: [number, number][] = [
      [0, 0], [-0, 0], [3, 4], [-3, 4], [1.5, -1e-9], [0.1, 0.2], [1e-300, 1e-300], [1e300, 1e300], [-1.9999, 0.0001],
    ];
    // A fixed seed makes the sequence the same on each run, so a differing pair can be reproduced.
    // The products stay far below 2 ** 53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
    // Both offsets lie within 2 m, the range where contacts happen. Every tenth pair is almost in
    // line with the x axis, so one term nearly vanishes beside the other.
    for (let i = 0; i < 20000; i++) pairs.push([4 * next(), 4 * next() * (i % 10 === 0 ? 1e-6 : 1)]);
    // `Object.is` demands the same bits, and collecting the misses makes a failure list the pairs
    // concerned.
    const differing = pairs.filter(([dx, dz]) => !Object.is(planarDistance(dx, dz), Math.hypot(dx, dz)));
    expect(differing).toEqual([]);
  });
  it('pushes a pair 1.5 m apart to 2 m, slows both and sounds the player at a 10 m/s difference', () => {
    // The missing 0.5 m is shared equally, 0.25 m for each car. The sound level fits the speed
    // difference divided by 50: 10 / 50 = 0.2.
    const cars = [body(0, 0, 30), body(1.5, 0, 20)];
    const impacts: number[] = [];
    separateCars(cars, (level) => impacts.push(level));
    expect(cars[0].x).toBeCloseTo(-0.25, 12);
    expect(cars[1].x).toBeCloseTo(1.75, 12);
    expect(cars[0].speed).toBeCloseTo(30 * 0.992, 12);
    expect(cars[1].speed).toBeCloseTo(20 * 0.992, 12);
    expect(impacts).toEqual([expect.closeTo(0.2, 12)]);
  });

  // Contact needs a gap below 2 m and above 0.01 m. At either limit nothing happens and the player
  // keeps 10 m/s. A difference of 2 m/s slows the cars without a sound, and 25 m/s sounds at 25 /
  // 50 = 0.5.
  it.each([
    ['2 m apart', [body(0, 0, 10), body(0, 2, 0)], [], 10],
    ['0.01 m apart', [body(0, 0, 10), body(0, 0.01, 0)], [], 10],
    ['2 m/s difference', [body(0, 0, 12), body(0, 1, 10)], [], 12 * 0.992],
    ['25 m/s difference', [body(0, 0, 25), body(0, 1, 0)], [0.5], 25 * 0.992],
  ])('%s', (_name, cars, impacts, playerSpeed) => {
    const heard: number[] = [];
    separateCars(cars, (level) => heard.push(level));
    expect(heard).toEqual(impacts);
    expect(cars[0].speed).toBeCloseTo(playerSpeed, 12);
  });

  it('is silent for two rivals, and later pairs see the moved cars', () => {
    // Cars 1 and 2 start 1.5 m apart, so with the starting positions car 2 would be pushed by only
    // 0.25 m, to 2.75. Closing the gap to 1 m first makes it 0.5 m. They differ by 30 m/s and
    // still stay silent, because neither is car 0, the player.
    const cars = [body(0, 0, 0), body(1, 0, 0), body(2.5, 0, 30)];
    const heard: number[] = [];
    separateCars(cars, (level) => heard.push(level));
    // (0,1) pushes car 1 to 1.5, which then touches car 2 at 1 m.
    expect(cars[1].x).toBeCloseTo(1.5 - 0.5, 12);
    expect(cars[2].x).toBeCloseTo(3, 12);
    expect(heard).toEqual([]);
  });
});

describe('standings and snapshot', () => {
  const cars = (rows: Partial<CarState>[]): CarState[] => rows.map((row, i) => ({ ...createCarState(costa, i), ...row }));

  it('keeps car order before the first step: the player leads', () => {
    const hud = hudSnapshot({ states: cars([{}, {}, {}]), track: costa, laps: 2, elapsed: 0, lastLap: Infinity, countdown: 3 });
    expect(hud.standings.map((s) => s.id)).toEqual([0, 1, 2]);
    // Infinity stands for a lap time not set yet and is passed on as it is.
    expect(hud).toMatchObject({ position: 1, total: 3, bestLap: Infinity, lastLap: Infinity, lap: 1, speed: 0 });
    expect(hud.touchTarget).toBeUndefined();
  });

  it('ranks finished cars by time ahead of the others, whatever the distances', () => {
    // Car 2 got 3 m further than car 1 but finished a second later, so it comes second. The
    // unfinished cars follow by distance, 900 before 500.
    const order = standings(cars([
      { distance: 500 },
      { distance: 2 * costa.length, finished: true, finishTime: 90 },
      { distance: 2 * costa.length + 3, finished: true, finishTime: 91 },
      { distance: 900 },
    ]));
    expect(order.map((s) => s.id)).toEqual([1, 2, 3, 0]);
    expect(order[0]).toEqual({ name: displayName(1), distance: 2 * costa.length, finished: true, time: 90, id: 1 });
  });

  it('caps the lap at the race laps and the distance at 0, and rounds the speed', () => {
    // Speed is shown in km/h, so 12.5 / 3.6 m/s is 12.5 and rounds up to 13. Lap 3 of a two-lap
    // race shows as 2.
    const hud = hudSnapshot({
      states: cars([{ lap: 3, distance: -4, speed: 12.5 / 3.6 }, { distance: -1 }]),
      track: costa, laps: 2, elapsed: 5, lastLap: 50, countdown: -0.01, touchTarget: { x: 1, y: 2 },
    });
    expect(hud).toMatchObject({ lap: 2, distance: 0, speed: 13, position: 2, countdown: -0.01, touchTarget: { x: 1, y: 2 } });
    // Only the displayed distance is held at 0. The ranking keeps the raw -4, which puts the
    // player behind the rival at -1.
    expect(hud.standings[1].distance).toBe(-4);
  });

  // The limit lies between 1.9 and 2.1 rad to either side. Whole turns are removed first, so 2 *
  // PI + 0.5 counts as 0.5 and is no wrong way.
  it.each([[0, false], [1.9, false], [2.1, true], [-2.1, true], [Math.PI, true], [2 * Math.PI + 0.5, false]])(
    'heading %f off the road is wrong way: %s', (offset, wrong) => {
      const player = createCarState(costa, 0);
      // The road heading is taken at the car's own position along the track, so `offset` is the
      // entire difference.
      player.heading = trackPointAt(costa, player.s).heading + offset;
      const hud = hudSnapshot({ states: [player], track: costa, laps: 1, elapsed: 0, lastLap: Infinity, countdown: 0 });
      expect(hud.wrongWay).toBe(wrong);
    },
  );

  it('names the player, seven fixed rivals, then numbered drivers', () => {
    const names = Array.from({ length: 10 }, (_, i) => displayName(i));
    expect(names[0]).toBe('Tu');
    // Checks that the seven names differ from each other without fixing what they are.
    expect(new Set(names.slice(1, 8)).size).toBe(7);
    expect(names.slice(8)).toEqual(['Piloto 8', 'Piloto 9']);
  });
});

describe('nearby rivals', () => {
  const car = (x: number, z: number, speed = 0, rpm = 900) => ({ x, z, heading: 0, speed, rpm });
  it('lists the three nearest, relative to the player, ties in car order', () => {
    const player = { ...car(0, 0, 10), heading: Math.PI / 2 };
    // Three rivals are exactly 5 m away, one of them by the 3-4-5 triangle, and the engine speeds
    // show that they keep car order. The cars at 30 and 40 m drop out.
    const list = nearbyRivals([player, car(0, 30), car(3, 4, 12, 5000), car(0, 5, 0, 2000), car(-40, 0), car(0, -5)]);
    expect(list.map((r) => r.distance)).toEqual([5, 5, 5]);
    expect(list.map((r) => r.rpm)).toEqual([5000, 2000, 900]);
    // Facing +x, a car at +z is on the player's left.
    expect(list[1].side).toBeCloseTo(-5, 12);
    // The rival's speed less the player's: 12 - 10.
    expect(list[0].relativeSpeed).toBe(2);
  });

  it('is empty without rivals', () => {
    expect(nearbyRivals([car(0, 0)])).toEqual([]);
  });

  it('refills a list it is given, frame after frame, as a fresh call would', () => {
    const list = nearbyRivals([car(0, 0), car(0, 9), car(0, 3)]);
    // The number of results goes from two to three, back to two and up to three again, so a list
    // that fails to grow or keeps an old entry differs from the fresh one.
    const frames = [
      [car(0, 0, 4), car(0, 30), car(3, 4, 12, 5000), car(0, 5, 0, 2000), car(-40, 0), car(0, -5)],
      [car(1, 1), car(0, 2), car(7, 7, 1, 1000)],
      [car(0, 0, 10), car(2, 2), car(2, 2, 3), car(-2, -2, 6), car(0, 1, 9)],
    ];
    for (const states of frames) {
      expect(nearbyRivals(states, list)).toBe(list);
      expect(list).toEqual(nearbyRivals(states));
    }
  });
});

describe('ghost', () => {
  // The middle heading is 3.2 written one turn lower, about -3.08, so it crosses the wrap between
  // two neighbouring samples.
  const points: GhostPoint[] = [
    { t: 0.1, x: 0, y: 0, z: 0, heading: 3 },
    { t: 0.2, x: 10, y: 1, z: 0, heading: 3 + 0.2 - 2 * Math.PI },
    { t: 0.3, x: 20, y: 2, z: 0, heading: 3 },
  ];

  it('samples once a tenth of a second has passed', () => {
    const car = { x: 1, y: 2, z: 3, heading: 4, lapStart: 0 };
    // The interval includes its end: 0.0999 s is too early and 0.1 s gives a sample.
    expect(ghostSample(car, { elapsed: 0.0999 }, { lastGhost: 0 })).toBeUndefined();
    expect(ghostSample(car, { elapsed: 0.1 }, { lastGhost: 0 })).toEqual({ t: 0.1, x: 1, y: 2, z: 3, heading: 4 });
    // Lap time, not race time: the lap began at 8 s and was last sampled at 0.375 s into it.
    const onSecondLap = { ...car, lapStart: 8 };
    // Measured in lap time, 8.4375 - 8 - 0.375 = 0.0625 s have passed, too little; at 8.5 it is
    // 0.125 s. These fractions are exact in binary, so rounding plays no part.
    expect(ghostSample(onSecondLap, { elapsed: 8.4375 }, { lastGhost: 0.375 })).toBeUndefined();
    expect(ghostSample(onSecondLap, { elapsed: 8.5 }, { lastGhost: 0.375 })).toMatchObject({ t: 0.5 });
  });

  it('interpolates between the samples around the lap time, turning the short way', () => {
    // Halfway between the first two samples, x is 5 and y is 0.5 plus the lift of 0.08. Averaging
    // the raw headings would give about -0.04, nearly the opposite direction, instead of 3.1.
    const pose = ghostPose(points, 0, 0.15);
    expect(pose.index).toBe(0);
    expect(pose.x).toBeCloseTo(5, 9);
    expect(pose.y).toBeCloseTo(0.58, 9);
    expect(pose.heading).toBeCloseTo(3.1, 9);
  });

  it('stands at the first point before it, at the last after it, and never moves back', () => {
    expect(ghostPose(points, 0, 0)).toMatchObject({ index: 0, x: 0 });
    // The index names the start of a pair of points, so with three points it ends at 1 even though
    // the pose is that of the last one.
    const end = ghostPose(points, 0, 5);
    expect(end).toMatchObject({ index: 1, x: 20, y: 2.08 });
    // The search only goes forward from the index passed in, so a replay from the beginning has to
    // pass 0 again.
    expect(ghostPose(points, end.index, 0.1).index).toBe(1);
  });

  it('a single point holds for the whole lap, 0.08 m raised', () => {
    const single = [points[0]];
    for (const t of [0, 0.1, 30]) expect(ghostPose(single, 0, t)).toEqual({ index: 0, x: 0, y: 0.08, z: 0, heading: 3 });
  });
});
