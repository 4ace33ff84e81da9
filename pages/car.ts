// One car on its own, turning: pages/car.html?vehicle=v-3-0&paint=%23ec1231
//   &turn=0   holds it still (the tests read pixels)
//   &world=1  shows it in the showroom of the world renderer on "costa-0" instead of a bare scene
import { Engine } from '@babylonjs/core/Engines/engine';
import { Scene } from '@babylonjs/core/scene';
import { ArcRotateCamera } from '@babylonjs/core/Cameras/arcRotateCamera';
import { HemisphericLight } from '@babylonjs/core/Lights/hemisphericLight';
import { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import { Color3, Color4 } from '@babylonjs/core/Maths/math.color';
import { Matrix, Vector3 } from '@babylonjs/core/Maths/math.vector';
import { CreateGround } from '@babylonjs/core/Meshes/Builders/groundBuilder';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import type { TransformNode } from '@babylonjs/core/Meshes/transformNode';
import { findVehicle, VEHICLES, type Vehicle } from '../src/data/catalogues';
import { buildCarModel, type CarModel } from '../src/world/carModel';
import { carDimensions, bodyTopHeight } from '../src/world/carDimensions';

const params = new URLSearchParams(location.search);
const vehicle: Vehicle = findVehicle(params.get('vehicle') ?? '') ?? VEHICLES[0];
const paintParam = params.get('paint') ?? '';
const paint = /^#[0-9a-fA-F]{6}$/.test(paintParam) ? paintParam : vehicle.color;
const turning = params.get('turn') !== '0';
const inWorld = params.get('world') === '1';

const canvas = document.getElementById('view') as HTMLCanvasElement;
(document.getElementById('label') as HTMLElement).textContent = `${vehicle.id} · ${vehicle.name} · ${vehicle.category} · ${paint}`;

/** A point on the paint facing up: the middle of the bonnet, or the open-wheeler's nose cone. */
function paintPoint(v: Vehicle): Vector3 {
  const d = carDimensions(v);
  if (d.category === 'Fórmula') return new Vector3(0, 0.745, 0.9);
  const z = (d.zws + d.L / 2) / 2;
  return new Vector3(0, bodyTopHeight(d, z), z);
}

interface View {
  scene: Scene;
  engine: Engine;
  car: CarModel;
}

function bareScene(): View {
  const engine = new Engine(canvas, true, { preserveDrawingBuffer: true, stencil: true });
  const scene = new Scene(engine);
  scene.clearColor = new Color4(0.55, 0.62, 0.66, 1);
  const camera = new ArcRotateCamera('look', -0.9, 0.95, 8.5, new Vector3(0, 0.6, 0), scene);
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

async function worldScene(): Promise<View> {
  const { WorldRenderer } = await import('../src/world/worldRenderer');
  const { findTrack, } = await import('../src/data/catalogues');
  const { buildTrack } = await import('../src/data/track');
  const choice = findTrack('costa-0');
  if (!choice) throw new Error('no track costa-0');
  const renderer = new WorldRenderer(canvas, buildTrack(choice), 'low', 'sun', { assetBase: '../' });
  renderer.showGarage(vehicle, paint, canvas);
  return { scene: renderer.scene, engine: renderer.engine as Engine, car: renderer.cars[0] };
}

function project(scene: Scene, root: TransformNode, local: Vector3): { x: number; y: number } {
  const engine = scene.getEngine();
  const camera = scene.activeCamera;
  if (!camera) return { x: -1, y: -1 };
  root.computeWorldMatrix(true);
  const world = Vector3.TransformCoordinates(local, root.getWorldMatrix());
  const viewport = camera.viewport.toGlobal(engine.getRenderWidth(), engine.getRenderHeight());
  const onScreen = Vector3.Project(world, Matrix.Identity(), scene.getTransformMatrix(), viewport);
  const scale = canvas.clientWidth / engine.getRenderWidth();
  return { x: onScreen.x * scale, y: onScreen.y * scale };
}

async function main(): Promise<void> {
  const view = inWorld ? await worldScene() : bareScene();
  const { scene, engine, car } = view;
  const point = paintPoint(vehicle);
  const baseHeading = car.root.rotation.y;
  let last = performance.now();
  engine.runRenderLoop(() => {
    const now = performance.now();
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
    baseHeading,
    meshes: car.root.getChildMeshes(false).length,
    /** The bonnet's paint point in CSS pixels of the canvas. */
    paintPoint: () => project(scene, car.root, point),
    frames: () => engine.frameId,
  };
  document.body.dataset.ready = '1';
}

void main();
