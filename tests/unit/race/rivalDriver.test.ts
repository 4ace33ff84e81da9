/*
 * Checks the steering and pedals a rival's driver chooses for a given car, road and field of other
 * cars. Most cases run on a synthetic road of 1 m segments, where distance, segment index and, on
 * the straight, z are the same number, so expected values can be worked by hand. Target speed is
 * read from where the pedals change over, and the lane from the steering by inverting the steering
 * formula. Two groups use built tracks instead, for the wrap at the end of the lap and for the
 * check that arguments stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ENVIRONMENTS, TRACKS, VEHICLES, findVehicle } from '../../../src/data/catalogues';
import { TRACK_SEGMENTS, buildTrack, trackPointAt, type Point3, type TrackGeometry } from '../../../src/data/track';
import {
  aiDriverInput, bendSpeedFactor, rivalLane, rivalTargetSpeed, straightSpeedFactor,
} from '../../../src/race/rivalDriver';
import { createCarState, type CarState } from '../../../src/race/vehicleDynamics';

const asphalt = ENVIRONMENTS.find((e) => e.surface === 'asphalt')!;
const v02 = findVehicle('v-0-2')!;

/**
 * A 720 m run of 1 m segments along +z that turns by `kink` rad at 360 m, so
 * the bend ahead of a car has a known curvature.
 */
function fixtureTrack(kink = 0): TrackGeometry {
  // The starting point plus one per segment makes TRACK_SEGMENTS + 1 points, so the last distance
  // equals the length. The road is not closed into a loop.
  const points: Point3[] = [{ x: 0, y: 0, z: 0 }];
  for (let i = 1; i <= TRACK_SEGMENTS; i++) {
    // Segment 361 is the first one turned. A step of (sin, cos) is 1 m long at whatever heading,
    // which is why the distances below can simply be the indices.
    const heading = i > 360 ? kink : 0;
    const last = points[i - 1];
    points.push({ x: last.x + Math.sin(heading), y: 0, z: last.z + Math.cos(heading) });
  }
  return {
    choice: TRACKS[0], environment: asphalt, points,
    distances: points.map((_, i) => i), length: TRACK_SEGMENTS, width: 14,
  };
}

const straight = fixtureTrack();

/** A car on `track` at distance s and lateral offset `lateral`, heading along the road. */
function carAt(track: TrackGeometry, s: number, speed: number, lateral = 0): CarState {
  // The grid slot given here doesn't matter for the position, which is overwritten below. Positive
  // lateral is to the right: at heading 0 an offset of 2 adds 2 to x.
  const car = createCarState(track, 1);
  const p = trackPointAt(track, s);
  return Object.assign(car, {
    x: p.x + lateral * Math.cos(p.heading), z: p.z - lateral * Math.sin(p.heading),
    heading: p.heading, s, index: p.index, lateral, speed,
  });
}

describe('lanes and speed factors', () => {
  it('puts each rival a little left of the centre line, further the later its place', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((i) => Number(rivalLane(i).toFixed(3))))
      .toEqual([-0.207, -0.408, -0.598, -0.772, -0.924, -1.051, -1.148]);
  });

  // Both factors rise evenly, by 0.065 and 0.055 a level, and meet at 0.925 on level 5; below that
  // the bend factor is the higher one.
  it.each([
    [0, 0.6, 0.65], [1, 0.665, 0.705], [2, 0.73, 0.76], [3, 0.795, 0.815], [4, 0.86, 0.87], [5, 0.925, 0.925],
  ])('difficulty %i: straight %f, bend %f', (difficulty, straightFactor, bendFactor) => {
    expect(straightSpeedFactor(difficulty)).toBeCloseTo(straightFactor, 12);
    expect(bendSpeedFactor(difficulty)).toBeCloseTo(bendFactor, 12);
  });

  it('on asphalt straights only the "Superdesportivos" are held by the bend term', () => {
    for (const vehicle of VEHICLES) {
      for (let difficulty = 0; difficulty <= 5; difficulty++) {
        // maxSpeed is in km/h, the target speed in m/s.
        const straightTerm = (vehicle.maxSpeed / 3.6) * straightSpeedFactor(difficulty);
        // Curvature 0 still leaves a finite bend term, and the lower term wins. A target below the
        // straight term therefore means that the bend term decided.
        const heldByBend = rivalTargetSpeed(vehicle, 1, difficulty, 0) < straightTerm;
        expect(heldByBend, `${vehicle.id} at ${difficulty}`).toBe(vehicle.category === 'Superdesportivos');
      }
    }
  });
});

