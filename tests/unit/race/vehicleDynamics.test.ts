/*
 * Checks the motion model one step at a time against values worked by hand, then drives it for a
 * minute per track with pseudo-random controls. The single-step cases place a car with carAt, call
 * stepVehicle once and compare the change with a rate multiplied by DT. Where speed must not
 * interfere, the car gets no power and a huge mass, which makes drag and rolling forces negligible
 * or leaves only a known deceleration. The long runs expect no exact values, only that the state
 * stays within its limits after each step.
 */
import { describe, expect, it } from 'vitest';
import { ENVIRONMENTS, TRACKS, VEHICLES, findTrack, findVehicle, type Vehicle } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt, type TrackGeometry } from '../../../src/data/track';
import {
  angleDelta, createCarState, effectiveGrip, stepVehicle, type CarState,
} from '../../../src/race/vehicleDynamics';
import type { ControlInput } from '../../../src/race/controlInput';

const DT = 1 / 120;
/**
 * Shared by most cases, like classic below; variants are made by spreading into a new object, so
 * that one case can't alter the next.
 */
const costa = buildTrack(findTrack('costa-0')!);
const classic = findVehicle('v-0-0')!;
const input = (over: Partial<ControlInput> = {}): ControlInput => ({ steer: 0, throttle: 0, brake: 0, handbrake: false, ...over });

/** A track whose environment has the given surface, for grip cases. */
const onSurface = (surface: string): TrackGeometry => ({
  ...costa,
  environment: ENVIRONMENTS.find((e) => e.surface === surface)!,
});

/** A car standing on the centre line at distance s, moving at `speed`. */
function carAt(track: TrackGeometry, s: number, speed = 0, lateral = 0): CarState {
  // The raced distance stays 0 from the grid state, so after a step it reads directly as the
  // distance that step counted.
  const car = createCarState(track, 0);
  const p = trackPointAt(track, s);
  Object.assign(car, {
    x: p.x + lateral * Math.cos(p.heading), z: p.z - lateral * Math.sin(p.heading), y: p.y,
    heading: p.heading, s, index: p.index, lateral, speed,
  });
  return car;
}

describe('starting grid', () => {
  it('lines eight cars up in pairs, 7 m apart, 2.3 m each side of the centre line', () => {
    // Cars 0 and 1 share the row 42 m before the line, cars 6 and 7 the one at 63 m; even numbers
    // stand on the right.
    for (let i = 0; i < 8; i++) {
      const car = createCarState(costa, i);
      const s = costa.length - 42 - 7 * Math.floor(i / 2);
      const p = trackPointAt(costa, s);
      const lateral = i % 2 === 0 ? 2.3 : -2.3;
      expect(car.s).toBe(s);
      expect(car.x).toBeCloseTo(p.x + lateral * Math.cos(p.heading), 12);
      expect(car.z).toBeCloseTo(p.z - lateral * Math.sin(p.heading), 12);
      expect(car).toMatchObject({
        y: p.y, heading: p.heading, index: p.index, lateral, speed: 0, lateralSpeed: 0, steer: 0,
        distance: 0, gear: 1, rpm: 900, slip: 0, lap: 1, lapStart: 0, bestLap: Infinity, finished: false, finishTime: 0,
      });
    }
    expect(createCarState(costa)).toEqual(createCarState(costa, 0));
  });
});

describe('angleDelta', () => {
  // The result is a − b brought into the half turn on either side of 0: 3 against −3 gives 6 − 2π,
  // about −0.283, and not 6.
  it.each([
    [0.3, 0.1, 0.2],
    [0.1, 0.3, -0.2],
    [Math.PI * 4 + 0.5, 0, 0.5],
    [3, -3, 6 - 2 * Math.PI],
    [-3, 3, 2 * Math.PI - 6],
  ])('angleDelta(%f, %f) = %f', (a, b, expected) => {
    expect(angleDelta(a, b)).toBeCloseTo(expected, 12);
  });
});

