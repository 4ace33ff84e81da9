// One car standing on its grid slot, seen by the racing camera, for looking at
// what lies on and around it: pages/standing.html?track=costa-0&quality=balanced
//   &vehicle=v-0-0   the car (a catalogue colour unless &paint=%23ec1231)
//   &camera=3        the racing camera's mode (3, the raised view, shows the ground around the car)
//   &heading=2.1     turns the car to this heading (rad) on its slot
//   &ghost=1         the time trial's ghost car standing where the car stands (the car itself is left out)
//   &rivals=3        rivals of the same model standing 150 m, 300 m, … further on, as in a spread-out race
// The tests drive it through `window.__standing`.
import { findTrack, findVehicle, TRACKS, VEHICLES, type Vehicle } from '../src/data/catalogues';
import { buildTrack, projectOnTrack, trackPointAt } from '../src/data/track';
import { createCarState, type CarState } from '../src/race/vehicleDynamics';
import { buildGhostCar } from '../src/race/ghostCar';
import { WorldRenderer } from '../src/world/worldRenderer';
import type { CarModel } from '../src/world/carModel';
import type { AbstractMesh } from '@babylonjs/core/Meshes/abstractMesh';

const params = new URLSearchParams(location.search);
const track = buildTrack(findTrack(params.get('track') ?? '') ?? TRACKS[0]);
const vehicle: Vehicle = findVehicle(params.get('vehicle') ?? '') ?? VEHICLES[0];
const paintParam = params.get('paint') ?? '';
const paint = /^#[0-9a-fA-F]{6}$/.test(paintParam) ? paintParam : vehicle.color;
const withGhost = params.get('ghost') === '1';
const camera = Number(params.get('camera') ?? '0');

const canvas = document.getElementById('view') as HTMLCanvasElement;
(document.getElementById('label') as HTMLElement).remove();
const renderer = new WorldRenderer(canvas, track, params.get('quality') ?? 'balanced', params.get('weather') ?? 'sun', {
  assetBase: '../',
});
const state: CarState = createCarState(track, 0);
const heading = Number(params.get('heading') ?? 'NaN');
if (Number.isFinite(heading)) state.heading = heading;
const rivals: CarState[] = [];
for (let k = 1; k <= Number(params.get('rivals') ?? '0'); k++) {
  const rival = createCarState(track, 0);
  const ahead = projectOnTrack(track, rival.x, rival.z, rival.index);
  const p = trackPointAt(track, ahead.s + 150 * k);
  Object.assign(rival, { x: p.x, y: p.y, z: p.z, heading: p.heading, s: ahead.s + 150 * k, index: p.index });
  rivals.push(rival);
}
const states = [state, ...rivals];
renderer.setCars(states.map(() => vehicle), states.map(() => paint), false);
renderer.beginRace();
renderer.setCamera(Number.isFinite(camera) ? camera : 0);

let ghost: CarModel | null = null;
let ghostShown = true;
if (withGhost) {
  ghost = buildGhostCar(renderer.scene, vehicle);
  renderer.ghost = ghost;
}

/** One racing frame; the ghost, when there is one, takes the car's place. */
function step(): void {
  renderer.renderCars(states, 0);
  if (ghost) {
    const root = renderer.cars[0].root;
    ghost.root.position.copyFrom(root.position);
    ghost.root.rotation.copyFrom(root.rotation);
    root.setEnabled(false);
    ghost.root.setEnabled(ghostShown);
  }
  renderer.scene.render();
}

/** The drawing buffer after a fresh frame, as RGBA bytes from the top-left corner. */
async function pixels(): Promise<{ width: number; height: number; data: number[] }> {
  await renderer.scene.whenReadyAsync();
  step();
  const engine = renderer.engine;
  const width = engine.getRenderWidth();
  const height = engine.getRenderHeight();
  const raw = (await engine.readPixels(0, 0, width, height)) as Uint8Array;
  // The buffer's rows run from the bottom up.
  const data: number[] = new Array(raw.length);
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < width * 4; i++) data[y * width * 4 + i] = raw[(height - 1 - y) * width * 4 + i];
  }
  return { width, height, data };
}

/** The car's own meshes: the rivals keep their shadows. */
const casters = (): AbstractMesh[] => renderer.cars[0].root.getChildMeshes(false);

declare global {
  interface Window {
    __standing?: {
      renderer: WorldRenderer;
      pixels: typeof pixels;
      /** Takes the car off the sun's shadow casters, or puts it back. */
      castShadow(on: boolean): void;
      /** Shows or hides the road with its markings and the start line's chequer. */
      showRoad(on: boolean): void;
      showGhost(on: boolean): void;
    };
  }
}

step();
await renderer.scene.whenReadyAsync();
step();

window.__standing = {
  renderer,
  pixels,
  castShadow(on) {
    for (const mesh of casters()) {
      if (on) renderer.shadows.addShadowCaster(mesh, false);
      else renderer.shadows.removeShadowCaster(mesh, false);
    }
  },
  showGhost(on) {
    ghostShown = on;
  },
  showRoad(on) {
    const road = ['tarmac', 'finish white'].map((name) => renderer.scene.getMaterialByName(name));
    for (const mesh of renderer.scene.meshes) if (road.includes(mesh.material)) mesh.setEnabled(on);
  },
};
document.body.dataset.ready = '1';
