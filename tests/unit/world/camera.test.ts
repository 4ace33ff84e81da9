/*
 * Checks the view arithmetic without an engine: camera places, their smoothing, the field of view,
 * the touch target, the showroom orbit and the fall of the rain. planCamera turns a mode and a car
 * pose into an eye, an aim and a smoothed flag; nextCameraPosition then combines that plan with
 * the camera's present place and the frame time. The remaining functions are called on their own,
 * and the showroom cases share one built track.
 */
import { describe, expect, it } from 'vitest';
import { findTrack } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt } from '../../../src/data/track';
import {
  fieldOfView, hidesPlayerCar, nextCameraPosition, planCamera, type FollowedCar,
} from '../../../src/world/cameraRig';
import { rainDrop } from '../../../src/world/rainFall';
import { showroomPlan } from '../../../src/world/showroom';
import { touchTargetFromProjection } from '../../../src/world/screenTarget';

/**
 * The three coordinates differ, so a swapped axis shows up in the results. At heading 0 forward is
 * +z, which puts the chase eye at z = -20 - 7.1 = -27.1.
 */
const car = (over: Partial<FollowedCar> = {}): FollowedCar => ({ x: 10, y: 5, z: -20, heading: 0, speed: 0, ...over });

describe('camera rig', () => {
  it('chases 7.1 m behind and 3 m above at rest, aiming 6 m ahead at 0.9 m', () => {
    const plan = planCamera(0, car());
    expect(plan.smoothed).toBe(true);
    expect(plan.eye).toEqual({ x: 10, y: 8, z: -27.1 });
    expect(plan.aim).toEqual({ x: 10, y: 5.9, z: -14 });
  });

  // The distance grows by 0.028 m for each m/s and stops at 8.9. At 30 that adds 0.84; at 64.3 it
  // would add 1.8004, just past the limit.
  it.each([
    [0, 7.1],
    [30, 7.1 + 0.84],
    [64.3, 8.9],
    [90, 8.9],
  ])('at %d m/s the chase camera trails %d m', (speed, distance) => {
    const plan = planCamera(0, car({ speed, heading: Math.PI / 2 }));
    expect(plan.eye.x).toBeCloseTo(10 - distance, 9);
    expect(plan.eye.z).toBeCloseTo(-20, 9);
  });

  it('treats an unknown mode as the chase view', () => {
    expect(planCamera(7, car({ speed: 20 }))).toEqual(planCamera(0, car({ speed: 20 })));
  });

  it.each([
    // mode, eye height, eye forward, aim drop
    [1, 1.38, 0.15, 0.2],
    [2, 1.08, 1.55, 0.1],
  ])('mode %d rides in the car, unsmoothed, looking 40 m ahead', (mode, height, forward, drop) => {
    // Sine and cosine differ at 0.7, so exchanging them would fail here, as it would not at 45
    // degrees.
    const heading = 0.7;
    const plan = planCamera(mode, car({ heading, speed: 40 }));
    const fx = Math.sin(heading);
    const fz = Math.cos(heading);
    expect(plan.smoothed).toBe(false);
    expect(plan.eye.x).toBeCloseTo(10 + forward * fx, 12);
    expect(plan.eye.y).toBeCloseTo(5 + height, 12);
    expect(plan.eye.z).toBeCloseTo(-20 + forward * fz, 12);
    expect(plan.aim.x).toBeCloseTo(plan.eye.x + 40 * fx, 12);
    expect(plan.aim.y).toBeCloseTo(plan.eye.y - drop, 12);
    expect(plan.aim.z).toBeCloseTo(plan.eye.z + 40 * fz, 12);
    expect(hidesPlayerCar(mode)).toBe(true);
  });

  it('mode 3 looks down from a fixed world offset whatever the heading', () => {
    for (const heading of [0, 1, -2.5, 40]) {
      const plan = planCamera(3, car({ heading, speed: 50 }));
      // The offset from the car is (-25, 42, -20), so x is 10 - 25 = -15 and z is -20 - 20 = -40.
      expect(plan.eye).toEqual({ x: -15, y: 47, z: -40 });
      expect(plan.aim).toEqual({ x: 10, y: 5, z: -20 });
      expect(plan.smoothed).toBe(true);
    }
    expect(hidesPlayerCar(3)).toBe(false);
    expect(hidesPlayerCar(0)).toBe(false);
  });

  it('places the camera straight after the race begins, then glides', () => {
    const plan = planCamera(0, car());
    // A camera exactly at the origin counts as not yet placed, so it takes the eye at once instead
    // of gliding across the map.
    expect(nextCameraPosition({ x: 0, y: 0, z: 0 }, plan, 0.016)).toEqual(plan.eye);
    const from = { x: plan.eye.x + 10, y: plan.eye.y, z: plan.eye.z };
    // Half the gap closes in ln 2 / 7 s.
    const half = nextCameraPosition(from, plan, Math.log(2) / 7);
    expect(half.x).toBeCloseTo(plan.eye.x + 5, 12);
    // A frame of no duration must leave the camera exactly where it was, hence toBe.
    expect(nextCameraPosition(from, plan, 0).x).toBe(from.x);
  });

  it('jumps in the cockpit views even when already placed', () => {
    const plan = planCamera(1, car());
    expect(nextCameraPosition({ x: 100, y: 3, z: 4 }, plan, 0.01)).toEqual(plan.eye);
  });

  it('is placed at a point merely near the origin without a jump', () => {
    const plan = planCamera(0, car());
    // Only the exact origin means unplaced. From 1e-9 the camera glides: 0.02 s closes 1 -
    // exp(-0.14), about 13 % of the gap, so x reaches roughly 1.3 of 10.
    const next = nextCameraPosition({ x: 1e-9, y: 0, z: 0 }, plan, 0.02);
    expect(next.x).not.toBe(plan.eye.x);
  });

  // The angle is 0.78 plus speed / 300, held at 0.96 from 54 m/s upwards: 27 / 300 = 0.09 gives
  // 0.87.
  it.each([
    [0, 0.78],
    [27, 0.87],
    [54, 0.96],
    [100, 0.96],
  ])('at %d m/s the field of view is %d rad', (speed, fov) => {
    expect(fieldOfView(speed)).toBeCloseTo(fov, 12);
  });
});