describe('grip', () => {
  // The factors multiply. In the first row the snow factor 0.55 is softened to 0.34 + 0.66 × 0.55
  // = 0.703 for the rally car, then cut by 0.72 for rain and 0.63 for leaving the road; the
  // classic on mud takes its 0.46 in full.
  it.each([
    ['rally car on snow in rain off the road', findVehicle('v-2-0')!, 'snow', 'rain', true, 1.1 * (0.34 + 0.66 * 0.55) * 0.72 * 0.63],
    ['sports car on asphalt', findVehicle('v-1-0')!, 'asphalt', 'sun', false, 1.07],
    ['off-roader on asphalt gets no bonus', findVehicle('v-4-0')!, 'asphalt', 'fog', false, 0.93],
    ['classic on mud', classic, 'mud', 'sun', false, 0.96 * 0.46],
  ] as const)('%s', (_label, vehicle, surface, weather, offRoad, expected) => {
    expect(effectiveGrip(vehicle, onSurface(surface), weather, offRoad)).toBeCloseTo(expected, 12);
  });

  it('matches the worked rally figure', () => {
    expect(effectiveGrip(findVehicle('v-2-0')!, onSurface('snow'), 'rain', true)).toBeCloseTo(0.35077, 5);
  });
});

describe('one step', () => {
  it('launches v-0-0 from standstill at the launch limit', () => {
    const car = createCarState(costa, 0);
    stepVehicle(car, input({ throttle: 1 }), classic, costa, 'sun', 'sport', DT);
    // drive 5551 N against rolling resistance 148.33 N
    expect(car.speed).toBeCloseTo(((5551 - 1080 * 0.014 * 9.81) / 1080) * DT, 9);
    expect(car.speed).toBeCloseTo(0.041687, 6);
    expect(car.gear).toBe(1);
    // Follows from the speed after the step: 900 idle, 23.09 for the share of first gear used, and
    // 350 for full throttle.
    expect(car.rpm).toBeCloseTo(1273.09, 2);
  });

  it('turns at the grip limit at 20 m/s with the steering settled', () => {
    // A huge mass keeps the speed within a hair of 20 m/s; only rolling resistance remains.
    const car = carAt(costa, 300, 20);
    // Starting at the demanded angle leaves the steering nothing to catch up, so the step shows
    // the settled turn.
    car.steer = 1;
    const heading = car.heading;
    const coasting = { ...classic, power: 0, mass: 1e12 };
    stepVehicle(car, input({ steer: 1 }), { ...coasting, grip: 0.96 }, costa, 'sun', 'sport', DT);
    expect(car.speed).toBeCloseTo(20, 2);
    // Grip allows 0.96 × 9.81 / 20 = 0.47088 rad/s, far less than the wheels ask for.
    expect((car.heading - heading) / DT).toBeCloseTo(0.47088, 3);
    // What the wheels ask for beyond that limit: 20 × tan(0.3086) / 2.65 = 2.4057 rad/s, less
    // 0.4709.
    expect(car.slip).toBeCloseTo(1.9348, 2);
    // The slide closes in on its target at a rate of 6 per second, so one step from 0 covers 5 %:
    // −5.03049 becomes about −0.2515.
    const slideAfterOneStep = (target: number) => target * Math.min(1, 6 * DT);
    expect(car.lateralSpeed).toBeCloseTo(slideAfterOneStep(-5.03049), 2);

    // The target is the slip times 1 for arcade, 2.6 for sport and 4.6 for simulation, with the
    // sign against the steering. An unknown name gets the simulation value.
    for (const [assistance, target] of [['arcade', -1.9348], ['simulation', -8.9001], ['anything else', -8.9001]] as const) {
      const other = carAt(costa, 300, 20);
      other.steer = 1;
      stepVehicle(other, input({ steer: 1 }), { ...coasting, grip: 0.96 }, costa, 'sun', assistance, DT);
      expect(other.lateralSpeed).toBeCloseTo(slideAfterOneStep(target), 2);
    }
  });

  // Grip plus 0.18 scales the 8.4 m/s² and is capped at 1: dry it would be 1.14, so the full value
  // holds, while rain leaves 0.8712, about 7.32 m/s².
  it.each([
    ['dry', 'sun', 8.4],
    ['wet', 'rain', 8.4 * (0.96 * 0.72 + 0.18)],
  ])('brakes at full pedal on %s asphalt', (_label, weather, deceleration) => {
    const car = carAt(costa, 300, 30);
    stepVehicle(car, input({ brake: 1 }), classic, costa, weather, 'sport', DT);
    // Air drag of 0.42 v² and the rolling resistance, as a deceleration: (378 + 148.33) / 1080 =
    // 0.487 m/s² at 30 m/s.
    const resistance = (0.42 * 900 + 1080 * 0.014 * 9.81) / 1080;
    expect(car.speed).toBeCloseTo(30 - (resistance + deceleration) * DT, 9);
  });

  it('slips 0.45 on the handbrake without starting a slide, and lets a slide die slowly', () => {
    const car = carAt(costa, 300, 20);
    // Begins with a slide so its decay can be seen: on the handbrake it shrinks by 2 per second
    // instead of 6, from 2 to 1.9667 in one step.
    car.lateralSpeed = 2;
    stepVehicle(car, input({ handbrake: true }), classic, costa, 'sun', 'sport', DT);
    expect(car.slip).toBeCloseTo(0.45, 12);
    expect(car.lateralSpeed).toBeCloseTo(2 * (1 - 2 * DT), 12);
    const resistance = (0.42 * 400 + 1080 * 0.014 * 9.81) / 1080;
    expect(car.speed).toBeCloseTo(20 - (resistance + 3.5) * DT, 9);
  });

  it('never goes below 0 nor above 1.03 times the top speed', () => {
    const stopped = createCarState(costa, 0);
    stepVehicle(stopped, input({ brake: 1 }), classic, costa, 'sun', 'sport', DT);
    expect(stopped.speed).toBe(0);
    const flying = carAt(costa, 300, 100);
    stepVehicle(flying, input({ throttle: 1 }), { ...classic, power: 1e6 }, costa, 'sun', 'sport', DT);
    // Compared exactly, because the cap itself is what the speed is set to.
    expect(flying.speed).toBe((1.03 * 195) / 3.6);
    expect(flying.gear).toBe(5);
    // In top gear the revs may pass the end of the range: 1.03 × 5 − 4 = 1.15 of the gear, which
    // makes 8150 with full throttle.
    expect(flying.rpm).toBeCloseTo(900 + 6000 * (1 + 0.03 * 5) + 350, 6);
  });

  it('is in gear 3 at 100 km/h in v-0-0', () => {
    const car = carAt(costa, 300, 100 / 3.6);
    const still = { ...classic, power: 0, mass: 1e12 };
    stepVehicle(car, input({ throttle: 0.5 }), still, costa, 'sun', 'sport', DT);
    // 27.78 m/s is 0.513 of the top speed; times five gears that is 2.564, so two gears are used
    // up and the third is 0.564 through.
    expect(car.gear).toBe(3);
    expect(car.rpm).toBeCloseTo(900 + 6000 * ((car.speed / (195 / 3.6)) * 5 - 2) + 350 * 0.5, 9);
    // A precision of −1 allows a difference of up to 5 rpm.
    expect(car.rpm - 175).toBeCloseTo(4284.6, -1);
  });
});

