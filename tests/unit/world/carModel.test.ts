/*
 * Builds car models in a real Babylon scene, on an engine that draws nothing, and inspects their
 * meshes, materials, shadows and what remains after release. buildCarModel returns the root, the
 * wheels and the body paint, while carMetadata gives the lamp places, the tail-lamp material and
 * the artwork textures kept with the model. disposeCarModel takes a model away again. Tests share
 * the engine and scene variables, which are made new before each test, so the scene's lists start
 * without another test's cars.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '@babylonjs/core/Engines/nullEngine';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Scene } from '@babylonjs/core/scene';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { VertexBuffer } from '@babylonjs/core/Buffers/buffer';
import { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import '@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent';
import { Texture } from '@babylonjs/core/Materials/Textures/texture';
import type { PBRMaterial } from '@babylonjs/core/Materials/PBR/pbrMaterial';
import type { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import type { AbstractMesh } from '@babylonjs/core/Meshes/abstractMesh';
import { buildCarModel, carMetadata, disposeCarModel, wheelRadius, type CarModel } from '../../../src/world/carModel';
import { VEHICLES } from '../../../src/data/catalogues';

let engine: NullEngine;
let scene: Scene;

beforeEach(() => {
  engine = new NullEngine();
  scene = new Scene(engine);
});
afterEach(() => {
  // The scene goes first, because its disposal still uses the engine to release buffers and
  // textures.
  scene.dispose();
  engine.dispose();
});

const vehicle = (id: string) => {
  const row = VEHICLES.find((v) => v.id === id);
  if (!row) throw new Error(id);
  return row;
};

/**
 * The true limits the search to direct children, which leaves out the parts hanging under the
 * wheel nodes.
 */
const bodyMeshes = (model: CarModel) => model.root.getChildMeshes(true);

