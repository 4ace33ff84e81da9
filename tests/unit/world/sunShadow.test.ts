/*
 * Checks where the sun's shadow box lies, first as plain geometry and then in a rendered world.
 * The second test moves the player to three places round the track, renders a frame at each, and
 * projects a point on the car through the shadow generator's matrix. The point must land in the
 * middle of the map each time while the light's direction stays put, so only the sun's position
 * may follow the car.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { Logger } from '@babylonjs/core/Misc/logger';
import { findTrack, findVehicle } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt } from '../../../src/data/track';
import { createCarState } from '../../../src/race/vehicleDynamics';
import { WorldRenderer } from '../../../src/world/worldRenderer';
import { SHADOW_DEPTH_SCALE, SUN_DISTANCE, sunPositionFor } from '../../../src/world/sunShadow';

Logger.LogLevels = Logger.NoneLogLevel;

const made: WorldRenderer[] = [];
afterEach(() => {
  for (const renderer of made.splice(0)) renderer.dispose();
});

function renderer(quality: string): WorldRenderer {
  // One stub serves both as the main canvas and as every canvas the world creates; its context
  // knows only fillRect and fillText.
  const canvas = { width: 1, height: 1, getContext: () => ({ fillRect() {}, fillText() {} }) } as unknown as HTMLCanvasElement;
  const r = new WorldRenderer(canvas, buildTrack(findTrack('costa-0')!), quality, 'sun', {
    engine: new NullEngine(),
    pixelRatio: 1,
    createCanvas: () => canvas,
    environmentTexture: false,
  });
  made.push(r);
  return r;
}

/** Where a world point falls in the sun's shadow map: u and v across it, depth along the rays, each 0 to 1 inside. */
function inShadowMap(r: WorldRenderer, point: Vector3): [number, number, number] {
  // The matrix gives coordinates from -1 to 1, which the next line maps to 0 to 1: a point on the
  // box's axis has x = 0 and so u = 0.5.
  const p = Vector3.TransformCoordinates(point, r.shadows.getTransformMatrix());
  return [0.5 * p.x + 0.5, 0.5 * p.y + 0.5, 0.5 * p.z + 0.5];
}

describe('the sun\'s shadow box', () => {
  it('puts the sun up its rays from the centre, at its fixed distance', () => {
    // This direction is about 1.30 long, so the distance below holds only if it is normalised
    // first.
    const at = sunPositionFor({ x: -0.7, y: -1, z: 0.45 }, { x: 10, y: 2, z: -30 });
    const back = new Vector3(10 - at.x, 2 - at.y, -30 - at.z);
    expect(back.length()).toBeCloseTo(SUN_DISTANCE, 9);
    // The cross product of parallel vectors is zero, so this shows that the sun lies on the ray
    // through the centre.
    expect(Vector3.Cross(back, new Vector3(-0.7, -1, 0.45)).length()).toBeCloseTo(0, 9);
    // The map holds exp(−scale × depth) in half floats: at the box's far end still above the smallest normal one.
    expect(Math.exp(-SHADOW_DEPTH_SCALE)).toBeGreaterThan(6.1e-5);
  });

  it('follows the player round the track, the light itself unchanged', () => {
    const r = renderer('balanced');
    const track = r.track;
    r.setCars([findVehicle('v-0-0')!, findVehicle('v-0-1')!], ['#ec1231', '#2456d8'], false);
    r.beginRace();
    const player = createCarState(track, 0);
    const rival = createCarState(track, 1);
    // Cloned, because a reference to the light's own vector would equal itself even after a
    // change.
    const direction = r.shadows.getLight().direction.clone();
    for (const s of [0.2, 0.55, 0.9].map((share) => share * track.length)) {
      const p = trackPointAt(track, s);
      Object.assign(player, { x: p.x, y: p.y, z: p.z, heading: p.heading, s });
      r.renderCars([player, rival], 1 / 60);
      r.scene.render();
      const [u, v, depth] = inShadowMap(r, new Vector3(p.x, p.y + 0.7, p.z));
      expect(u).toBeCloseTo(0.5, 2);
      expect(v).toBeCloseTo(0.5, 2);
      expect(depth).toBeGreaterThan(0.4);
      expect(depth).toBeLessThan(0.6);
      expect(r.shadows.getLight().direction.equals(direction)).toBe(true);
    }
  });
});