describe('touch target', () => {
  // Screen fractions become percentages, with 0 and 1 still inside for each of the three values.
  // Anything outside, a depth beyond the range included, gives the fixed point (50, 65). NaN fails
  // both < and >, so a check that merely looked for values out of range would let it through.
  it.each([
    [0.5, 0.25, 0.3, { x: 50, y: 25 }],
    [0, 1, 0, { x: 0, y: 100 }],
    [1, 0, 1, { x: 100, y: 0 }],
    [1.01, 0.5, 0.5, { x: 50, y: 65 }],
    [0.5, -0.01, 0.5, { x: 50, y: 65 }],
    [0.5, 0.5, 1.2, { x: 50, y: 65 }],
    [0.5, 0.5, -0.1, { x: 50, y: 65 }],
    [Number.NaN, 0.5, 0.5, { x: 50, y: 65 }],
    [Infinity, 0.5, 0.5, { x: 50, y: 65 }],
  ])('projection (%d, %d, depth %d) gives %j', (sx, sy, sz, expected) => {
    expect(touchTargetFromProjection(sx, sy, sz)).toEqual(expected);
  });
});

describe('showroom', () => {
  const track = buildTrack(findTrack('costa-0')!);

  it('stands the car at 16 % of the track and orbits it from the front quarter', () => {
    const p = trackPointAt(track, 0.16 * track.length);
    const plan = showroomPlan(track, 1280, 720);
    expect(plan.carPosition).toEqual({ x: p.x, y: p.y + 0.08, z: p.z });
    expect(plan.target).toEqual({ x: p.x, y: p.y + 0.9, z: p.z });
    expect(plan.heading).toBe(p.heading);
    expect(plan.alpha).toBe(p.heading - 2.3);
    expect(plan.beta).toBe(1.42);
    expect(plan.radius).toBe(8.6);
  });

  // One pixel decides between 799 and 800 at this height, and the boundary itself belongs to the
  // nearer orbit.
  it.each([
    [390, 844, 13.5],
    [799, 1000, 13.5],
    [800, 1000, 8.6],
    [1000, 1000, 8.6],
  ])('a %dx%d canvas orbits at %d m', (w, h, radius) => {
    expect(showroomPlan(track, w, h).radius).toBe(radius);
  });
});

describe('rain', () => {
  // The streaks fall 1 m per 40 ms and wrap after 12 m, a cycle of 480 ms. 500 ms is 12.5 m, which
  // wraps to 0.5.
  it.each([
    [0, 0],
    [40, 1],
    [480, 0],
    [500, 0.5],
    [960_000 + 20, 0.5],
  ])('at %d ms the streaks stand %d m lower', (t, drop) => {
    expect(rainDrop(t)).toBeCloseTo(drop, 9);
  });
});
