// The world of one track through the showroom camera, aimed at the start gantry:
// pages/world.html?track=costa-0&quality=balanced&weather=sun
//   &seed=123    builds the track and its world from another seed
//   &probe=1     adds a physically based sphere at the gantry (it draws only once the environment allows)
//   &view=a,b,r  the orbit camera's longitude, latitude and radius about the start line
//   &behind=0    looks at the start line from beyond it instead of from the approach
//   &swatch=1    adds, 10 m ahead of the camera, a sprite and an unlit plane of one flat colour side by side
import { Matrix, Vector3 } from '@babylonjs/core/Maths/math.vector';
import { Color3 } from '@babylonjs/core/Maths/math.color';
import { CreateSphere } from '@babylonjs/core/Meshes/Builders/sphereBuilder';
import { PBRMaterial } from '@babylonjs/core/Materials/PBR/pbrMaterial';
import type { Mesh } from '@babylonjs/core/Meshes/mesh';
import { SceneInstrumentation } from '@babylonjs/core/Instrumentation/sceneInstrumentation';
import { CreatePlane } from '@babylonjs/core/Meshes/Builders/planeBuilder';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import { DynamicTexture } from '@babylonjs/core/Materials/Textures/dynamicTexture';
import { SpriteManager } from '@babylonjs/core/Sprites/spriteManager';
import { Sprite } from '@babylonjs/core/Sprites/sprite';
import { AbstractMesh } from '@babylonjs/core/Meshes/abstractMesh';
import { TRACKS, findTrack } from '../src/data/catalogues';
import { buildTrack, startLineDistance, trackPointAt, type TrackGeometry } from '../src/data/track';
import { WorldRenderer, worldSceneMetadata } from '../src/world/worldRenderer';
import { EquiRectangularCubeTexture } from '@babylonjs/core/Materials/Textures/equiRectangularCubeTexture';
import type { BaseTexture } from '@babylonjs/core/Materials/Textures/baseTexture';
import { Texture } from '@babylonjs/core/Materials/Textures/texture';
import { keptPicture, pictureTexture } from '../src/world/keptPictures';
import type { SphericalPolynomial } from '@babylonjs/core/Maths/sphericalPolynomial';

const params = new URLSearchParams(location.search);
const baseChoice = findTrack(params.get('track') ?? '') ?? TRACKS[0];
const seedParam = params.get('seed');
const choice = seedParam !== null && Number.isFinite(Number(seedParam)) ? { ...baseChoice, seed: Number(seedParam) } : baseChoice;
const quality = params.get('quality') ?? 'balanced';
const weather = params.get('weather') ?? 'sun';
const withProbe = params.get('probe') === '1';
const withSwatch = params.get('swatch') === '1';
const SWATCH = '#3c78b4';
const view = (params.get('view') ?? '').split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));

const canvas = document.getElementById('view') as HTMLCanvasElement;
(document.getElementById('label') as HTMLElement).textContent =
  `${choice.id} · ${choice.name} · ${quality} · ${weather} · semente ${choice.seed}`;

interface Live {
  renderer: WorldRenderer;
  frames: number;
  probe: Mesh | null;
  swatch: { sprite: number[]; plane: number[]; color: string } | null;
  /** Time the constructor took to build the whole world, ms. */
  buildMs: number;
  instrumentation: SceneInstrumentation;
}

function aim(renderer: WorldRenderer, track: TrackGeometry): void {
  const start = trackPointAt(track, startLineDistance(track));
  const camera = renderer.showroom;
  camera.target = new Vector3(start.x, start.y + 3, start.z);
  camera.upperRadiusLimit = 60;
  const approach = -start.heading - Math.PI / 2 - 0.35;
  camera.alpha = Number.isFinite(view[0]) ? view[0] : params.get('behind') === '0' ? approach + Math.PI : approach;
  camera.beta = Number.isFinite(view[1]) ? view[1] : 1.38;
  camera.radius = Number.isFinite(view[2]) ? view[2] : 30;
  camera.attachControl(true);
}

function addProbe(renderer: WorldRenderer, track: TrackGeometry): Mesh {
  const start = trackPointAt(track, startLineDistance(track));
  const sphere = CreateSphere('probe', { diameter: 3 }, renderer.scene);
  sphere.position.set(start.x, start.y + 3, start.z);
  const paint = new PBRMaterial('probe paint', renderer.scene);
  paint.albedoColor = Color3.FromHexString('#d0302a');
  paint.metallic = 0.3;
  paint.roughness = 0.4;
  sphere.material = paint;
  return sphere;
}

