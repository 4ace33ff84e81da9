/*
 * Builds worlds on Babylon's NullEngine, which needs no GPU, and checks the scene left behind:
 * cameras, lights, fog, merged meshes, terrain, sprites and canvas painting. The first two groups
 * get their renderer from `world`, which swaps in recording canvases and notes the renderer in
 * `made`, so the `afterEach` hook can dispose of it. The last group calls the material and box
 * builders directly on one scene its tests share. Assertions mostly find things by mesh, material,
 * light or texture name, so renaming one in the world code breaks tests here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Scene } from '@babylonjs/core/scene';
import { BaseTexture } from '@babylonjs/core/Materials/Textures/baseTexture';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import { Logger } from '@babylonjs/core/Misc/logger';
import type { Mesh } from '@babylonjs/core/Meshes/mesh';
import { Ray } from '@babylonjs/core/Culling/ray';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { findTrack } from '../../../src/data/catalogues';
import { buildTrack } from '../../../src/data/track';
import { WorldRenderer, worldSceneMetadata } from '../../../src/world/worldRenderer';
import { gantryMaterial, makeBox, makeMaterial } from '../../../src/world/worldBuilder';

// Set at module level so that logging is already off when the first engine is created.
Logger.LogLevels = Logger.NoneLogLevel;

interface Call {
  op: string;
  args: unknown[];
  /**
   * The fill style in force when the call was made, since the context's own value changes as
   * painting goes on.
   */
  fillStyle: unknown;
}

/** A canvas whose 2D context records what is drawn on it. */
function recordingCanvases() {
  const drawn = new Map<string, Call[]>();
  let count = 0;
  const createCanvas = (width: number, height: number) => {
    const calls: Call[] = [];
    // The running number keeps two canvases of the same size apart. The map also holds them in
    // order of creation, which the asphalt test relies on to tell them apart.
    drawn.set(`${count++}:${width}x${height}`, calls);
    const context = {
      fillStyle: '' as unknown,
      font: '',
      textAlign: '',
      textBaseline: '',
      // Reads `context.fillStyle` at the moment of the call. Only `fillRect` and `fillText` exist
      // here, so painting code that calls another context method will throw until it is added.
      fillRect(...args: unknown[]) { calls.push({ op: 'fillRect', args, fillStyle: context.fillStyle }); },
      fillText(...args: unknown[]) { calls.push({ op: 'fillText', args, fillStyle: context.fillStyle }); },
    };
    return { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
  };
  return { drawn, createCanvas };
}

const made: WorldRenderer[] = [];
function world(id: string, quality = 'balanced', weather = 'sun', pixelRatio = 1) {
  const canvases = recordingCanvases();
  // The canvas can be an empty object because the engine is supplied ready-made. The track id must
  // be one that `findTrack` knows, as the `!` hides a missing result from the type checker.
  const renderer = new WorldRenderer({} as HTMLCanvasElement, buildTrack(findTrack(id)!), quality, weather, {
    engine: new NullEngine(),
    pixelRatio,
    createCanvas: canvases.createCanvas,
    environmentTexture: false,
  });
  made.push(renderer);
  return { renderer, drawn: canvases.drawn };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no renderer is carried into
  // the next test. The check skips one that the test has already disposed of.
  for (const renderer of made.splice(0)) if (!renderer.scene.isDisposed) renderer.dispose();
});

const names = (renderer: WorldRenderer) => renderer.scene.meshes.map((m) => m.name);