describe('raced distance', () => {
  it('counts a short move across the end of the lap', () => {
    // One step covers 0.25 m, so the car ends about 0.15 m into the next lap. Without the wrap the
    // move would count as nearly a whole lap backwards.
    const car = carAt(costa, costa.length - 0.1, 30);
    stepVehicle(car, input(), classic, costa, 'sun', 'sport', DT);
    expect(car.s).toBeLessThan(1);
    expect(car.distance).toBeCloseTo(0.1 + car.s, 6);
    expect(car.distance).toBeGreaterThan(0.2);
  });

  it('ignores a jump of 2 m or more in one step, though s follows it', () => {
    const car = carAt(costa, 300, 0);
    car.s = 295; // as if the car had been moved 5 m ahead between steps
    stepVehicle(car, input(), classic, costa, 'sun', 'sport', DT);
    expect(car.distance).toBe(0);
    expect(car.s).toBeCloseTo(300, 6);
  });
});

describe('verge and barrier', () => {
  it('stands on the road and sinks across the verge', () => {
    const onRoad = carAt(costa, 500, 0, 6.9);
    stepVehicle(onRoad, input(), classic, costa, 'sun', 'sport', DT);
    const road = trackPointAt(costa, onRoad.s);
    expect(Math.abs(onRoad.y - road.y)).toBeLessThan(0.01);

    const onVerge = carAt(costa, 500, 0, 10.45);
    stepVehicle(onVerge, input(), classic, costa, 'sun', 'sport', DT);
    const roadHeight = trackPointAt(costa, onVerge.s).y;
    // The verge runs from 7 m to 30 m off the centre line, falling evenly from road height to −3;
    // 10.45 m is 15 % of the way.
    const share = (Math.abs(onVerge.lateral) - 7) / 23;
    expect(share).toBeCloseTo(0.15, 6);
    expect(onVerge.y).toBeCloseTo(roadHeight + (-3 - roadHeight) * share, 1);
  });

  it('puts a car beyond 14 m back at 13.8 m, slows it and turns it towards the road', () => {
    const car = carAt(costa, 500, 10, 14.5);
    car.heading += 0.6;
    const before = car.heading;
    stepVehicle(car, input(), { ...classic, power: 0, mass: 1e12 }, costa, 'sun', 'sport', DT);
    const p = trackPointAt(costa, car.s);
    // lateral still holds the offset measured before the car was put back, so it disagrees with x
    // and z until the next step.
    expect(car.lateral).toBeGreaterThan(14);
    expect(car.x).toBeCloseTo(p.x + Math.cos(p.heading) * 13.8, 9);
    expect(car.z).toBeCloseTo(p.z - Math.sin(p.heading) * 13.8, 9);
    const afterDrag = 10 - (0.014 * 9.81 + 1.1) * DT; // off the road: rolling and verge drag
    // Contact leaves a fifth of the speed after one second, or about 98.7 % after a single step.
    expect(car.speed).toBeCloseTo(afterDrag * 0.2 ** DT, 6);
    // Each step in contact turns the car by a sixtieth of the angle left to the road's heading,
    // here roughly 0.01 rad.
    expect(car.heading - before).toBeCloseTo(angleDelta(p.heading, before) / 60, 9);
  });
});

