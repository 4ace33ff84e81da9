// One car, turning, in the showroom of the world on "costa-0": pages/car.html?vehicle=v-3-0&paint=%23ec1231
//   &turn=0          holds it still (the tests read pixels)
//   &quality=ultra   the world's quality level ("low" by default: software rendering is slow)
//   &world=0         a bare scene of its own instead of the world
import { Engine } from '@babylonjs/core/Engines/engine';
import type { AbstractEngine } from '@babylonjs/core/Engines/abstractEngine';
import { Scene } from '@babylonjs/core/scene';
import { ArcRotateCamera } from '@babylonjs/core/Cameras/arcRotateCamera';
import { HemisphericLight } from '@babylonjs/core/Lights/hemisphericLight';
import { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import { Color3, Color4 } from '@babylonjs/core/Maths/math.color';
import { Matrix, Vector3 } from '@babylonjs/core/Maths/math.vector';
import { CreateGround } from '@babylonjs/core/Meshes/Builders/groundBuilder';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import type { TransformNode } from '@babylonjs/core/Meshes/transformNode';
import { findTrack, findVehicle, VEHICLES, type Vehicle } from '../src/data/catalogues';
import { buildTrack } from '../src/data/track';
import { WorldRenderer } from '../src/world/worldRenderer';
import { buildCarModel, disposeCarModel, type CarModel } from '../src/world/carModel';
import { bodyHalfWidth, bodyTopHeight, carDimensions } from '../src/world/carDimensions';

/**
 * All options come from the query string and are read once, at load, so a change needs a reload. A
 * missing or unknown vehicle id falls back to the first catalogue row.
 */
const params = new URLSearchParams(location.search);
const vehicle: Vehicle = findVehicle(params.get('vehicle') ?? '') ?? VEHICLES[0];
const paintParam = params.get('paint') ?? '';
/**
 * Takes only a # and six hex digits, otherwise the vehicle's own colour. In the address the # has
 * to be written %23: a bare one starts the fragment, so the parameter would arrive empty and the
 * fallback would apply.
 */
const paint = /^#[0-9a-fA-F]{6}$/.test(paintParam) ? paintParam : vehicle.color;
/**
 * Only the exact value 0 switches this off; a missing parameter or any other text leaves the car
 * turning.
 */
const turning = params.get('turn') !== '0';
const inWorld = params.get('world') !== '0';
const quality = params.get('quality') ?? 'low';

const canvas = document.getElementById('view') as HTMLCanvasElement;
(document.getElementById('label') as HTMLElement).textContent = `${vehicle.id} · ${vehicle.name} · ${vehicle.category} · ${paint}`;

/**
 * A point on the paint that faces the camera and reflects little sky: the front wing's flank on the
 * camera's side, or the open-wheeler's nose cone.
 */
function paintPoint(v: Vehicle, side: number): Vector3 {
  const d = carDimensions(v);
  // The nose cone point lies on the centre line, x = 0, so side has no effect here.
  if (d.category === 'Fórmula') return new Vector3(0, 0.745, 0.9);
  // The cap keeps the point at least 0.25 short of half the length: with L = 4, z never exceeds
  // 1.75.
  const z = Math.min(d.zf + 1.12 * d.r + 0.2, d.L / 2 - 0.25);
  const h = bodyHalfWidth(d, z);
  // Sits 0.0125 inside the half width at this z, mirrored by side, and halfway in height between
  // yf and the body's top there.
  return new Vector3(side * (h - 0.0125), (d.yf + bodyTopHeight(d, z, h)) / 2, z);
}

interface View {
  scene: Scene;
  engine: AbstractEngine;
  car: CarModel;
}

function bareScene(): View {
  // sample() copies the canvas outside the render loop. Without preserveDrawingBuffer the browser
  // may clear the drawing once it has been shown, and the copy could come out blank.
  const engine = new Engine(canvas, true, { preserveDrawingBuffer: true, stencil: true });
  const scene = new Scene(engine);
  scene.clearColor = new Color4(0.55, 0.62, 0.66, 1);
  const camera = new ArcRotateCamera('look', 0.7, 1.0, 8.5, new Vector3(0, 0.6, 0), scene);
  camera.lowerRadiusLimit = 4;
  camera.upperRadiusLimit = 20;
  camera.attachControl(true);
  const sky = new HemisphericLight('sky', new Vector3(0, 1, 0), scene);
  sky.intensity = 0.8;
  sky.groundColor = new Color3(0.25, 0.25, 0.28);
  const sun = new DirectionalLight('sun', new Vector3(-0.4, -1, 0.5), scene);
  sun.intensity = 1.6;
  const ground = CreateGround('ground', { width: 30, height: 30 }, scene);
  const floor = new StandardMaterial('floor', scene);
  floor.diffuseColor = new Color3(0.3, 0.31, 0.3);
  floor.specularColor = Color3.Black();
  ground.material = floor;
  const car = buildCarModel(scene, vehicle, paint);
  return { scene, engine, car };
}

function worldScene(): View {
  const choice = findTrack('costa-0');
  if (!choice) throw new Error('no track costa-0');
  const renderer = new WorldRenderer(canvas, buildTrack(choice), quality, 'sun', { assetBase: '../' });
  renderer.showGarage(vehicle, paint, canvas);
  // The car is picked up after showGarage has run; main() then turns and measures this one object.
  return { scene: renderer.scene, engine: renderer.engine, car: renderer.cars[0] };
}

/**
 * Maps a point in the car's own space to CSS pixels of the canvas, the unit sample() expects.
 * Without an active camera it returns -1, -1.
 */
function project(scene: Scene, root: TransformNode, local: Vector3): { x: number; y: number } {
  const engine = scene.getEngine();
  const camera = scene.activeCamera;
  if (!camera) return { x: -1, y: -1 };
  // The render loop changes the rotation between draws, so the matrix is recomputed rather than
  // taken from the cache.
  root.computeWorldMatrix(true);
  const world = Vector3.TransformCoordinates(local, root.getWorldMatrix());
  const viewport = camera.viewport.toGlobal(engine.getRenderWidth(), engine.getRenderHeight());
  // The point is already in world space, hence the identity as its world matrix. The result is in
  // render pixels.
  const onScreen = Vector3.Project(world, Matrix.Identity(), scene.getTransformMatrix(), viewport);
  // With 1600 render pixels across an 800 pixel wide element the scale is 0.5. The same factor
  // serves y, which relies on both sizes having the same proportions.
  const scale = canvas.clientWidth / engine.getRenderWidth();
  return { x: onScreen.x * scale, y: onScreen.y * scale };
}

/** −1 when the camera sees the car's left flank, +1 for its right. */
function cameraSide(scene: Scene, root: TransformNode): number {
  const camera = scene.activeCamera;
  if (!camera) return 1;
  root.computeWorldMatrix(true);
  // Brings the camera into the car's space, where the sign of x tells the side. invert() works in
  // place, so without the clone it would overwrite the node's own world matrix.
  const local = Vector3.TransformCoordinates(camera.globalPosition, root.getWorldMatrix().clone().invert());
  return local.x < 0 ? -1 : 1;
}

/** Mean colour of the 5 × 5 drawn pixels around a point given in CSS pixels. */
function sample(x: number, y: number): [number, number, number] {
  const scale = canvas.width / canvas.clientWidth;
  // A canvas that already has a WebGL context gives no 2D one, so the pixels are read from a copy
  // of the same size.
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext('2d');
  if (!context) return [0, 0, 0];
  context.drawImage(canvas, 0, 0);
  // Starting 2 pixels before the centre makes the block symmetric: centre 100 reads 98 to 102.
  // Pixels beyond the edge read as zero and darken the mean.
  const data = context.getImageData(Math.round(x * scale) - 2, Math.round(y * scale) - 2, 5, 5).data;
  const mean: [number, number, number] = [0, 0, 0];
  // Four bytes per pixel, alpha skipped; dividing each by the 25 pixels while adding gives the
  // mean directly, on a 0 to 255 scale.
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += data[i + c] / 25;
  return mean;
}

async function main(): Promise<void> {
  const view = inWorld ? worldScene() : bareScene();
  const { scene, engine, car } = view;
  let last = performance.now();
  engine.runRenderLoop(() => {
    const now = performance.now();
    // Half a radian per second whatever the frame rate: a 16 ms frame adds 0.008, and a full turn
    // takes about 12.6 seconds.
    if (turning) car.root.rotation.y += ((now - last) / 1000) * 0.5;
    last = now;
    scene.render();
  });
  addEventListener('resize', () => engine.resize());
  await scene.whenReadyAsync();
  (window as unknown as { __page: unknown }).__page = {
    vehicle: vehicle.id,
    paint,
    world: inWorld,
    meshes: car.root.getChildMeshes(false).length,
    /** Where the paint faces the camera, in CSS pixels of the canvas. */
    paintPoint: () => project(scene, car.root, paintPoint(vehicle, cameraSide(scene, car.root))),
    frames: () => engine.frameId,
    sample,
    /** Milliseconds to build (and then release) a race start's models: eight cars and a ghost. */
    timeRaceStart: (): number => {
      const start = performance.now();
      // Builds at most nine models, each in its own colour, in the live scene. The clock stops
      // before they are disposed of, and as all of it runs synchronously, no frame is drawn with
      // them present.
      const models = VEHICLES.slice(0, 9).map((row) => buildCarModel(scene, row, row.color));
      const took = performance.now() - start;
      for (const model of models) disposeCarModel(model);
      return took;
    },
  };
  // Set last, so whoever waits for this mark finds __page in place. If anything earlier throws, it
  // is never set.
  document.body.dataset.ready = '1';
}

void main();
