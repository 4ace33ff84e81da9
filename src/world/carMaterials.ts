import type { Scene } from '@babylonjs/core/scene';
import { Color3 } from '@babylonjs/core/Maths/math.color';
import { Material } from '@babylonjs/core/Materials/material';
import { PBRMaterial } from '@babylonjs/core/Materials/PBR/pbrMaterial';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import type { MaterialKey } from './carShapes';

export type CarMaterialRecipe =
  | {
    kind: 'pbr'; name: string; color: string; metallic: number; roughness: number;
    clearCoat?: { intensity: number; roughness: number }; environmentIntensity?: number;
    /** Drawn blended at this opacity; absent for opaque materials. */
    opacity?: number;
  }
  | { kind: 'lamp'; name: string; color: string };

/** The ten materials of a car; `color` of the paint is replaced by the chosen paint. */
export const CAR_MATERIALS: Readonly<Record<MaterialKey, CarMaterialRecipe>> = {
  paint: { kind: 'pbr', name: 'clear-coated metallic body', color: '#ffffff', metallic: 0.62, roughness: 0.15, clearCoat: { intensity: 0.95, roughness: 0.045 }, environmentIntensity: 0.24 },
  aluminium: { kind: 'pbr', name: 'machined aluminium', color: '#c5cbd0', metallic: 0.94, roughness: 0.19 },
  dark: { kind: 'pbr', name: 'carbon and rubber seals', color: '#1d252b', metallic: 0.1, roughness: 0.48 },
  rubber: { kind: 'pbr', name: 'treaded rubber', color: '#1b2023', metallic: 0, roughness: 0.91 },
  glazing: { kind: 'pbr', name: 'reflective tinted glazing', color: '#193744', metallic: 0.18, roughness: 0.08 },
  discs: { kind: 'pbr', name: 'brake discs', color: '#737d83', metallic: 0.85, roughness: 0.36 },
  lampGlass: { kind: 'pbr', name: 'clear headlamp glass', color: '#edf5ff', metallic: 0.05, roughness: 0.035, opacity: 0.38 },
  projector: { kind: 'lamp', name: 'projector headlamps', color: '#fff7df' },
  rearLens: { kind: 'lamp', name: 'rear light lenses', color: '#ef281d' },
  indicator: { kind: 'lamp', name: 'indicator lenses', color: '#ee9b32' },
};

export type CarMaterials = Partial<Record<MaterialKey, Material>>;

function createMaterial(scene: Scene, recipe: CarMaterialRecipe, color: string): Material {
  if (recipe.kind === 'lamp') {
    const lamp = new StandardMaterial(recipe.name, scene);
    const diffuse = Color3.FromHexString(color);
    lamp.diffuseColor = diffuse;
    lamp.emissiveColor = diffuse.scale(0.4);
    return lamp;
  }
  const pbr = new PBRMaterial(recipe.name, scene);
  pbr.albedoColor = Color3.FromHexString(color).toLinearSpace();
  pbr.metallic = recipe.metallic;
  pbr.roughness = recipe.roughness;
  pbr.reflectionTexture = scene.environmentTexture;
  pbr.backFaceCulling = false;
  pbr.twoSidedLighting = true;
  if (recipe.clearCoat) {
    pbr.clearCoat.isEnabled = true;
    pbr.clearCoat.intensity = recipe.clearCoat.intensity;
    pbr.clearCoat.roughness = recipe.clearCoat.roughness;
  }
  if (recipe.environmentIntensity !== undefined) pbr.environmentIntensity = recipe.environmentIntensity;
  if (recipe.opacity !== undefined) {
    pbr.alpha = recipe.opacity;
    pbr.transparencyMode = Material.MATERIAL_ALPHABLEND;
  } else {
    pbr.transparencyMode = Material.MATERIAL_OPAQUE;
  }
  // Nothing of a car's physically based materials changes once it is drawn (a new paint is a new
  // model; the ghost's translucency is set unfrozen, before its first frame; the car's parts
  // receive no shadow, so the sun's shadow coming and going leaves their shaders alone), so the
  // engine need not work out their shaders and values afresh for every part in every frame.
  pbr.freeze();
  return pbr;
}

/** A fresh set of the given materials, shared with no other model. */
export function createCarMaterials(scene: Scene, paint: string, keys: readonly MaterialKey[]): CarMaterials {
  const materials: CarMaterials = {};
  for (const key of keys) {
    const recipe = CAR_MATERIALS[key];
    materials[key] = createMaterial(scene, recipe, key === 'paint' ? paint : recipe.color);
  }
  return materials;
}