describe('buildCarModel', () => {
  it.each([
    ['v-0-0', 8], ['v-1-0', 7], ['v-2-0', 8], ['v-3-0', 5], ['v-4-0', 9], ['v-5-0', 7],
  ])('%s body ends as %i meshes, one per material, and every wheel as four', (id, meshes) => {
    const model = buildCarModel(scene, vehicle(id), '#ec1231');
    expect(bodyMeshes(model)).toHaveLength(meshes);
    for (const wheel of model.wheels) {
      const parts = wheel.getChildMeshes(true);
      // Names are sorted so that the order in which the parts were merged does not matter.
      expect(parts.map((mesh) => mesh.material?.name).sort()).toEqual(['brake discs', 'carbon and rubber seals', 'machined aluminium', 'treaded rubber']);
    }
    expect(model.root.getChildTransformNodes(true).filter((node) => node.name === 'wheel assembly')).toHaveLength(4);
  });

  it('keeps the singles of the open-wheeler and the off-roader under their part names', () => {
    const formula = buildCarModel(scene, vehicle('v-3-0'), '#ec1231');
    expect(bodyMeshes(formula).map((mesh) => mesh.name)).toEqual(expect.arrayContaining(['driver helmet', 'helmet visor']));
    const offroad = buildCarModel(scene, vehicle('v-4-0'), '#ec1231');
    const spare = bodyMeshes(offroad).find((mesh) => mesh.name === 'rear spare wheel');
    expect(spare?.material?.name).toBe('treaded rubber');
  });

  it('stands at the origin, named with the id, with the metadata and the paint', () => {
    const model = buildCarModel(scene, vehicle('v-0-0'), '#ec1231');
    expect(model.root.name).toBe('v-0-0');
    expect(model.root.position.equals(Vector3.Zero())).toBe(true);
    expect(model.root.isEnabled()).toBe(true);
    const meta = carMetadata(model);
    expect(meta.headlampX).toBeCloseTo(0.5856, 6);
    expect(meta.headlampY).toBeCloseTo(0.695, 6);
    expect(meta.headlampZ).toBeCloseTo(2.407, 6);
    expect(meta.lastSpeed).toBe(0);
    expect(meta.tailLamp.name).toBe('rear light lenses');
    expect(meta.artwork).toBeUndefined();
    expect(model.body.name).toBe('clear-coated metallic body');
    // The paint is held in linear colour, so it is converted back to gamma space before comparing
    // it with the hex value passed in.
    expect(model.body.albedoColor.toGammaSpace().toHexString()).toBe('#EC1231');
    expect(model.body.clearCoat.isEnabled).toBe(true);
    // Rounding to five places removes floating-point noise, so the whole list can be compared
    // exactly. The order is rear then front on the negative x side, then the same on the positive
    // side; code that steers by index depends on it.
    const positions = model.wheels.map((wheel) => wheel.position.asArray().map((v) => Number(v.toFixed(5))));
    expect(positions).toEqual([[-0.84, 0.36, -1.39314], [-0.84, 0.36, 1.39314], [0.84, 0.36, -1.39314], [0.84, 0.36, 1.39314]]);
    for (const wheel of model.wheels) expect(wheelRadius(wheel)).toBe(0.335);
  });

  it('gives the open-wheeler a tail-lamp material that no part wears', () => {
    const model = buildCarModel(scene, vehicle('v-3-0'), '#ec1231');
    const tail = carMetadata(model).tailLamp;
    expect(tail.name).toBe('rear light lenses');
    // The material exists even though no mesh wears it, so code that changes tail-lamp brightness
    // through the metadata needs no special case for this car.
    expect(scene.materials).toContain(tail);
    expect(model.root.getChildMeshes(false).some((mesh) => mesh.material === tail)).toBe(false);
  });

  it('lets the renderer brighten one car\'s tail lamps and fade the ghost without touching another car', () => {
    const player = buildCarModel(scene, vehicle('v-1-3'), '#ec1231');
    const ghost = buildCarModel(scene, vehicle('v-1-3'), '#78d4bd');
    const playerMaterials = new Set(player.root.getChildMeshes(false).map((mesh) => mesh.material));
    for (const mesh of ghost.root.getChildMeshes(false)) {
      // Both cars are the same vehicle in one scene, the case where materials would most easily be
      // shared. A shared one would fade the player along with the ghost.
      expect(playerMaterials.has(mesh.material)).toBe(false);
      if (mesh.material) mesh.material.alpha = 0.25;
    }
    expect(carMetadata(ghost).tailLamp).not.toBe(carMetadata(player).tailLamp);
    // The headlamp glass is excepted because it is transparent from the start.
    for (const material of playerMaterials) expect(material?.alpha === 1 || material?.name === 'clear headlamp glass').toBe(true);
  });

  it('points the PBR materials at the scene environment and lights them from both sides', () => {
    // A texture without an address loads nothing; it is used for its identity alone.
    const environment = new Texture(null, scene);
    scene.environmentTexture = environment;
    const model = buildCarModel(scene, vehicle('v-0-0'), '#ec1231');
    const materials = new Set(model.root.getChildMeshes(false).map((mesh) => mesh.material));
    for (const material of materials) {
      if (material?.getClassName() === 'PBRMaterial') {
        const pbr = material as PBRMaterial;
        expect(pbr.reflectionTexture).toBe(environment);
        expect(pbr.backFaceCulling).toBe(false);
        expect(pbr.twoSidedLighting).toBe(true);
      } else {
        const lamp = material as StandardMaterial;
        // The lamps are standard materials and glow at 0.4 of their own colour while at rest.
        expect(lamp.emissiveColor.r).toBeCloseTo(lamp.diffuseColor.r * 0.4, 6);
      }
    }
    const glass = [...materials].find((material) => material?.name === 'clear headlamp glass');
    expect(glass?.alpha).toBe(0.38);
    expect(glass?.needAlphaBlending()).toBe(true);
  });

  it('casts shadows from every mesh, wheels included, only when given a generator', () => {
    const light = new DirectionalLight('sun', new Vector3(-1, -2, 1), scene);
    const shadows = new ShadowGenerator(256, light);
    const without = buildCarModel(scene, vehicle('v-2-1'), '#ec1231');
    const withShadows = buildCarModel(scene, vehicle('v-2-1'), '#ec1231', shadows);
    const casters = shadows.getShadowMap()?.renderList ?? [];
    const meshes = withShadows.root.getChildMeshes(false);
    // Eight body meshes plus four parts on each of four wheels, 24 in all.
    expect(meshes.length).toBe(8 + 4 * 4);
    // Comparing sets ignores the order, and the car built without a generator must not appear
    // among the casters.
    expect(new Set(casters)).toEqual(new Set(meshes));
    for (const mesh of without.root.getChildMeshes(false)) expect(casters).not.toContain(mesh);
    for (const mesh of meshes) expect(mesh.receiveShadows).toBe(false);
    disposeCarModel(withShadows, shadows);
    expect(shadows.getShadowMap()?.renderList ?? []).toHaveLength(0);
  });

  it('spins a wheel with its tread staying around the axle', () => {
    const model = buildCarModel(scene, vehicle('v-4-2'), '#ec1231');
    const wheel = model.wheels[1];
    const tread = wheel.getChildMeshes(true).find((mesh) => mesh.material?.name === 'treaded rubber') as AbstractMesh;
    const centre = wheel.getAbsolutePosition().clone();
    // Returns a flat list of pairs: even places hold a vertex's distance from the axle, odd places
    // its offset along the axle.
    const distances = (): number[] => {
      // The wheel's matrix is refreshed before the tread's, because a child's world matrix is
      // computed from its parent's. Without a rendered frame nothing else brings them up to date.
      wheel.computeWorldMatrix(true);
      tread.computeWorldMatrix(true);
      const positions = tread.getVerticesData(VertexBuffer.PositionKind) ?? [];
      const world = tread.getWorldMatrix();
      const out: number[] = [];
      for (let i = 0; i < positions.length; i += 3) {
        const p = Vector3.TransformCoordinates(new Vector3(positions[i], positions[i + 1], positions[i + 2]), world);
        out.push(Math.hypot(p.y - centre.y, p.z - centre.z), p.x - centre.x);
      }
      return out;
    };
    const before = distances();
    const radius = Math.max(...before.filter((_, i) => i % 2 === 0));
    // The tread reaches 0.99 of the wheel radius, 0.4653, checked to within 0.005.
    expect(radius).toBeCloseTo(0.99 * 0.47, 2);
    wheel.rotation.x = 1.234;
    wheel.rotation.y = 0; // spin alone keeps every vertex at its distance from the axle and along it
    const after = distances();
    for (let i = 0; i < before.length; i++) expect(after[i]).toBeCloseTo(before[i], 5);
    wheel.rotation.y = 0.3; // a steered wheel turns about the vertical through its centre
    const steered = distances();
    expect(Math.max(...steered.filter((_, i) => i % 2 === 0))).toBeGreaterThan(radius - 1e-9);
    // The wheel node has to stay in place: if the steering pivot lay elsewhere, the centre would
    // swing as the wheel turns.
    expect(wheel.getAbsolutePosition().subtract(centre).length()).toBeLessThan(1e-9);
  });

  it('keeps ellipsoid normals true after merging', () => {
    const model = buildCarModel(scene, vehicle('v-3-0'), '#ec1231');
    const paint = bodyMeshes(model).find((mesh) => mesh.material === model.body) as AbstractMesh;
    const positions = paint.getVerticesData(VertexBuffer.PositionKind) ?? [];
    const normals = paint.getVerticesData(VertexBuffer.NormalKind) ?? [];
    // the chassis: ellipsoid 0.83 × 0.52 × 3.9 at (0, 0.51, 0.05); pick its vertices by the implicit equation
    const [a, b, c] = [0.415, 0.26, 1.95];
    let checked = 0;
    let worst = 0;
    // The paint is one merged mesh, so the chassis vertices are picked out by position: a point on
    // the ellipsoid gives 1 in its equation, and points off it by more than 1e-4 are skipped.
    for (let i = 0; i < positions.length; i += 3) {
      const x = positions[i] / a;
      const y = (positions[i + 1] - 0.51) / b;
      const z = (positions[i + 2] - 0.05) / c;
      if (Math.abs(x * x + y * y + z * z - 1) > 1e-4) continue;
      // The true normal is the gradient of that equation. x is already divided by a, so dividing
      // once more gives the needed original x / a².
      const truth = new Vector3(x / a, y / b, z / c).normalize();
      const normal = new Vector3(normals[i], normals[i + 1], normals[i + 2]);
      // Rounding can push the cosine slightly over 1, where acos returns NaN; the minimum prevents
      // that.
      worst = Math.max(worst, Math.acos(Math.min(1, Vector3.Dot(truth, normal) / normal.length())));
      checked++;
    }
    // Without this count the test would pass with no vertex matched, since worst starts at 0.
    expect(checked).toBeGreaterThan(500);
    expect((worst * 180) / Math.PI).toBeLessThan(2);
  });

  it('builds any of the sixty vehicles in any paint', () => {
    for (const row of VEHICLES) {
      const model = buildCarModel(scene, row, row.color);
      expect(model.wheels).toHaveLength(4);
      disposeCarModel(model);
    }
    // The models share one scene, so a mesh left behind by any of them would show here.
    expect(scene.meshes).toHaveLength(0);
  });
});

