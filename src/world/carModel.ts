import type { Scene } from '@babylonjs/core/scene';
import type { TransformNode } from '@babylonjs/core/Meshes/transformNode';
import type { PBRMaterial } from '@babylonjs/core/Materials/PBR/pbrMaterial';
import type { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import type { BaseTexture } from '@babylonjs/core/Materials/Textures/baseTexture';
import type { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import type { Vehicle } from '../data/catalogues';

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

/**
 * Builds the 3D model of `vehicle` in `paint` ("#rrggbb") at the scene's origin. Every call makes its
 * own materials. With `shadows`, every mesh of the model casts.
 */
export function buildCarModel(
  scene: Scene,
  vehicle: Pick<Vehicle, 'id' | 'category'>,
  paint: string,
  shadows?: ShadowGenerator | null,
): CarModel {
  void scene; void vehicle; void paint; void shadows;
  throw new Error('buildCarModel: not built yet');
}

/**
 * Releases a model completely: takes its meshes off `shadows` (when given), disposes its artwork
 * textures, its nodes and meshes, and every material they wear (the scene's environment texture is
 * left alone).
 */
export function disposeCarModel(model: CarModel, shadows?: ShadowGenerator | null): void {
  void model; void shadows;
}