describe('target speed, seen through the pedals', () => {
  // The car runs on the centre line with the aim point 10 + 0.65 v ahead; the
  // kink at 360 m falls between the aim point and 18 m beyond it.
  const cases: [string, TrackGeometry, number, number][] = [
    ['a straight', straight, 100, 55.833333333333336 * 0.665],
    ['a bend of 0.01 rad/m', fixtureTrack(0.18), 330, 21.815],
  ];

  // At 21.815 m/s from 330 m the aim point lies at about 354.2 m and the far point at 372.2 m, so
  // the kink at 360 m is between them: 0.18 rad over 18 m gives 0.01 rad/m.
  it.each(cases)('v-0-2 on asphalt at difficulty 1 on %s', (_, track, s, vt) => {
    const pedals = (speed: number) => {
      const { throttle, brake } = aiDriverInput(carAt(track, s, speed), track, v02, 1, 2, []);
      return { throttle, brake };
    };
    // Full throttle drops to 0.08 at the target speed, so one probe on each side pins the target
    // to within 0.002 m/s.
    expect(pedals(vt - 0.002)).toEqual({ throttle: 1, brake: 0 });
    expect(pedals(vt + 0.002)).toEqual({ throttle: 0.08, brake: 0 });
  });

  it('matches the worked values', () => {
    expect(rivalTargetSpeed(v02, 1, 1, 0)).toBeCloseTo(37.129, 3);
    // The bend term on a straight is 48.779 m/s, above the straight term of 37.129, so the latter
    // sets the target.
    expect(Math.sqrt(v02.grip * 4905) * 0.705).toBeCloseTo(48.779, 3);
    expect(rivalTargetSpeed(v02, 1, 1, 0.01)).toBeCloseTo(21.815, 3);
  });

  // Braking starts only when the excess is more than 1 m/s, and then at once with excess / 6: it
  // jumps from 0 to about 0.167, is 0.5 at 3 m/s and stays at 1 from 6 m/s on.
  it.each([
    ['at the target', 0, 0.08, 0],
    ['1 m/s above', 1, 0.08, 0],
    ['just above 1 m/s over', 1.0001, 0.08, 1.0001 / 6],
    ['3 m/s above', 3, 0.08, 0.5],
    ['6 m/s above', 6, 0.08, 1],
    ['9 m/s above', 9, 0.08, 1],
    ['below', -0.5, 1, 0],
  ])('%s: throttle %f, brake %f', (_, excess, throttle, brake) => {
    const vt = rivalTargetSpeed(v02, 1, 1, 0);
    const input = aiDriverInput(carAt(straight, 100, vt + excess), straight, v02, 1, 2, []);
    expect(input.throttle).toBe(throttle);
    expect(input.brake).toBeCloseTo(brake, 12);
    expect(input.handbrake).toBe(false);
  });
});

describe('steering', () => {
  /** A car on the centre line turned so that its own aim point, 10 + 0.65 v ahead, lies `bearing` rad to its right. */
  function carWithBearing(bearing: number, carIndex: number, speed = 20): CarState {
    const car = carAt(straight, 100, speed);
    // On the straight s equals z, so at 20 m/s the aim point is at z = 123.
    const aimZ = 100 + 10 + 0.65 * speed;
    car.heading = Math.atan2(rivalLane(carIndex) - car.x, aimZ - car.z) - bearing;
    return car;
  }

  it('follows the arc to an aim point 0.1 rad to the right', () => {
    const input = aiDriverInput(carWithBearing(0.1, 3), straight, v02, 1, 3, []);
    // With a look-ahead of 23 m the wheel angle is atan(2 × 2.65 × sin 0.1 / 23) = 0.0230 rad;
    // times (1 + 20 / 36) / 0.48 that makes 0.0745 of full lock.
    expect(input.steer).toBeCloseTo(0.074540, 6);
  });

  it('is exactly 0 with the aim point straight ahead', () => {
    expect(Object.is(aiDriverInput(carWithBearing(0, 3), straight, v02, 1, 3, []).steer, 0)).toBe(true);
  });

  it('turns towards its lane and stops at full lock', () => {
    expect(aiDriverInput(carAt(straight, 100, 20), straight, v02, 1, 7, []).steer).toBeLessThan(0);
    // Standing still, the look-ahead is 10 m and the formula gives about 1.013 of full lock, just
    // enough to reach the clamp.
    expect(aiDriverInput(carWithBearing(-1.5, 1, 0), straight, v02, 1, 1, []).steer).toBe(-1);
    expect(aiDriverInput(carWithBearing(1.5, 1, 0), straight, v02, 1, 1, []).steer).toBe(1);
  });
});

