// The photo studio behind the vehicle pictures: one procedural car at a time,
// lit against a soft studio sky, on a transparent background, from behind or
// from the front quarter. The picture script drives it through
// `window.__studio.shoot(id, view)`; people can open it with ?id=v-0-0&view=main.
import { Engine } from '@babylonjs/core/Engines/engine';
import { Scene } from '@babylonjs/core/scene';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { Color3, Color4 } from '@babylonjs/core/Maths/math.color';
import { TargetCamera } from '@babylonjs/core/Cameras/targetCamera';
import { HemisphericLight } from '@babylonjs/core/Lights/hemisphericLight';
import { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import { EquiRectangularCubeTexture } from '@babylonjs/core/Materials/Textures/equiRectangularCubeTexture';
import { findVehicle } from '../src/data/catalogues';
import { buildCarModel, disposeCarModel } from '../src/world/carModel';
import { applyWorldLook } from '../src/world/worldRenderer';

type View = 'main' | 'rear';

interface Shot {
  id: string;
  view: View;
  /** PNG of the whole canvas. */
  png: string;
  width: number;
  height: number;
  /** Pixels per metre in the plane through the car's centre, square to the view. */
  pixelsPerMetre: number;
  /** Canvas column of the car's centre line. */
  centreColumn: number;
}

/**
 * Camera placement per view: azimuth from straight behind/ahead, elevation and distance. Both
 * views look square at the car, as a racing camera sees the cars around it, so that a picture
 * framed at its billboard's scale shows the car as wide as its model.
 */
const VIEWS: Record<View, { azimuth: number; elevation: number; distance: number }> = {
  // From behind and a little above, as the chase camera sees the cars ahead of it.
  rear: { azimuth: Math.PI, elevation: 0.1, distance: 30 },
  // The same from ahead.
  main: { azimuth: 0, elevation: 0.1, distance: 30 },
};

/** The canvas covers this much around the car, in metres: wider than any billboard, taller than any car. */
const FIELD_WIDTH = 3.6;
const FIELD_HEIGHT = 3.4;

const AIM_HEIGHT = 0.75;

const canvas = document.getElementById('studio') as HTMLCanvasElement;
const engine = new Engine(canvas, true, { preserveDrawingBuffer: true, premultipliedAlpha: true, stencil: true, alpha: true });
engine.setHardwareScalingLevel(1);
const scene = new Scene(engine);
scene.clearColor = new Color4(0, 0, 0, 0);
scene.environmentTexture = new EquiRectangularCubeTexture(studioSky(), scene, 128, false, true);

// Graded like the world the pictures will stand in.
applyWorldLook(scene);

const sky = new HemisphericLight('sky', new Vector3(0, 1, 0), scene);
sky.intensity = 0.85;
sky.groundColor = Color3.FromHexString('#81878c');
const key = new DirectionalLight('key', new Vector3(-0.45, -1, 0.35), scene);
key.intensity = 1.35;
const rim = new DirectionalLight('rim', new Vector3(0.6, -0.5, -0.7), scene);
rim.intensity = 0.45;

const camera = new TargetCamera('studio camera', new Vector3(0, 2, -16), scene);
camera.minZ = 0.5;
camera.maxZ = 100;
scene.activeCamera = camera;

/** A soft studio: bright overhead panels, a pale horizon and a dark floor, for the paint to reflect. */
function studioSky(): string {
  const c = document.createElement('canvas');
  c.width = 1024;
  c.height = 512;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const vertical = g.createLinearGradient(0, 0, 0, 512);
  vertical.addColorStop(0, '#f2f5f7');
  vertical.addColorStop(0.42, '#c9d2d8');
  vertical.addColorStop(0.5, '#8e989e');
  vertical.addColorStop(0.56, '#4a5054');
  vertical.addColorStop(1, '#1f2326');
  g.fillStyle = vertical;
  g.fillRect(0, 0, 1024, 512);
  g.fillStyle = 'rgba(255,255,255,0.9)';
  for (const x of [80, 330, 590, 840]) g.fillRect(x, 70, 110, 90);
  g.fillStyle = 'rgba(255,255,255,0.5)';
  g.fillRect(0, 200, 1024, 14);
  return c.toDataURL('image/png');
}

function canvasSize(pixelsPerMetre: number): { width: number; height: number } {
  // An even width puts the car's centre line on a pixel boundary.
  return { width: 2 * Math.ceil((FIELD_WIDTH * pixelsPerMetre) / 2), height: Math.ceil(FIELD_HEIGHT * pixelsPerMetre) };
}

function place(view: View, pixelsPerMetre: number): void {
  const v = VIEWS[view];
  const { width, height } = canvasSize(pixelsPerMetre);
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  engine.setSize(width, height);
  const aim = new Vector3(0, AIM_HEIGHT, 0);
  const flat = v.distance * Math.cos(v.elevation);
  camera.position = new Vector3(flat * Math.sin(v.azimuth), AIM_HEIGHT + v.distance * Math.sin(v.elevation), flat * Math.cos(v.azimuth));
  camera.setTarget(aim);
  camera.fov = 2 * Math.atan(height / (2 * pixelsPerMetre * v.distance));
}

/** `pixelsPerMetre` is the shot's scale in the plane through the car's centre, square to the view. */
async function shoot(id: string, view: View, pixelsPerMetre: number): Promise<Shot> {
  const vehicle = findVehicle(id);
  if (!vehicle) throw new Error(`unknown vehicle ${id}`);
  place(view, pixelsPerMetre);
  const car = buildCarModel(scene, vehicle, vehicle.color, null);
  try {
    await scene.whenReadyAsync();
    scene.render();
    scene.render();
    return {
      id,
      view,
      png: canvas.toDataURL('image/png'),
      width: canvas.width,
      height: canvas.height,
      pixelsPerMetre,
      centreColumn: canvas.width / 2,
    };
  } finally {
    disposeCarModel(car);
  }
}

async function ready(): Promise<void> {
  const environment = scene.environmentTexture;
  if (environment && !environment.isReady()) {
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (environment.isReady()) {
          clearInterval(timer);
          resolve();
        }
      }, 20);
    });
  }
}

declare global {
  interface Window {
    __studio?: { shoot: typeof shoot };
  }
}

await ready();
window.__studio = { shoot };
const query = new URLSearchParams(location.search);
const shown = query.get('id');
if (shown) {
  const view = query.get('view') === 'rear' ? 'rear' : 'main';
  const scale = 400;
  await shoot(shown, view, scale);
  // Keep the car in view for people looking at the page.
  const vehicle = findVehicle(shown);
  if (vehicle) buildCarModel(scene, vehicle, vehicle.color, null);
  place(view, scale);
  scene.render();
}
document.body.dataset.ready = '1';
