// The translucent car that replays a stored lap in a time trial.
import type { Scene } from '@babylonjs/core/scene';
import { Material } from '@babylonjs/core/Materials/material';
import { PBRMaterial } from '@babylonjs/core/Materials/PBR/pbrMaterial';
import type { Vehicle } from '../data/catalogues';
import { buildCarModel, type CarModel } from '../world/carModel';

export const GHOST_PAINT = '#78d4bd';
const GHOST_MATERIAL_ALPHA = 0.25;
const GHOST_MESH_VISIBILITY = 0.6;

/** The player's model in the ghost paint, casting no shadow and never illustrated, seen through. */
export function buildGhostCar(scene: Scene, vehicle: Vehicle): CarModel {
  const model = buildCarModel(scene, vehicle, GHOST_PAINT);
  for (const mesh of model.root.getChildMeshes(false)) {
    const material = mesh.material;
    if (!material) continue;
    // A frozen material would keep drawing as it was first drawn.
    const frozen = material.isFrozen;
    if (frozen) material.unfreeze();
    material.alpha = GHOST_MATERIAL_ALPHA;
    // The car's own materials are made opaque, which the engine never blends whatever their alpha.
    material.transparencyMode = Material.MATERIAL_ALPHABLEND;
    if (material instanceof PBRMaterial) {
      // Reflections and highlights would otherwise keep the paint solid where they shine.
      material.useRadianceOverAlpha = false;
      material.useSpecularOverAlpha = false;
    }
    if (frozen) material.freeze();
    mesh.visibility = GHOST_MESH_VISIBILITY;
  }
  return model;
}