describe('passing', () => {
  const RIVAL = 2;
  const own = -0.4;
  /** The lateral offset of the aim point the rival steers for, recovered from its steering on the straight. */
  function aimLane(rival: CarState, others: CarState[]): number {
    // The way back from steering to lane holds only below full lock, where the steering isn't
    // clamped. At 10 m/s even the passing lane at 3.6 needs only about 0.2.
    const steer = aiDriverInput(rival, straight, v02, 1, RIVAL, [rival, ...others]).steer;
    const lookAhead = 10 + 0.65 * rival.speed;
    const wheel = (steer * 0.48) / (1 + rival.speed / 36);
    const bearing = Math.asin((Math.tan(wheel) / 2.65) * lookAhead / 2);
    return rival.x + Math.tan(bearing) * lookAhead;
  }
  const rival = () => carAt(straight, 100, 10, own);
  const other = (ahead: number, lateral: number, s0 = 100) => carAt(straight, s0 + ahead, 0, lateral);

  // A car counts when it is more than 0 and less than 20 m ahead and less than 2.5 m aside; the
  // rival is at −0.4, so 2.1 is just out. Where several count, the last in list order decides, not
  // the nearest.
  it.each([
    ['a car 10 m ahead to the left: right', [other(10, -1.0)], 3.6],
    ['a car 10 m ahead on the centre line: right', [other(10, 0)], 3.6],
    ['a car 10 m ahead at 0.5: left', [other(10, 0.5)], -3.6],
    ['a car 19.9 m ahead, 2.4 m aside', [other(19.9, -2.8)], 3.6],
    ['a car 20 m ahead', [other(20, -0.4)], rivalLane(RIVAL)],
    ['a car level', [other(0, -0.4)], rivalLane(RIVAL)],
    ['a car behind', [other(-5, -0.4)], rivalLane(RIVAL)],
    ['a car 2.5 m aside', [other(10, 2.1)], rivalLane(RIVAL)],
    ['two cars in the window: the later one decides', [other(5, 0.5), other(12, -1)], 3.6],
    ['two cars in the window, the other way round', [other(12, -1), other(5, 0.5)], -3.6],
  ])('%s', (_, others, lane) => {
    expect(aimLane(rival(), others)).toBeCloseTo(lane, 9);
  });

  it('counts a car just across the end of the lap as just ahead', () => {
    const loop = buildTrack(TRACKS[2]);
    const nearEnd = carAt(loop, loop.length - 5, 10, own);
    const alone = aiDriverInput(nearEnd, loop, v02, 1, RIVAL, [nearEnd]);
    // The other car is 10 m ahead across the line, though its s is nearly a lap smaller. The two
    // below stay out of the window: one is 2.6 m aside, the other 21 m ahead.
    const passing = aiDriverInput(nearEnd, loop, v02, 1, RIVAL, [nearEnd, carAt(loop, 5, 0, 0.5)]);
    const aside = aiDriverInput(nearEnd, loop, v02, 1, RIVAL, [nearEnd, carAt(loop, 5, 0, 2.2)]);
    const farther = aiDriverInput(nearEnd, loop, v02, 1, RIVAL, [nearEnd, carAt(loop, 16, 0, 0.5)]);
    // The passing lane lies 3.2 m further left than the own lane: a clear turn to the left.
    expect(passing.steer).toBeLessThan(alone.steer - 0.05);
    expect(aside).toEqual(alone);
    expect(farther).toEqual(alone);
  });
});

describe('purity', () => {
  it('changes none of its arguments and gives the same answer twice', () => {
    const track = buildTrack(TRACKS[4]);
    const cars = [0, 1, 2, 3].map((i) => createCarState(track, i));
    cars[2].speed = 30;
    const before = JSON.stringify(cars);
    const first = aiDriverInput(cars[2], track, v02, 3, 2, cars);
    expect(aiDriverInput(cars[2], track, v02, 3, 2, cars)).toEqual(first);
    expect(JSON.stringify(cars)).toBe(before);
  });

  it('writes the same choice into a record it is given, whatever that held', () => {
    const track = buildTrack(TRACKS[4]);
    const cars = [0, 1, 2, 3].map((i) => createCarState(track, i));
    cars[3].speed = 45;
    // None of these values can be a right answer here, so a field left unwritten would show in the
    // comparison.
    const out = { steer: 5, throttle: 5, brake: 5, handbrake: true };
    expect(aiDriverInput(cars[3], track, v02, 5, 3, cars, out)).toBe(out);
    expect(out).toEqual(aiDriverInput(cars[3], track, v02, 5, 3, cars));
  });
});
