/*
 * Drives a WorldRenderer through whole frames on an engine that draws nothing, then reads the
 * scene it leaves behind. The world helper builds a renderer and records it for disposal; race
 * fills it with cars, begins the race and returns the starting states. A test replaces entries in
 * that list and calls renderCars with a frame time, which moves cars, camera, lamps, pictures and
 * rain. Index 0 is the player, and states[i] poses cars[i]. Many checks compare one frame with the
 * frame before, so the order of the calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Logger } from '@babylonjs/core/Misc/logger';
import type { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import { findTrack, findVehicle, type Vehicle } from '../../../src/data/catalogues';
import { buildTrack, trackPointAt } from '../../../src/data/track';
import { createCarState, type CarState } from '../../../src/race/vehicleDynamics';
import { WorldRenderer } from '../../../src/world/worldRenderer';
import { carMetadata } from '../../../src/world/carModel';
import type { CarArtwork } from '../../../src/world/carArtwork';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { groundHeight } from '../../../src/world/groundSurface';

// Keeps the engine's start-up line and warnings out of the test output.
Logger.LogLevels = Logger.NoneLogLevel;

/** Canvases that accept any drawing and keep nothing. */
function blankCanvas(width: number, height: number): HTMLCanvasElement {
  // Reading a property yields a function that does nothing, so drawing code runs through.
  // Gradients are the exception: the caller goes on to use the returned object, so it needs an
  // addColorStop.
  const context = new Proxy({}, {
    get: (_, key) => (key === 'createRadialGradient' || key === 'createLinearGradient'
      ? () => ({ addColorStop: () => undefined })
      : () => undefined),
    // Module code is strict, where a set trap that does not return true makes a plain assignment
    // such as a fill style throw.
    set: () => true,
  });
  return { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
}

const made: WorldRenderer[] = [];
function world(id = 'costa-0', weather = 'sun') {
  // The engine is handed over ready made in the options, so an empty object can stand in the
  // canvas position.
  const renderer = new WorldRenderer({} as HTMLCanvasElement, buildTrack(findTrack(id)!), 'low', weather, {
    engine: new NullEngine({ renderWidth: 640, renderHeight: 360, textureSize: 64, deterministicLockstep: false, lockstepMaxSteps: 1 }),
    pixelRatio: 1,
    createCanvas: blankCanvas,
    environmentTexture: false,
  });
  made.push(renderer);
  return renderer;
}

afterEach(() => {
  // splice(0) empties the shared list while returning its contents, so no renderer is carried into
  // the next test. One whose scene is already disposed is passed over.
  for (const renderer of made.splice(0)) if (!renderer.scene.isDisposed) renderer.dispose();
});

const vehicles = (...ids: string[]) => ids.map((id) => findVehicle(id) as Vehicle);

function race(renderer: WorldRenderer, count: number, illustrated = false): CarState[] {
  // Four ids are listed, so a larger count would still give four cars.
  const list = vehicles(...['v-0-0', 'v-0-2', 'v-0-3', 'v-0-4'].slice(0, count));
  renderer.setCars(list, list.map((v) => v.color), illustrated);
  renderer.beginRace();
  return list.map((_, i) => createCarState(renderer.track, i));
}

describe('racing frames', () => {
  it('puts the camera straight at its chase place on the first frame, then glides', () => {
    const renderer = world();
    const states = race(renderer, 2);
    renderer.setCamera(0);
    renderer.renderCars(states, 0.02);
    const p = states[0];
    const fx = Math.sin(p.heading);
    const fz = Math.cos(p.heading);
    const cam = renderer.racingCamera;
    expect(cam.position.x).toBeCloseTo(p.x - 7.1 * fx, 9);
    expect(cam.position.y).toBeCloseTo(p.y + 3, 9);
    expect(cam.position.z).toBeCloseTo(p.z - 7.1 * fz, 9);
    expect(cam.fov).toBeCloseTo(0.78, 12);
    expect(renderer.scene.activeCamera).toBe(cam);

    // The car moves on 10 m: the camera closes only part of the gap in one frame.
    const before = cam.position.clone();
    // Speed 30 lengthens the trail by 0.84 m, so the eye has 10 - 0.84 = 9.16 m to go. In 0.02 s
    // it covers about 13 %, or 1.2 m, inside the bounds below. The earlier position was cloned
    // because the camera's vector may be changed in place.
    states[0] = { ...p, x: p.x + 10 * fx, z: p.z + 10 * fz, speed: 30 };
    renderer.renderCars(states, 0.02);
    const travelled = Math.hypot(cam.position.x - before.x, cam.position.z - before.z);
    expect(travelled).toBeGreaterThan(0.5);
    expect(travelled).toBeLessThan(3);
    expect(cam.fov).toBeCloseTo(0.88, 12);
  });

  it('poses each car from its state and the track, spins and steers the wheels, and lights the tail lamps', () => {
    const renderer = world('serra-0');
    const states = race(renderer, 2);
    const s = 300;
    const point = trackPointAt(renderer.track, s);
    // Two whole turns are added to the heading to show that the pose keeps them and does not wrap
    // the angle.
    states[1] = { ...states[1], x: point.x, y: point.y, z: point.z, heading: point.heading + 4 * Math.PI, s, speed: 20, steer: 1 };
    renderer.renderCars(states, 0.05);
    const car = renderer.cars[1];
    expect(car.root.position.asArray()).toEqual([point.x, point.y + 0.07, point.z]);
    // The slope is taken over 4 m, from 2 m behind the car to 2 m ahead. A rising road gives a
    // negative x rotation, which lifts the nose.
    const pitch = -Math.atan2(trackPointAt(renderer.track, s + 2).y - trackPointAt(renderer.track, s - 2).y, 4);
    expect(car.root.rotation.x).toBeCloseTo(pitch, 12);
    expect(car.root.rotation.y).toBe(point.heading + 4 * Math.PI);
    expect(car.root.rotation.z).toBeCloseTo(-0.04, 12);
    // Wheels come rear then front on one side, then the same on the other, so indices 1 and 3
    // steer. Full steer turns them 0.35 rad.
    expect(car.wheels.map((w) => w.rotation.y)).toEqual([0, 0.35, 0, 0.35]);
    const radius = (car.wheels[0].metadata as { radius: number }).radius;
    // At 20 m/s for 0.05 s the car rolls 1 m, and distance over radius is the angle turned.
    expect(car.wheels[0].rotation.x).toBeCloseTo((20 * 0.05) / radius, 12);

    // A function, so that the colour is read afresh after each frame.
    const lamp = () => (carMetadata(car).tailLamp as StandardMaterial).emissiveColor;
    // The first frame starts from a standstill: not braking.
    expect(lamp().r).toBeCloseTo((0xef / 255) * 0.4, 6);
    // Braking is a drop in speed since the previous frame. 20 to 19 lights the lamps; the next
    // frame, still at 19, is no drop and dims them. Lit red is 239 / 255 * 1.8, about 1.69, which
    // must not be clamped to 1.
    states[1] = { ...states[1], speed: 19 };
    renderer.renderCars(states, 0.05);
    expect(lamp().r).toBeCloseTo((0xef / 255) * 1.8, 6);
    expect(lamp().r).toBeGreaterThan(1);
    renderer.renderCars(states, 0.05);
    expect(lamp().r).toBeCloseTo((0xef / 255) * 0.4, 6);
  });

  it.each([1, 2])('mode %d hides the player, jumps the camera and gives the fixed touch target', (mode) => {
    const renderer = world();
    const states = race(renderer, 2);
    renderer.renderCars(states, 0.02);
    // Passing false asks for the node's own flag and ignores its ancestors.
    expect(renderer.cars[0].root.isEnabled(false)).toBe(true);
    const chase = renderer.touchTarget();
    expect(chase.x).toBeGreaterThan(40);
    expect(chase.x).toBeLessThan(60);
    expect(chase.y).toBeGreaterThan(50);
    expect(chase.y).toBeLessThan(80);

    // The new mode is checked after one more frame, since renderCars is what moves the camera and
    // hides or shows cars.
    renderer.setCamera(mode);
    renderer.renderCars(states, 0.02);
    expect(renderer.cars[0].root.isEnabled(false)).toBe(false);
    expect(renderer.cars[1].root.isEnabled(false)).toBe(true);
    expect(renderer.racingCamera.position.y).toBeCloseTo(states[0].y + (mode === 1 ? 1.38 : 1.08), 9);
    expect(renderer.touchTarget()).toEqual({ x: 50, y: 65 });

    renderer.setCamera(0);
    renderer.renderCars(states, 0.02);
    expect(renderer.cars[0].root.isEnabled(false)).toBe(true);
  });

  it('falls back to the fixed touch target before any car exists and when the car is behind the camera', () => {
    const renderer = world();
    expect(renderer.touchTarget()).toEqual({ x: 50, y: 65 });
    const states = race(renderer, 1);
    renderer.renderCars(states, 0.02);
    // Turn the camera round: the car is now behind it.
    const camera = renderer.racingCamera;
    // The target is the car's position mirrored through the camera, which turns the view straight
    // away from the car. No frame may follow, because renderCars would aim the camera at the road
    // again.
    camera.setTarget(camera.position.add(camera.position.subtract(renderer.cars[0].root.position)));
    expect(renderer.touchTarget()).toEqual({ x: 50, y: 65 });
  });

  it('switches a billboard between its pictures only when the side it is seen from changes', () => {
    const renderer = world();
    const states = race(renderer, 2, true);
    const artwork = carMetadata<CarArtwork>(renderer.cars[1]).artwork as CarArtwork;
    // A new billboard begins with its rear side, which is what the chase camera sees on the grid.
    expect(artwork.frontOn).toBe(false);
    renderer.renderCars(states, 0.02);
    expect(artwork.plane.isEnabled(false)).toBe(true);
    expect(artwork.geometry.every((m) => !m.isEnabled(false))).toBe(true);
    expect(artwork.material.diffuseTexture).toBe(artwork.rear);

    let switches = 0;
    const material = artwork.material;
    let last = material.diffuseTexture;
    // Compares the texture with the one seen after the previous frame, so flicker between the
    // pictures would count more than once.
    const count = () => {
      if (material.diffuseTexture !== last) switches++;
      last = material.diffuseTexture;
    };
    // Half a turn brings the car's front towards the camera. The heading then stays put for five
    // frames, so a single switch is expected.
    states[1] = { ...states[1], heading: states[1].heading + Math.PI };
    for (let f = 0; f < 5; f++) {
      renderer.renderCars(states, 0.02);
      count();
    }
    expect(switches).toBe(1);
    expect(artwork.frontOn).toBe(true);
    expect(material.diffuseTexture).toBe(artwork.front);
    // Both slots must change together, or the lit part of the picture would still show the rear.
    expect(material.emissiveTexture).toBe(artwork.front);

    renderer.setCamera(3);
    renderer.renderCars(states, 0.02);
    expect(artwork.plane.isEnabled(false)).toBe(false);
    expect(artwork.shadow.isEnabled(false)).toBe(false);
    // In the raised view the modelled parts come back as the picture and its shadow go.
    expect(artwork.geometry.every((m) => m.isEnabled(false))).toBe(true);
    expect(artwork.frontOn).toBe(true);
  });

  it('carries the rain with the player, sliding it down through its cycle', () => {
    const renderer = world('costa-0', 'rain');
    const states = race(renderer, 1);
    // The frame reads the clock itself, so it is bracketed by two readings.
    const before = performance.now();
    renderer.renderCars(states, 0.02);
    const after = performance.now();
    const rain = renderer.rain!;
    const p = states[0];
    expect(rain.position.x).toBe(p.x);
    expect(rain.position.z).toBe(p.z);
    const drop = p.y - rain.position.y;
    const low = (before / 40) % 12;
    // If the cycle wraps in between, the bounds swap: 470 ms gives 11.75 m and 490 ms gives 0.25
    // m. Then only the range from 0 to 12 is checked.
    const high = (after / 40) % 12;
    // The page clock moved a little during the frame; unless it wrapped, the drop lies between.
    if (high >= low) {
      expect(drop).toBeGreaterThanOrEqual(low - 1e-9);
      expect(drop).toBeLessThanOrEqual(high + 1e-9);
    }
    expect(drop).toBeGreaterThanOrEqual(0);
    expect(drop).toBeLessThan(12);
  });

  it('gives the player two beams only when the world needs lights, and releases the old cars', () => {
    const sunny = world('costa-0', 'sun');
    race(sunny, 2);
    expect(sunny.headlamps).toEqual([]);

    const wet = world('costa-0', 'rain');
    race(wet, 2, true);
    expect(wet.headlamps.map((l) => [l.name, l.parent])).toEqual([
      ['projector beam', wet.cars[0].root],
      ['projector beam', wet.cars[0].root],
    ]);
    const meta = carMetadata(wet.cars[0]);
    // The beams hang from the car's root, so this is in the car's own coordinates, with the first
    // beam on the negative x side.
    expect(wet.headlamps[0].position.asArray()).toEqual([-meta.headlampX, meta.headlampY, meta.headlampZ]);
    const old = wet.cars.map((c) => c.root);
    const oldTextures = carMetadata(wet.cars[1]).artworkTextures ?? [];
    // Fixing the length here keeps the later check on released textures from passing on an empty
    // list.
    expect(oldTextures).toHaveLength(3);

    // The showroom orbit needs just the two client sizes, and 390 wide selects the far radius of
    // 13.5.
    wet.showGarage(findVehicle('v-1-1') as Vehicle, '#7973a8', { clientWidth: 390, clientHeight: 844 } as HTMLCanvasElement);
    expect(old.every((root) => root.isDisposed())).toBe(true);
    expect(oldTextures.every((t) => !wet.scene.textures.includes(t))).toBe(true);
    expect(wet.cars).toHaveLength(1);
    expect(wet.headlamps).toHaveLength(2);
    // Counts lamps in the scene itself: two left over from the race cars would make four, even if
    // the headlamps list had been replaced.
    expect(wet.scene.lights.filter((l) => l.name === 'projector beam')).toHaveLength(2);
    expect(carMetadata(wet.cars[0]).artwork).toBeUndefined();
    expect(wet.showroom.radius).toBe(13.5);
    expect(wet.scene.activeCamera).toBe(wet.showroom);
    const p = trackPointAt(wet.track, 0.16 * wet.track.length);
    expect(wet.cars[0].root.position.asArray()).toEqual([p.x, p.y + 0.08, p.z]);
  });
});

describe('an illustrated car off the road', () => {
  it.each([
    // lateral offset of the car ahead, its turn from the road's line
    [11, 0],
    [-12, 0],
    [12, 0.5],
    [-10, -0.4],
  ])('%d m aside, turned %d rad: its picture\'s lower corners rest on the verge, not in it', (lateral, turn) => {
    const renderer = world();
    const states = race(renderer, 2, true);
    const track = renderer.track;
    // 20 m ahead of the player puts the car in front of the chase camera.
    const s = states[0].s + 20;
    const p = trackPointAt(track, s);
    // With forward as (sin h, cos h), the sideways unit vector is (cos h, -sin h). The height runs
    // from the road's own at 7 m aside to -3 at 30 m; at 11 m it has gone 4 / 23 of the way.
    states[1] = {
      ...states[1],
      x: p.x + lateral * Math.cos(p.heading),
      z: p.z - lateral * Math.sin(p.heading),
      y: p.y + (-3 - p.y) * ((Math.abs(lateral) - 7) / 23),
      heading: p.heading + turn,
      s,
      index: p.index,
    };
    renderer.renderCars(states, 0.02);
    const artwork = carMetadata<CarArtwork>(renderer.cars[1]).artwork as CarArtwork;
    expect(artwork.plane.isEnabled(false)).toBe(true);
    const plane = artwork.plane;
    const box = plane.getBoundingInfo().boundingBox;
    const placement = plane.computeWorldMatrix(true);
    // Both lower corners are tested, since on a sloping verge the ground under one lies higher
    // than under the other. They may sink by 2 cm or hover by up to 25 cm.
    for (const x of [box.minimum.x, box.maximum.x]) {
      const corner = Vector3.TransformCoordinates(new Vector3(x, box.minimum.y, 0), placement);
      const ground = groundHeight(track, corner.x, corner.z, p.index).y;
      expect(corner.y).toBeGreaterThan(ground - 0.02);
      expect(corner.y).toBeLessThan(ground + 0.25);
    }
  });
});
