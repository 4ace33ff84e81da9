// A standing grid of eight cars on any track, seen by the racing camera:
//   pages/grid.html?track=costa-0&camera=0&style=illustrated
//   &vehicle=v-0-0   the player's car (rivals are its category's cars, as in a race)
//   &paint=%23ec1231 the player's paint (the catalogue colour by default)
//   &weather=rain    &quality=balanced ("low" by default: software rendering is slow)
// The tests drive it through `window.__grid`.
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { Viewport } from '@babylonjs/core/Maths/math.viewport';
import { Matrix } from '@babylonjs/core/Maths/math.vector';
import type { Texture } from '@babylonjs/core/Materials/Textures/texture';
import { findTrack, findVehicle, TRACKS, VEHICLES, type Vehicle } from '../src/data/catalogues';
import { buildTrack } from '../src/data/track';
import { createCarState, type CarState } from '../src/race/vehicleDynamics';
import { WorldRenderer } from '../src/world/worldRenderer';
import { carMetadata } from '../src/world/carModel';
import type { CarArtwork } from '../src/world/carArtwork';

const CARS = 8;
const params = new URLSearchParams(location.search);
const track = buildTrack(findTrack(params.get('track') ?? '') ?? TRACKS[0]);
const player: Vehicle = findVehicle(params.get('vehicle') ?? '') ?? VEHICLES[0];
const paintParam = params.get('paint') ?? '';
const paint = /^#[0-9a-fA-F]{6}$/.test(paintParam) ? paintParam : player.color;
const illustrated = (params.get('style') ?? 'illustrated') === 'illustrated';
const camera = Number(params.get('camera') ?? '0');

// The race's line-up: the k-th rival is the car (k + 2) places on in the player's category.
const category = player.id.split('-')[1];
const vehicles = [player];
for (let k = 0; k < CARS - 1; k++) vehicles.push(findVehicle(`v-${category}-${(k + 2) % 10}`) as Vehicle);
const colors = vehicles.map((v, i) => (i === 0 ? paint : v.color));
const states: CarState[] = vehicles.map((_, i) => createCarState(track, i));

const canvas = document.getElementById('view') as HTMLCanvasElement;
const renderer = new WorldRenderer(canvas, track, params.get('quality') ?? 'low', params.get('weather') ?? 'sun', {
  assetBase: '../',
});
renderer.setCars(vehicles, colors, illustrated);
renderer.beginRace();
renderer.setCamera(Number.isFinite(camera) ? camera : 0);

let carsHidden = false;

/** One racing frame: place the cars and the camera, and draw. */
function step(frameTime = 1 / 60): void {
  renderer.renderCars(states, frameTime);
  if (carsHidden) for (const car of renderer.cars) car.root.setEnabled(false);
  renderer.scene.render();
}

/** The colour under a point of the canvas given in percent of its size, right after a fresh frame. */
function pixel(xPercent: number, yPercent: number): [number, number, number, number] {
  step(0);
  const source = renderer.engine.getRenderingCanvas() as HTMLCanvasElement;
  const copy = document.createElement('canvas');
  copy.width = source.width;
  copy.height = source.height;
  const ctx = copy.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(source, 0, 0);
  const x = Math.min(source.width - 1, Math.round((xPercent / 100) * source.width));
  const y = Math.min(source.height - 1, Math.round((yPercent / 100) * source.height));
  return Array.from(ctx.getImageData(x, y, 1, 1).data) as [number, number, number, number];
}

/** Where a point in the car's billboard plane falls on the screen, in percent (u, v from its top-left). */
function planePoint(index: number, u: number, v: number): { x: number; y: number } | null {
  const artwork = carMetadata<CarArtwork>(renderer.cars[index]).artwork;
  if (!artwork) return null;
  const plane = artwork.plane;
  plane.computeWorldMatrix(true);
  const info = plane.getBoundingInfo().boundingBox;
  const local = new Vector3(
    info.minimum.x + u * (info.maximum.x - info.minimum.x),
    info.maximum.y - v * (info.maximum.y - info.minimum.y),
    0,
  );
  const world = Vector3.TransformCoordinates(local, plane.getWorldMatrix());
  const cam = renderer.racingCamera;
  const p = Vector3.Project(world, Matrix.IdentityReadOnly, cam.getViewMatrix().multiply(cam.getProjectionMatrix()), new Viewport(0, 0, 1, 1));
  return { x: 100 * p.x, y: 100 * p.y };
}

function textureName(texture: unknown): string | null {
  return (texture as Texture | null)?.name ?? null;
}

/** What each car shows, for the tests. */
function cars() {
  return renderer.cars.map((car) => {
    const artwork = carMetadata<CarArtwork>(car).artwork;
    return {
      id: car.root.name,
      enabled: car.root.isEnabled(false),
      modelShown: (artwork?.geometry ?? car.root.getChildMeshes(false)).some((m) => m.isEnabled(false)),
      billboard: artwork
        ? {
            ready: artwork.ready,
            shown: artwork.plane.isEnabled(false),
            shadow: artwork.shadow.isEnabled(false),
            frontOn: artwork.frontOn,
            picture: textureName(artwork.material.diffuseTexture),
            emissive: textureName(artwork.material.emissiveTexture),
          }
        : null,
    };
  });
}

/** Every billboard has loaded both of its pictures (or failed to). */
function picturesSettled(): boolean {
  return renderer.cars.every((car) => {
    const artwork = carMetadata<CarArtwork>(car).artwork;
    const settled = (t: Texture) => t.isReady() || t.loadingError;
    return !artwork || (settled(artwork.rear) && settled(artwork.front));
  });
}

declare global {
  interface Window {
    __grid?: {
      renderer: WorldRenderer;
      states: CarState[];
      step: typeof step;
      pixel: typeof pixel;
      planePoint: typeof planePoint;
      cars: typeof cars;
      paint: string;
      setCamera(mode: number): void;
      /** Turns a car about its place by `angle` rad. */
      turn(index: number, angle: number): void;
      /** Switches every car off, to see what lies behind them. */
      hideCars(hidden: boolean): void;
    };
  }
}

step();
await renderer.scene.whenReadyAsync();
const started = performance.now();
while (!picturesSettled() && performance.now() - started < 60_000) {
  await new Promise((resolve) => setTimeout(resolve, 50));
}
step();
await renderer.scene.whenReadyAsync();

window.__grid = {
  renderer,
  states,
  step,
  pixel,
  planePoint,
  cars,
  paint,
  setCamera(mode) {
    renderer.setCamera(mode);
  },
  turn(index, angle) {
    states[index].heading += angle;
  },
  hideCars(hidden) {
    carsHidden = hidden;
    // The next frame decides the player's car again by the camera mode.
    if (!hidden) for (const car of renderer.cars) car.root.setEnabled(true);
  },
};
renderer.engine.runRenderLoop(() => step(renderer.engine.getDeltaTime() / 1000));
document.body.dataset.ready = '1';