/** A picture colour drawn twice: as a sprite, as the trees are, and as an unlit surface. */
function addSwatch(renderer: WorldRenderer): NonNullable<Live['swatch']> {
  const { scene } = renderer;
  const camera = renderer.showroom;
  const { alpha, beta, radius, target } = camera;
  const eye = target.add(new Vector3(Math.cos(alpha) * Math.sin(beta), Math.cos(beta), Math.sin(alpha) * Math.sin(beta)).scale(radius));
  const forward = target.subtract(eye).normalize();
  const right = new Vector3(forward.z, 0, -forward.x).normalize();
  const centre = eye.add(forward.scale(10));
  const spriteAt = centre.add(right.scale(1.4));
  const planeAt = centre.subtract(right.scale(1.4));

  const picture = new DynamicTexture('swatch picture', 64, scene, false);
  const context = picture.getContext();
  context.fillStyle = SWATCH;
  context.fillRect(0, 0, 64, 64);
  picture.update();
  const manager = new SpriteManager('swatch', '', 1, 64, scene);
  manager.texture = picture;
  manager.fogEnabled = false;
  const sprite = new Sprite('swatch', manager);
  sprite.width = 2;
  sprite.height = 2;
  sprite.position = spriteAt;

  const plane = CreatePlane('swatch', { size: 2 }, scene);
  plane.position = planeAt;
  plane.billboardMode = AbstractMesh.BILLBOARDMODE_ALL;
  const flat = new StandardMaterial('swatch', scene);
  flat.disableLighting = true;
  flat.emissiveColor = Color3.FromHexString(SWATCH);
  flat.fogEnabled = false;
  plane.material = flat;
  return { sprite: spriteAt.asArray(), plane: planeAt.asArray(), color: SWATCH };
}

function start(): Live {
  const track = buildTrack(choice);
  const begin = performance.now();
  const renderer = new WorldRenderer(canvas, track, quality, weather, { assetBase: '../' });
  const buildMs = performance.now() - begin;
  aim(renderer, track);
  const instrumentation = new SceneInstrumentation(renderer.scene);
  const live: Live = {
    renderer,
    frames: 0,
    probe: withProbe ? addProbe(renderer, track) : null,
    swatch: withSwatch ? addSwatch(renderer) : null,
    buildMs,
    instrumentation,
  };
  renderer.engine.runRenderLoop(() => {
    live.frames++;
    renderer.scene.render();
  });
  return live;
}

let live = start();
let previous: Live | null = null;
window.addEventListener('resize', () => live.renderer.resize());

/** Mean colour of the drawing buffer and a hash of every byte. */
async function snapshot(): Promise<{ mean: number[]; hash: string; width: number; height: number }> {
  const engine = live.renderer.engine;
  await live.renderer.scene.whenReadyAsync();
  live.renderer.scene.render();
  const width = engine.getRenderWidth();
  const height = engine.getRenderHeight();
  const data = (await engine.readPixels(0, 0, width, height)) as Uint8Array;
  const sums = [0, 0, 0];
  let hash = 2166136261;
  for (let i = 0; i < data.length; i++) {
    hash = Math.imul(hash ^ data[i], 16777619) >>> 0;
    if (i % 4 < 3) sums[i % 4] += data[i];
  }
  const count = width * height;
  return { mean: sums.map((s) => s / count), hash: hash.toString(16), width, height };
}

/** The colour at a world point's place on screen, from the drawing buffer. */
async function colourAt(x: number, y: number, z: number): Promise<number[] | null> {
  const { engine, scene } = live.renderer;
  const camera = scene.activeCamera;
  if (!camera) return null;
  const width = engine.getRenderWidth();
  const height = engine.getRenderHeight();
  const p = Vector3.Project(new Vector3(x, y, z), Matrix.Identity(), scene.getTransformMatrix(), camera.viewport.toGlobal(width, height));
  if (p.z < 0 || p.z > 1 || p.x < 0 || p.y < 0 || p.x >= width || p.y >= height) return null;
  await scene.whenReadyAsync();
  scene.render();
  const data = (await engine.readPixels(Math.floor(p.x), height - 1 - Math.floor(p.y), 1, 1)) as Uint8Array;
  return [data[0], data[1], data[2]];
}

/** What one frame of this world costs to draw. */
async function stats(): Promise<{ buildMs: number; drawCalls: number; activeMeshes: number; vertices: number; activeIndices: number }> {
  const { scene } = live.renderer;
  await scene.whenReadyAsync();
  scene.render();
  return {
    buildMs: live.buildMs,
    drawCalls: live.instrumentation.drawCallsCounter.current,
    activeMeshes: scene.getActiveMeshes().length,
    vertices: scene.totalVerticesPerfCounter.current,
    activeIndices: scene.totalActiveIndicesPerfCounter.current,
  };
}

