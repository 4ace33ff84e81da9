import { afterEach, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Logger } from '@babylonjs/core/Misc/logger';
import { findTrack, findVehicle } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt } from '../../../src/data/track';
import { createCarState, type CarState } from '../../../src/race/vehicleDynamics';
import { WorldRenderer } from '../../../src/world/worldRenderer';
import { ShadowMapRefresh } from '../../../src/world/shadowRefresh';
import { RenderTargetTexture } from '@babylonjs/core/Materials/Textures/renderTargetTexture';
import type { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';

Logger.LogLevels = Logger.NoneLogLevel;

// When the sun's shadow map is drawn, frame by frame, in a world on an engine
// that draws nothing (and so never has a shader ready for the map): the frames
// in which the map is asked to draw are counted, on a stand-in for the map that
// sees the world's own casters and sun.

const made: WorldRenderer[] = [];
afterEach(() => {
  for (const renderer of made.splice(0)) renderer.dispose();
});

function world(): { r: WorldRenderer; frames: (count: number) => number } {
  const canvas = { width: 1, height: 1, clientWidth: 640, clientHeight: 360, getContext: () => ({ fillRect() {}, fillText() {} }) } as unknown as HTMLCanvasElement;
  const r = new WorldRenderer(canvas, buildTrack(findTrack('costa-0')!), 'low', 'sun', {
    engine: new NullEngine(),
    pixelRatio: 1,
    createCanvas: () => canvas,
    environmentTexture: false,
  });
  made.push(r);
  const real = r.shadows.getShadowMap()!;
  let asked = 0;
  const map = {
    refreshRate: RenderTargetTexture.REFRESHRATE_RENDER_ONCE,
    get renderList() { return real.renderList; },
    resetRefreshCounter: () => { asked++; },
  };
  const generator = { getShadowMap: () => map, getLight: () => r.shadows.getLight() } as unknown as ShadowGenerator;
  // Goes with the scene.
  new ShadowMapRefresh(r.scene, generator);
  /** Renders `count` frames; gives how many of them asked for the map. */
  const frames = (count: number) => {
    let drawing = 0;
    for (let i = 0; i < count; i++) {
      const before = asked;
      r.scene.render();
      if (asked > before) drawing++;
    }
    return drawing;
  };
  return { r, frames };
}

const grid = (r: WorldRenderer, count: number): CarState[] => Array.from({ length: count }, (_, i) => createCarState(r.track, i));

describe('the sun\'s shadow map', () => {
  it('draws a still 3D garage car once, then no more until the car goes, and once more then', () => {
    const { r, frames } = world();
    r.showGarage(findVehicle('v-2-1')!, '#ec1231', { clientWidth: 640, clientHeight: 360 } as HTMLCanvasElement);
    expect(frames(3)).toBe(1);
    expect(frames(10)).toBe(0);
    // The garage's still picture: the car switched off. The sun casts no shadow then, and the
    // map is not drawn, wherever the shadow box goes meanwhile.
    const sun = r.shadows.getLight();
    r.cars[0].root.setEnabled(false);
    sun.position.set(500, 200, 500);
    expect(frames(10)).toBe(0);
    expect(sun.shadowEnabled).toBe(false);
    r.cars[0].root.setEnabled(true);
    expect(frames(2)).toBe(1);
    expect(sun.shadowEnabled).toBe(true);
  });

  it('draws every frame while 3D cars move, and stops once they stand on the grid', () => {
    const { r, frames } = world();
    r.setCars([findVehicle('v-1-0')!, findVehicle('v-1-2')!, findVehicle('v-1-3')!], ['#ec1231', '#2456d8', '#e5bb5a'], false);
    r.beginRace();
    const states = grid(r, 3);
    let moving = 0;
    for (let i = 0; i < 6; i++) {
      for (const car of states) {
        car.s += 1.5;
        const p = trackPointAt(r.track, car.s);
        Object.assign(car, { x: p.x, y: p.y, z: p.z, heading: p.heading, speed: 30 });
      }
      r.renderCars(states, 1 / 20);
      moving += frames(1);
    }
    expect(moving).toBe(6);
    for (const car of states) car.speed = 0;
    let still = 0;
    for (let i = 0; i < 8; i++) {
      r.renderCars(states, 1 / 20);
      still += frames(1);
    }
    // The camera still closes in on its place behind the player, but the map is drawn from the sun.
    expect(still).toBe(0);
  });

  it('draws nothing while no car casts, however the player moves', () => {
    const { r, frames } = world();
    r.setCars([findVehicle('v-1-0')!, findVehicle('v-1-2')!], ['#ec1231', '#2456d8'], false);
    r.beginRace();
    const states = grid(r, 2);
    r.renderCars(states, 1 / 20);
    frames(3);
    // As when every car shows its picture: their 3D parts are all off.
    for (const car of r.cars) for (const mesh of car.root.getChildMeshes(false)) mesh.setEnabled(false);
    let drawn = 0;
    for (let i = 0; i < 6; i++) {
      states[0].s += 2;
      Object.assign(states[0], trackPointAt(r.track, states[0].s), { speed: 40 });
      r.renderCars(states, 1 / 20);
      drawn += frames(1);
    }
    expect(drawn).toBe(0);
    expect(r.shadows.getLight().shadowEnabled).toBe(false);
  });
});