describe('a new world renderer', () => {
  it('starts with its fields at their initial values and the showroom camera active', () => {
    const { renderer } = world('costa-0');
    expect(renderer.cars).toEqual([]);
    expect(renderer.ghost).toBeNull();
    expect(renderer.headlamps).toEqual([]);
    expect(renderer.cameraPosition.asArray()).toEqual([0, 0, 0]);
    expect(renderer.cameraMode).toBe(0);
    expect(renderer.rain).toBeNull();
    expect(renderer.rainPositions).toBeNull();
    expect(renderer.roadTexture?.name).toBe('road markings');
    expect(renderer.scene.activeCamera?.name).toBe('showroom');
    expect(renderer.racingCamera.name).toBe('race');
    expect(renderer.showroom).toMatchObject({ alpha: -0.9, beta: 1.29, radius: 10.5, lowerRadiusLimit: 6, upperRadiusLimit: 17 });
  });

  // The scaling level divides the canvas resolution: at 1.6, each side is drawn with 1 / 1.6 =
  // 0.625 of its pixels. A larger level is therefore cheaper and coarser.
  it.each([
    ['low', 2, 2, 512],
    ['balanced', 2, 1.6, 2048],
    ['ultra', 1, 1, 2048],
  ])('%s at pixel ratio %s scales by %s with a %s px shadow map', (quality, ratio, level, shadow) => {
    const { renderer } = world('serra-0', quality, 'sun', ratio);
    expect(renderer.hardwareScaling).toBeCloseTo(level, 10);
    expect(renderer.shadows.getShadowMap()?.getSize().width).toBe(shadow);
    expect(renderer.scene.postProcessRenderPipelineManager.supportedPipelines.length).toBe(quality === 'low' ? 0 : 1);
  });

  // The rows change one thing at a time from the first: fog raises the density and turns the
  // headlights on but leaves both lights alone, while the `noite-1` track dims both lights, also
  // with headlights, at the ordinary density.
  it.each([
    ['costa-0', 'sun', false, 0.0004, 0.82, 1.35],
    ['costa-0', 'fog', true, 0.007, 0.82, 1.35],
    ['noite-1', 'sun', true, 0.0004, 0.58, 0.65],
  ])('%s in %s: headlights %s, fog %s, sky %s, sun %s', (id, weather, headlights, fog, sky, sun) => {
    const { renderer } = world(id, 'low', weather);
    const { scene } = renderer;
    expect(worldSceneMetadata(scene).headlights).toBe(headlights);
    expect(scene.fogMode).toBe(Scene.FOGMODE_EXP2);
    expect(scene.fogDensity).toBe(fog);
    expect(scene.getLightByName('sky')?.intensity).toBe(sky);
    expect(scene.getLightByName('sun')?.intensity).toBe(sun);
  });

  it('makes 450 streaks of rain in rain only', () => {
    const { renderer } = world('floresta-0', 'low', 'rain');
    expect(renderer.rain?.name).toBe('rain');
    // Three coordinates for each of the 450 streaks make 1350 numbers. The heights are at indexes
    // 1, 4, 7 and so on, hence the remainder of 1 below.
    expect(renderer.rainPositions).toHaveLength(1350);
    const y = [...renderer.rainPositions!].filter((_, i) => i % 3 === 1);
    expect(Math.min(...y)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...y)).toBeLessThan(35);
  });

  it('switches to the racing camera for a race and forgets where it was', () => {
    const { renderer } = world('costa-0', 'low');
    renderer.cameraPosition.set(4, 5, 6);
    renderer.setCamera(2);
    // Choosing a camera mode does not leave the showroom; only `beginRace` swaps the active
    // camera. It clears the position but keeps the chosen mode.
    expect(renderer.scene.activeCamera?.name).toBe('showroom');
    renderer.beginRace();
    expect(renderer.scene.activeCamera?.name).toBe('race');
    expect(renderer.cameraPosition.asArray()).toEqual([0, 0, 0]);
    expect(renderer.cameraMode).toBe(2);
  });

  it('releases its scene and engine on dispose', () => {
    const { renderer } = world('costa-0', 'low');
    // Fetched before disposal so that the texture itself can be asked afterwards whether its
    // engine resource is gone.
    const texture = renderer.roadTexture!;
    renderer.dispose();
    expect(renderer.scene.isDisposed).toBe(true);
    expect(texture.getInternalTexture()).toBeNull();
    expect(renderer.engine.isDisposed).toBe(true);
  });
});