describe('releasing a model', () => {
  // The first PBR material of a scene makes the scene's shared BRDF lookup texture; it stays with the scene.
  beforeEach(() => buildCarModel(scene, vehicle('v-0-1'), '#000000').root.dispose());
  // Five scene lists are counted together, so one comparison finds a leak in any of them.
  const counts = () => ({ meshes: scene.meshes.length, geometries: scene.geometries.length, materials: scene.materials.length, textures: scene.textures.length, nodes: scene.transformNodes.length });

  it.each(['v-0-0', 'v-3-0', 'v-4-1'])('disposeCarModel leaves nothing of %s behind, the environment texture kept', (id) => {
    const environment = new Texture(null, scene);
    scene.environmentTexture = environment;
    // Taken after the environment texture is made, so the texture belongs to the expected
    // remainder.
    const before = counts();
    const model = buildCarModel(scene, vehicle(id), '#ec1231');
    const meta = carMetadata(model);
    // These textures are set in the metadata and worn by no material, so disposal has to find them
    // there.
    meta.artworkTextures = [new Texture(null, scene), new Texture(null, scene), new Texture(null, scene)];
    // Proves that the build added materials; otherwise equal counts afterwards would mean little.
    expect(counts().materials).toBeGreaterThan(before.materials);
    disposeCarModel(model);
    expect(counts()).toEqual(before);
    expect(scene.textures).toContain(environment);
  });

  it.each(['v-0-0', 'v-3-0'])('disposing the root of %s also releases its materials, the unworn tail lamp included', (id) => {
    const before = counts();
    const model = buildCarModel(scene, vehicle(id), '#ec1231');
    // By default a Babylon node leaves its materials alone when disposed, so the model itself has
    // to release them along with its root.
    model.root.dispose();
    expect(counts()).toEqual(before);
  });

  it('the way the car list releases (meshes\' materials after the root) leaves nothing behind either', () => {
    const before = counts();
    const model = buildCarModel(scene, vehicle('v-3-0'), '#ec1231');
    // Collected before the root goes, as its children can no longer be listed afterwards.
    const worn = new Set(model.root.getChildMeshes(false).map((mesh) => mesh.material));
    model.root.dispose();
    // The materials were already released with the root, so disposing of them a second time must
    // do no harm.
    for (const material of worn) material?.dispose(false, false);
    expect(counts()).toEqual(before);
  });
});
