import { describe, expect, it } from 'vitest';
import { findTrack } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt } from '../../../src/data/track';
import { bodyRoll, carPose, wheelSpin, wheelSteer } from '../../../src/world/carPose';
import { headlampBeams, tailLampLevel } from '../../../src/world/carLamps';

// A mountain track: it climbs and falls, so the pitch has something to show.
const track = buildTrack(findTrack('serra-0')!);

describe('car pose', () => {
  it('floats the body 0.07 m above the state and keeps the heading as it is', () => {
    const pose = carPose(track, { x: 3, y: 9, z: -4, heading: 7.5, speed: 0, steer: 0, s: 100 });
    expect(pose.position).toEqual({ x: 3, y: 9.07, z: -4 });
    expect(pose.heading).toBe(7.5);
    expect(pose.roll).toBe(-0);
  });

  it('raises the nose where the centre line climbs, whatever the lateral offset', () => {
    let climbing = -1;
    for (let s = 0; s < track.length; s += 5) {
      if (trackPointAt(track, s + 2).y - trackPointAt(track, s - 2).y > 0.05) { climbing = s; break; }
    }
    expect(climbing).toBeGreaterThanOrEqual(0);
    const centred = carPose(track, { x: 0, y: 0, z: 0, heading: 0, speed: 20, steer: 0, s: climbing });
    const aside = carPose(track, { x: 500, y: -3, z: 80, heading: 2, speed: 20, steer: 0, s: climbing });
    const expected = -Math.atan2(trackPointAt(track, climbing + 2).y - trackPointAt(track, climbing - 2).y, 4);
    expect(centred.pitch).toBeLessThan(0);
    expect(centred.pitch).toBe(expected);
    expect(aside.pitch).toBe(expected);
  });

  it('wraps the pitch samples across the start of the loop', () => {
    const pose = carPose(track, { x: 0, y: 0, z: 0, heading: 0, speed: 0, steer: 0, s: 1 });
    const expected = -Math.atan2(trackPointAt(track, 3).y - trackPointAt(track, track.length - 1).y, 4);
    expect(pose.pitch).toBeCloseTo(expected, 12);
  });

  it.each([
    // steer, speed, roll
    [1, 0, -0],
    [1, 10, -0.02],
    [1, 32.5, -0.065],
    [1, 80, -0.065],
    [-0.5, 80, 0.0325],
    [0.5, 20, -0.02],
  ])('steer %d at %d m/s leans %d rad', (steer, speed, roll) => {
    expect(bodyRoll(steer, speed)).toBeCloseTo(roll, 12);
  });
});

describe('wheels', () => {
  it.each([
    [20, 0.05, 0.335, 1 / 0.335],
    [20, 0.05, undefined, 1 / 0.34],
    [20, 0.05, 0, 1 / 0.34],
    [0, 0.05, 0.47, 0],
  ])('at %d m/s over %d s a wheel of radius %s spins %d rad', (speed, dt, radius, spin) => {
    expect(wheelSpin(speed, dt, radius)).toBeCloseTo(spin, 12);
  });

  it('steers only the front wheels, 0.35 rad at full lock', () => {
    expect([0, 1, 2, 3].map((i) => wheelSteer(i, 1))).toEqual([0, 0.35, 0, 0.35]);
    expect(wheelSteer(1, -0.5)).toBeCloseTo(-0.175, 12);
  });
});

describe('lamps', () => {
  it.each([
    // speed, last speed, frame time, level
    [10, 0, 0.016, 0.4],
    [10, 10, 0.016, 0.4],
    [10.1, 10, 0.016, 0.4],
    [9.991, 10, 0.016, 0.4],
    [9.99, 10, 0.016, 1.8],
    [5, 10, 0.05, 1.8],
  ])('at %d m/s after %d m/s (%d s) the tail lamps shine at %d', (speed, last, dt, level) => {
    expect(tailLampLevel(speed, last, dt)).toBe(level);
  });

  it('gives two beams, left first, only when the world needs lights', () => {
    const mount = { headlampX: 0.5856, headlampY: 0.695, headlampZ: 2.407 };
    expect(headlampBeams(mount, false)).toEqual([]);
    const beams = headlampBeams(mount, true);
    expect(beams.map((b) => b.position)).toEqual([
      { x: -0.5856, y: 0.695, z: 2.407 },
      { x: 0.5856, y: 0.695, z: 2.407 },
    ]);
    expect(beams[0]).toMatchObject({
      name: 'projector beam', direction: { x: 0, y: -0.12, z: 1 }, exponent: 3, intensity: 5, range: 65,
    });
    expect(beams[0].angle).toBeCloseTo(0.849, 3);
  });
});