describe('the built world', () => {
  it('has a sea on the coast and merges the kerbs, squares and road into a few frozen meshes', () => {
    const { renderer } = world('costa-0', 'low');
    const list = names(renderer);
    expect(list).toContain('sea');
    expect(list).not.toContain('curb');
    expect(list).not.toContain('chequer');
    // A frozen world matrix is not recomputed, so moving one of these meshes later would have no
    // visible effect until it is unfrozen. The horizon and the sea are left out of the check.
    const frozen = renderer.scene.meshes.filter((m) => m.name !== 'panoramic horizon' && m.name !== 'sea');
    expect(frozen.every((m) => m.isWorldMatrixFrozen)).toBe(true);
    // The road and the dark squares share the tarmac.
    const tarmac = renderer.scene.meshes.filter((m) => m.material?.name === 'tarmac');
    expect(tarmac).toHaveLength(1);
    expect(renderer.scene.meshes.filter((m) => m.material?.name === 'curb red')).toHaveLength(1);
  });

  it('keeps each building single with its windows merged per building, roofs with the red kerbs', () => {
    const { renderer } = world('imperial-0', 'low');
    const buildings = renderer.scene.meshes.filter((m) => m.name === 'building');
    const windowMeshes = renderer.scene.meshes.filter((m) => m.material?.name === 'window');
    expect(buildings.length).toBeGreaterThan(100);
    expect(windowMeshes.length).toBe(buildings.length);
    expect(names(renderer)).not.toContain('terracotta roof');
    expect(names(renderer)).not.toContain('sea');
  });

  it('lights the night windows and darkens the façades', () => {
    const { renderer } = world('noite-0', 'low');
    const glass = renderer.scene.materials.find((m) => m.name === 'window') as StandardMaterial;
    const facade = renderer.scene.materials.find((m) => m.name === 'facade') as StandardMaterial;
    expect(glass.emissiveColor.toHexString()).toBe('#B48D43');
    expect(facade.diffuseColor.toHexString()).toBe('#3B4054');
  });

  it('lays the terrain under the road where the road dips below the usual level, and flat at −3 m elsewhere', () => {
    const { renderer } = world('serra-2', 'low');
    const terrain = renderer.scene.getMeshByName('terrain') as Mesh;
    const low = renderer.track.points.filter((p) => p.y < -3);
    // Without a low point, the loop below would pass without checking anything.
    expect(low.length).toBeGreaterThan(0);
    const heightUnder = (x: number, z: number) => {
      // The ray runs from y = 100 down to y = -100, and the predicate admits the terrain alone, so
      // the road above cannot be hit first. A miss gives NaN, which fails both comparisons below.
      const hit = renderer.scene.pickWithRay(new Ray(new Vector3(x, 100, z), new Vector3(0, -1, 0), 200), (mesh) => mesh === terrain);
      return hit?.pickedPoint?.y ?? Number.NaN;
    };
    // The ground must clear the road by more than 0.2: under a point at -5 it has to lie below
    // -5.2.
    for (const p of low) expect(heightUnder(p.x, p.z)).toBeLessThan(p.y - 0.2);
    expect(heightUnder(900, 900)).toBeCloseTo(-3, 5);

    const flat = world('costa-0', 'low').renderer.scene.getMeshByName('terrain') as Mesh;
    expect(flat.position.y).toBe(-3);
    // Four vertices are a single quad, so the height of a flat terrain comes from the mesh
    // position, not from its vertices.
    expect(flat.getTotalVertices()).toBe(4);
  });

  it('grows sprites from the right sheets', () => {
    const { renderer } = world('brumas-0', 'low');
    const managers = renderer.scene.spriteManagers!;
    const byName = Object.fromEntries(managers.map((m) => [m.name, m]));
    expect(byName['vegetation'].cellWidth).toBe(627);
    expect(byName['premium pines'].cellWidth).toBe(1254);
    // Summed over the managers themselves, because `byName` would keep just the last of any that
    // share a name.
    const count = managers.reduce((sum, m) => sum + m.sprites.length, 0);
    expect(count).toBe(140);
    expect(byName['premium pines'].sprites.every((s) => s.cellIndex === 0)).toBe(true);
  });

  it('paints asphalt markings with a dashed centre line and the banner lettering in light ink', () => {
    const { drawn } = world('costa-0', 'low');
    // Taken by order of creation, so creating another canvas before these would shift all three.
    const [ground, road, banner] = [...drawn.values()];
    expect(ground).toHaveLength(1 + 12_000);
    // Skips the first 5001 calls to reach the markings. The arguments are x, y, width and height:
    // two full-length edge lines, then dashes covering y 18 to 108 and 148 to 238, with a gap of
    // 40 between them.
    const marks = road.slice(1 + 5000).map((c) => c.args);
    expect(marks).toEqual([[8, 0, 3, 256], [245, 0, 3, 256], [126, 18, 3, 90], [126, 148, 3, 90]]);
    expect(banner.at(-1)).toEqual({ op: 'fillText', args: ['ZELVORA', 512, 88], fillStyle: '#eee5cc' });
  });

  it('lets the banner lettering show in its own colours', () => {
    const { renderer } = world('costa-0', 'low');
    const banner = renderer.scene.materials.find((m) => m.name === 'banner') as StandardMaterial;
    expect(banner.diffuseTexture?.name).toBe('banner typography');
    // The diffuse colour multiplies the texture, so white leaves the lettering's colours
    // unchanged.
    expect(banner.diffuseColor.asArray()).toEqual([1, 1, 1]);
  });
});

describe('materials and boxes', () => {
  const engine = new NullEngine();
  const scene = new Scene(engine);

  it('reflects the environment only above a specular level of 0.6', () => {
    // Stays on the shared scene for later materials, until it is set back to null below.
    scene.environmentTexture = new BaseTexture(scene);
    const water = makeMaterial(scene, 'water', '#4d969f', 0.7);
    expect(water.reflectionTexture).toBe(scene.environmentTexture);
    expect(water.reflectionFresnelParameters).toMatchObject({ bias: 0.07, power: 3 });
    expect(water.specularColor.asArray()).toEqual([0.35, 0.35, 0.35]);
    const metal = gantryMaterial(scene);
    expect(metal.reflectionTexture).toBeNull();
    // Each call makes a new material, so changing one gantry's material does not affect another's.
    expect(gantryMaterial(scene)).not.toBe(metal);
    scene.environmentTexture = null;
    // The same 0.7 that reflected above gives no reflection here, as the scene has no environment
    // to offer.
    expect(makeMaterial(scene, 'dull water', '#4d969f', 0.7).reflectionTexture).toBeNull();
  });

  it('makes an unturned box of the given size at the given centre', () => {
    const box = makeBox(scene, 'crate', [2, 3, 4], [1, 2, 3], makeMaterial(scene, 'wood', '#806040'));
    box.computeWorldMatrix(true);
    // These bounds are in the box's own space, so the size must be built into its vertices. A unit
    // box scaled to 2 by 3 by 4 would measure 1 by 1 by 1 here.
    const { minimum, maximum } = box.getBoundingInfo().boundingBox;
    expect(maximum.subtract(minimum).asArray()).toEqual([2, 3, 4]);
    expect(box.position.asArray()).toEqual([1, 2, 3]);
    expect(box.rotation.asArray()).toEqual([0, 0, 0]);
  });
});
