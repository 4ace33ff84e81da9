/*
 * Checks when the garage reuses its displayed car and when it releases that car and builds
 * another. Each test makes a real world renderer on an engine that draws nothing, shows a car,
 * changes one thing and shows a car again. What tells reuse from rebuilding is the identity of the
 * car, the disposal of its root node and the scene's mesh count. Worlds are collected as they are
 * made and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Logger } from '@babylonjs/core/Misc/logger';
import { findTrack, findVehicle, type Vehicle } from '../../../src/data/catalogues';
import { buildTrack } from '../../../src/data/track';
import { WorldRenderer } from '../../../src/world/worldRenderer';

Logger.LogLevels = Logger.NoneLogLevel;

/** Canvases that accept any drawing and keep nothing. */
function blankCanvas(width: number, height: number): HTMLCanvasElement {
  // Any property read gives a function that returns undefined, so drawing calls work but nothing
  // they return can be used. The set trap must answer true, because a false answer makes an
  // assignment throw in strict mode.
  const context = new Proxy({}, { get: () => () => undefined, set: () => true });
  return { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
}

const made: WorldRenderer[] = [];
function world(): WorldRenderer {
  const renderer = new WorldRenderer({} as HTMLCanvasElement, buildTrack(findTrack('costa-0')!), 'low', 'sun', {
    engine: new NullEngine(),
    pixelRatio: 1,
    createCanvas: blankCanvas,
    environmentTexture: false,
  });
  made.push(renderer);
  return renderer;
}

afterEach(() => {
  // Taking the entries out with splice also empties the list, so the next test starts without
  // worlds already released.
  for (const renderer of made.splice(0)) if (!renderer.scene.isDisposed) renderer.dispose();
});

const canvas = { clientWidth: 640, clientHeight: 360 } as HTMLCanvasElement;
const vehicle = (id: string) => findVehicle(id) as Vehicle;

describe('the showroom car', () => {
  it('is shown again, not built again, for the same vehicle in the same paint, and the camera is aimed afresh', () => {
    const renderer = world();
    renderer.showGarage(vehicle('v-0-0'), '#ec1231', canvas);
    const car = renderer.cars[0];
    const meshes = renderer.scene.meshes.length;
    // Moves the camera away from its usual radius, so that the 8.6 expected below can only come
    // from the second call aiming it again.
    renderer.showroom.radius = 16;
    renderer.showGarage(vehicle('v-0-0'), '#ec1231', canvas);
    expect(renderer.cars).toEqual([car]);
    expect(car.root.isDisposed()).toBe(false);
    expect(renderer.scene.meshes).toHaveLength(meshes);
    expect(renderer.showroom.radius).toBe(8.6);
  });

  it.each([
    ['another paint', 'v-0-0', '#2a6fdb'],
    ['another vehicle', 'v-0-1', '#ec1231'],
  ])('is built anew for %s, the old one released', (_, id, paint) => {
    const renderer = world();
    renderer.showGarage(vehicle('v-0-0'), '#ec1231', canvas);
    const old = renderer.cars[0];
    renderer.showGarage(vehicle(id), paint, canvas);
    expect(old.root.isDisposed()).toBe(true);
    expect(renderer.cars).toHaveLength(1);
    expect(renderer.cars[0]).not.toBe(old);
    expect(renderer.cars[0].root.name).toBe(id);
  });

  it('is built anew after the cars of a race have taken its place', () => {
    const renderer = world();
    renderer.showGarage(vehicle('v-0-0'), '#ec1231', canvas);
    const old = renderer.cars[0];
    // The race includes the same vehicle in the same paint, so a match on those two alone must not
    // bring back the released showroom car.
    renderer.setCars([vehicle('v-0-0'), vehicle('v-0-2')], ['#ec1231', '#2a6fdb']);
    renderer.showGarage(vehicle('v-0-0'), '#ec1231', canvas);
    expect(old.root.isDisposed()).toBe(true);
    expect(renderer.cars).toHaveLength(1);
    expect(renderer.cars[0].root.isDisposed()).toBe(false);
  });
});