/** The first invariant of a car state that does not hold, or null. */
function brokenInvariant(car: CarState, vehicle: Vehicle, track: TrackGeometry): string | null {
  const values = [car.x, car.y, car.z, car.heading, car.speed, car.lateralSpeed, car.steer, car.s, car.distance, car.rpm, car.slip];
  // Comes before the range checks, because a NaN makes comparisons such as speed < 0 false and
  // would pass them.
  if (!values.every(Number.isFinite)) return 'a non-finite value';
  if (car.speed < 0 || car.speed > (1.03 * vehicle.maxSpeed) / 3.6) return 'speed out of range';
  if (!Number.isInteger(car.gear) || car.gear < 1 || car.gear > vehicle.gears) return 'gear out of range';
  if (car.rpm < 900) return 'rpm below idle';
  if (car.slip < 0) return 'negative slip';
  if (car.s < 0 || car.s > track.length) return 's outside the lap';
  if (!Number.isInteger(car.index) || car.index < 0 || car.index >= 720) return 'segment out of range';
  // The barrier holds the car within one step's travel of 14 m.
  if (Math.abs(car.lateral) >= 15) return 'beyond the barrier';
  return null;
}

describe('every track, weather and assistance keeps the car state sound', () => {
  const weathers = ['sun', 'rain', 'fog'] as const;
  const assistances = ['arcade', 'sport', 'simulation'] as const;
  // Nine tracks in a row cover all nine pairs of weather and assistance. Index 4, for example,
  // gets rain, sport and vehicle 28.
  const cases = TRACKS.map((choice, i) => [choice.id, VEHICLES[(i * 7) % 60], weathers[i % 3], assistances[Math.floor(i / 3) % 3]] as const);

  it.each(cases)('%s in %s', (id, vehicle: Vehicle, weather, assistance) => {
    const track = buildTrack(findTrack(id)!);
    const car = createCarState(track, 3);
    let seed = 17;
    // A Lehmer generator with a fixed seed, so each case draws the same sequence on every run. The
    // products stay far below 2^53 and are therefore exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    let control = input();
    for (let step = 0; step < 120 * 60; step++) {
      if (step % 90 === 0) {
        // Throttle and brake take a second draw only in some cases, so a block uses four to six
        // numbers; reordering the fields would change all the controls that follow.
        control = {
          steer: random() * 2 - 1, throttle: random() < 0.8 ? 1 : random(),
          brake: random() < 0.15 ? random() : 0, handbrake: random() < 0.05,
        };
      }
      stepVehicle(car, control, vehicle, track, weather, assistance, DT);
      const broken = brokenInvariant(car, vehicle, track);
      // The controls repeat exactly, so the step number is enough to reach the same state again.
      if (broken) throw new Error(`${broken} at step ${step}: ${JSON.stringify(car)}`);
    }
  });
});
