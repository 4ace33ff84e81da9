import { carDimensions, headlampPlacement, type CarDimensions } from './carDimensions';
import { categoryParts, frontAndRearParts } from './carPartsDetails';
import { glasshouseParts, shellParts } from './carPartsBody';
import { openWheelBodyParts } from './openWheelBody';
import { wheelPlans, type WheelPlan } from './carPartsWheel';
import type { MaterialKey, CarPart } from './carShapes';

/** Everything a car model is made of, worked out before any engine call. */
export interface CarPlan {
  dims: CarDimensions;
  body: CarPart[];
  wheels: WheelPlan[];
  headlampX: number;
  headlampY: number;
  headlampZ: number;
}

export function planCar(vehicle: { id: string; category: string }): CarPlan {
  const dims = carDimensions(vehicle);
  const body = dims.category === 'Fórmula'
    ? openWheelBodyParts(dims)
    : [...shellParts(dims), ...glasshouseParts(dims), ...frontAndRearParts(dims), ...categoryParts(dims)];
  return { dims, body, wheels: wheelPlans(dims), ...headlampPlacement(dims) };
}

export interface PartGroup {
  material: MaterialKey;
  parts: CarPart[];
}

/**
 * Parts that can share one mesh: the parts of one material, in order of first use. No material of
 * a model uses a texture, so the meshes carry positions and normals alone and every part of a
 * material fits one mesh, drawn in one call (in the shadow map too).
 */
export function groupParts(parts: CarPart[]): PartGroup[] {
  const groups = new Map<MaterialKey, PartGroup>();
  for (const part of parts) {
    let group = groups.get(part.material);
    if (!group) {
      group = { material: part.material, parts: [] };
      groups.set(part.material, group);
    }
    group.parts.push(part);
  }
  return [...groups.values()];
}

/** Materials a plan's parts wear, plus the tail-lamp material every model carries. */
export function materialsOfPlan(plan: CarPlan): MaterialKey[] {
  const keys = new Set<MaterialKey>(plan.body.map((part) => part.material));
  for (const wheel of plan.wheels) for (const part of wheel.parts) keys.add(part.material);
  keys.add('rearLens');
  return [...keys];
}