async function settle(): Promise<void> {
  await live.renderer.scene.whenReadyAsync();
  const target = live.frames + 2;
  while (live.frames < target) await new Promise((resolve) => requestAnimationFrame(resolve));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const polynomialNumbers = (p: SphericalPolynomial): number[] =>
  [p.x, p.y, p.z, p.xx, p.yy, p.zz, p.xy, p.yz, p.zx].flatMap((v) => [v.x, v.y, v.z]);

interface TexelComparison {
  values: number;
  differing: number;
  largest: number;
}

/** Every value of the given faces and mipmap levels of two textures, compared. */
async function compareTexels(a: BaseTexture, b: BaseTexture, faces: number, levels: number): Promise<TexelComparison> {
  const result = { values: 0, differing: 0, largest: 0 };
  for (let face = 0; face < faces; face++) {
    for (let level = 0; level < levels; level++) {
      const ours = (await a.readPixels(face, level)) as Float32Array | Uint8Array;
      const theirs = (await b.readPixels(face, level)) as Float32Array | Uint8Array;
      result.values += ours.length;
      for (let i = 0; i < ours.length; i++) {
        const gap = Math.abs(ours[i] - theirs[i]);
        if (gap > 0) result.differing++;
        result.largest = Math.max(result.largest, gap);
      }
    }
  }
  return result;
}

/**
 * The world's environment beside the engine's own cube of the same panorama,
 * made in the same scene: how many of the values of the six faces and all
 * their mipmap levels differ, the largest difference, and both lightings as numbers.
 */
async function environmentAgainstEngine(): Promise<TexelComparison & { ours: number[]; engine: number[] }> {
  const { scene } = live.renderer;
  const ours = scene.environmentTexture as BaseTexture;
  // Under an address of its own: the engine would otherwise hand back the world's cube from its cache.
  const theirs = new EquiRectangularCubeTexture(`${ours.name}?engine`, scene, 128, false, true);
  while (!theirs.isReady() || !ours.isReady()) await pause(20);
  // The engine reads its cube back for the lighting, in the background.
  let engineLighting: SphericalPolynomial | null = null;
  while (!(engineLighting = theirs.sphericalPolynomial)) await pause(20);
  const texels = await compareTexels(ours, theirs, 6, Math.log2(ours.getSize().width) + 1);
  const result = { ...texels, ours: polynomialNumbers(ours.sphericalPolynomial!), engine: polynomialNumbers(engineLighting) };
  theirs.dispose();
  return result;
}

/**
 * A picture (a path under the game's folder) as a world's textures take it,
 * beside the engine's own loading of the same file: whether the page held it
 * decoded already, and how its first three mipmap levels compare.
 */
async function pictureAgainstEngine(path: string, invertY: boolean): Promise<TexelComparison & { kept: boolean }> {
  const { scene } = live.renderer;
  const url = `../${path}`;
  const kept = keptPicture(url, invertY) !== undefined;
  const ours = pictureTexture(scene, url, { invertY, samplingMode: Texture.TRILINEAR_SAMPLINGMODE });
  const theirs = new Texture(`${url}?engine`, scene, false, invertY, Texture.TRILINEAR_SAMPLINGMODE);
  while (!ours.isReady() || !theirs.isReady()) await pause(20);
  const texels = await compareTexels(ours, theirs, 1, 3);
  ours.dispose();
  theirs.dispose();
  return { ...texels, kept };
}

const page = {
  get renderer() {
    return live.renderer;
  },
  get frames() {
    return live.frames;
  },
  get probe() {
    return live.probe;
  },
  get swatch() {
    return live.swatch;
  },
  headlights: () => worldSceneMetadata(live.renderer.scene).headlights,
  snapshot,
  colourAt,
  environmentAgainstEngine,
  pictureAgainstEngine,
  stats,
  settle,
  /** Ends this world and starts a new one on the same canvas. */
  restart(): number {
    previous = live;
    previous.renderer.dispose();
    live = start();
    return previous.frames;
  },
  /** Frames the world before the last restart has run. */
  get previousFrames() {
    return previous?.frames ?? 0;
  },
  dispose() {
    live.renderer.dispose();
  },
};
(window as unknown as { __page: typeof page }).__page = page;

settle().then(() => {
  document.body.dataset.ready = '1';
});
