import type { Scene } from '@babylonjs/core/scene';
import { TransformNode } from '@babylonjs/core/Meshes/transformNode';
import type { Mesh } from '@babylonjs/core/Meshes/mesh';
// Gives meshes their instances.
import '@babylonjs/core/Meshes/instancedMesh';
import type { Material } from '@babylonjs/core/Materials/material';
import type { PBRMaterial } from '@babylonjs/core/Materials/PBR/pbrMaterial';
import type { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import type { BaseTexture } from '@babylonjs/core/Materials/Textures/baseTexture';
import type { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import type { Vehicle } from '../data/catalogues';
import { createCarMaterials, CAR_MATERIALS, type CarMaterials } from './carMaterials';
import { buildMergedMesh } from './carGeometry';
import { groupParts, materialsOfPlan, planCar } from './carPlan';
import type { CarPart } from './carShapes';

/**
 * Values the renderer reads and writes on a car's root node (`root.metadata`).
 * `Artwork` is the billboard record added in the illustrated style; it is left open here so the
 * billboard module can name its own type: `carMetadata<CarArtwork>(model)`.
 */
export interface CarModelMetadata<Artwork = unknown> {
  /** Lateral offset of each of the two headlamp beam sources, m. */
  headlampX: number;
  /** Height of the headlamp beam sources, m. */
  headlampY: number;
  /** Forward position of the beam sources, just ahead of the nose, m. */
  headlampZ: number;
  /** The "rear light lenses" material, brightened while the car brakes. */
  tailLamp: StandardMaterial;
  /** The car's speed at the previous frame, m/s; kept by the renderer. */
  lastSpeed: number;
  /** Added in the illustrated style. */
  artwork?: Artwork;
  /** Textures the artwork owns (main picture, rear picture, contact shadow); released with the model. */
  artworkTextures?: BaseTexture[];
}

/** Metadata of each wheel node. */
export interface WheelMetadata {
  /** Wheel radius, m: turns distance travelled into spin. */
  radius: number;
}

export interface CarModel {
  /** Named with the vehicle's id; parent of every part; carries a `CarModelMetadata`. */
  root: TransformNode;
  /**
   * Left rear, left front, right rear, right front: entries 1 and 3 are the steered front wheels.
   * Each node's local x axis is its axle; its metadata is a `WheelMetadata`.
   */
  wheels: TransformNode[];
  /** The paint material "clear-coated metallic body". */
  body: PBRMaterial;
}

/** The root's metadata, typed. */
export function carMetadata<Artwork = unknown>(model: CarModel): CarModelMetadata<Artwork> {
  return model.root.metadata as CarModelMetadata<Artwork>;
}

/** The wheel radius carried by a wheel node. */
export function wheelRadius(wheel: TransformNode): number {
  return (wheel.metadata as WheelMetadata).radius;
}

/** The materials each model made for itself, released when its root is disposed. */
const ownedMaterials = new WeakMap<TransformNode, Material[]>();

function buildPartMeshes(parts: CarPart[], parent: TransformNode, materials: CarMaterials, scene: Scene): Mesh[] {
  return groupParts(parts).map((group) => {
    const name = group.parts.length === 1 ? group.parts[0].name : CAR_MATERIALS[group.material].name;
    const mesh = buildMergedMesh(name, group.parts, scene);
    mesh.material = materials[group.material] as Material;
    mesh.parent = parent;
    return mesh;
  });
}

/**
 * Builds the 3D model of `vehicle` in `paint` ("#rrggbb") at the scene's origin. Every call makes its
 * own materials, so one model's materials can be changed without touching another's. Parts sharing a
 * material are built straight into one mesh. With `shadows`, every mesh of the model casts.
 *
 * Disposing the root also disposes the model's own materials (never the scene's environment texture);
 * `disposeCarModel` additionally takes the meshes off a shadow generator and releases artwork textures.
 */
export function buildCarModel(
  scene: Scene,
  vehicle: Pick<Vehicle, 'id' | 'category'>,
  paint: string,
  shadows?: ShadowGenerator | null,
): CarModel {
  const plan = planCar(vehicle);
  const root = new TransformNode(vehicle.id, scene);
  const materials = createCarMaterials(scene, paint, materialsOfPlan(plan));
  const owned = Object.values(materials) as Material[];
  ownedMaterials.set(root, owned);
  root.onDisposeObservable.addOnce(() => {
    for (const material of owned) material.dispose(false, false);
  });

  buildPartMeshes(plan.body, root, materials, scene);

  const metadata: CarModelMetadata = {
    headlampY: plan.headlampY,
    headlampZ: plan.headlampZ,
    headlampX: plan.headlampX,
    tailLamp: materials.rearLens as StandardMaterial,
    lastSpeed: 0,
  };
  root.metadata = metadata;

  // The four wheels are alike about their own centres: the first one's meshes are built, the others
  // are instances of them, so that each of its parts draws all four wheels at once, in the shadow
  // map too.
  let firstWheel: Mesh[] | null = null;
  const wheels = plan.wheels.map((wheel) => {
    const node = new TransformNode('wheel assembly', scene);
    node.parent = root;
    node.position.set(wheel.position[0], wheel.position[1], wheel.position[2]);
    node.metadata = { radius: wheel.radius } satisfies WheelMetadata;
    if (!firstWheel) firstWheel = buildPartMeshes(wheel.parts, node, materials, scene);
    else for (const mesh of firstWheel) mesh.createInstance(mesh.name).parent = node;
    return node;
  });

  if (shadows) {
    for (const mesh of root.getChildMeshes(false)) shadows.addShadowCaster(mesh, false);
  }
  return { root, wheels, body: materials.paint as PBRMaterial };
}

/**
 * Releases a model completely: takes its meshes off `shadows` (when given), disposes its artwork
 * textures, its nodes and meshes, and every material they wear. The scene's environment texture,
 * which the paints reflect, is left alone.
 */
export function disposeCarModel(model: CarModel, shadows?: ShadowGenerator | null): void {
  const { root } = model;
  if (root.isDisposed()) return;
  const meshes = root.getChildMeshes(false);
  if (shadows) for (const mesh of meshes) shadows.removeShadowCaster(mesh, false);
  const metadata = root.metadata as CarModelMetadata | null;
  for (const texture of metadata?.artworkTextures ?? []) texture.dispose();
  // Materials added later (the billboard's) are not the model's own: release them here too.
  const owned = new Set(ownedMaterials.get(root) ?? []);
  const added = new Set<Material>();
  for (const mesh of meshes) if (mesh.material && !owned.has(mesh.material)) added.add(mesh.material);
  root.dispose();
  for (const material of added) material.dispose(false, false);
}
