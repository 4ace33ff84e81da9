import { describe, expect, it } from 'vitest';
import { Matrix, Vector3 } from '@babylonjs/core/Maths/math.vector';
import { findTrack } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt, type TrackGeometry } from '../../../src/data/track';
import { bodyRoll, carPose, wheelSpin, wheelSteer, type CarPose } from '../../../src/world/carPose';
import { headlampBeams, tailLampLevel } from '../../../src/world/carLamps';
import { planRoad } from '../../../src/world/worldPlan';

// A mountain track: it climbs and falls, so the pitch has something to show.
const track = buildTrack(findTrack('serra-0')!);

/** A car at `lateral` metres right of the centre line at `s`, pointing along the road. */
function placed(t: TrackGeometry, s: number, lateral: number, heading = 0, y?: number) {
  const p = trackPointAt(t, s);
  return {
    x: p.x + lateral * Math.cos(p.heading),
    y: y ?? p.y,
    z: p.z - lateral * Math.sin(p.heading),
    heading: p.heading + heading,
    speed: 0,
    steer: 0,
    s,
  };
}

describe('car pose', () => {
  it('floats the body 0.07 m above the state and keeps the heading as it is', () => {
    const car = { ...placed(track, 100, 3), y: 9, heading: 7.5 };
    const pose = carPose(track, car);
    expect(pose.position).toEqual({ x: car.x, y: 9.07, z: car.z });
    expect(pose.heading).toBe(7.5);
    expect(pose.roll).toBe(-0);
  });

  it('raises the nose where the centre line climbs, wherever on the road the car is', () => {
    let climbing = -1;
    for (let s = 0; s < track.length; s += 5) {
      if (trackPointAt(track, s + 2).y - trackPointAt(track, s - 2).y > 0.05) { climbing = s; break; }
    }
    expect(climbing).toBeGreaterThanOrEqual(0);
    const centred = carPose(track, { ...placed(track, climbing, 0), speed: 20 });
    const aside = carPose(track, { ...placed(track, climbing, -5.5, 0.3), speed: 20 });
    const expected = -Math.atan2(trackPointAt(track, climbing + 2).y - trackPointAt(track, climbing - 2).y, 4);
    expect(centred.pitch).toBeLessThan(0);
    expect(centred.pitch).toBe(expected);
    expect(aside.pitch).toBe(expected);
  });

  it('wraps the pitch samples across the start of the loop', () => {
    const pose = carPose(track, placed(track, 1, 0));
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

describe('a car off the road', () => {
  const costa = buildTrack(findTrack('costa-0')!);
  const verges = planRoad(costa).verges;

  /** The drawn verge's height under (x, z), from its own triangles. */
  function vergeHeight(x: number, z: number): number {
    const { positions: p, indices } = verges;
    for (let t = 0; t < indices.length; t += 3) {
      const [a, b, c] = [indices[t] * 3, indices[t + 1] * 3, indices[t + 2] * 3];
      const d = (p[b + 2] - p[c + 2]) * (p[a] - p[c]) + (p[c] - p[b]) * (p[a + 2] - p[c + 2]);
      const u = ((p[b + 2] - p[c + 2]) * (x - p[c]) + (p[c] - p[b]) * (z - p[c + 2])) / d;
      const v = ((p[c + 2] - p[a + 2]) * (x - p[c]) + (p[a] - p[c]) * (z - p[c + 2])) / d;
      if (u >= 0 && v >= 0 && u + v <= 1) return u * p[a + 1] + v * p[b + 1] + (1 - u - v) * p[c + 1];
    }
    return Number.NaN;
  }

  /** How deep the lowest points of a car's tyres and floor lie under the verge, m (negative: clear of it). */
  function sinking(pose: CarPose): number {
    const turn = Matrix.RotationYawPitchRoll(pose.heading, pose.pitch, pose.roll);
    let deepest = -Infinity;
    for (const [x, y, z] of [
      [-0.92, 0.03, -1.4], [0.92, 0.03, -1.4], [-0.92, 0.03, 1.4], [0.92, 0.03, 1.4],
      [-0.9, 0.25, -2.25], [0.9, 0.25, -2.25], [-0.9, 0.25, 2.25], [0.9, 0.25, 2.25],
    ]) {
      const w = Vector3.TransformCoordinates(new Vector3(x, y, z), turn);
      const at = new Vector3(pose.position.x + w.x, pose.position.y + w.y, pose.position.z + w.z);
      deepest = Math.max(deepest, vergeHeight(at.x, at.z) - at.y);
    }
    return deepest;
  }

  /** The verge's fall across the road, rad, at `s` on the right. */
  function vergeSlope(s: number): number {
    const p = trackPointAt(costa, s);
    return Math.atan2(p.y - 0.04 - -2.8, 23);
  }

  it.each([
    // s, lateral, heading off the road's line, what the physics gives
    [300, 11, 0],
    [300, -12.5, 0],
    [700, 13.5, Math.PI / 2],
    [1100, 9, 0.4],
    [20, -8.2, Math.PI],
  ])('at %d m, %d m aside, turned %d rad: lies on the verge, never in it', (s, lateral, heading) => {
    const car = placed(costa, s, lateral, heading);
    // The physics sinks the car towards the verge's floor at 30 m.
    car.y = trackPointAt(costa, s).y + (-3 - trackPointAt(costa, s).y) * ((Math.abs(lateral) - 7) / 23);
    const level = { position: { x: car.x, y: car.y + 0.07, z: car.z }, heading: car.heading, pitch: 0, roll: 0 };
    expect(sinking(level)).toBeGreaterThan(0.15);
    const pose = carPose(costa, car);
    expect(sinking(pose)).toBeLessThanOrEqual(0.01);
    // Raised no more than needed: its lowest point stays close to the ground.
    expect(sinking(pose)).toBeGreaterThan(-0.12);
  });

  it('rolls with the verge when it points along the road, the road side raised', () => {
    const s = 300;
    const slope = vergeSlope(s);
    expect(slope * (180 / Math.PI)).toBeGreaterThan(15);
    const right = carPose(costa, placed(costa, s, 12));
    const left = carPose(costa, placed(costa, s, -12));
    // A negative roll lowers the car's right side, away from the road on the right-hand verge.
    expect(right.roll).toBeCloseTo(-slope, 1);
    expect(left.roll).toBeCloseTo(slope, 1);
  });

  it('pitches with the verge when it points across it', () => {
    const pose = carPose(costa, placed(costa, 300, 11, Math.PI / 2));
    // Facing away from the road on the right-hand verge, the nose points downhill.
    expect(pose.pitch).toBeGreaterThan(0.2);
    expect(Math.abs(pose.roll)).toBeLessThan(0.05);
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
