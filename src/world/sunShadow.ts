// The sun's shadow map: a box of fixed size that travels with the car the view
// follows, so that the cars near the camera throw sharp, dark shadows wherever
// the others are. Blurred exponential maps store exp(−depthScale × depth) in
// half floats: the box's depth range is kept short and the scale low enough
// that a car's depth in it never underflows to "no caster".
import type { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import '@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent';
import type { Vec3 } from './cameraRig';

/** Half the side of the square the shadow map covers, across the sun's rays, m. */
export const SHADOW_REACH = 40;
/** The shadow box's centre lies this far down the sun's rays from the sun's position. */
export const SUN_DISTANCE = 150;
/** Depth range of the box along the rays, either side of its centre, m. */
export const SHADOW_DEPTH_REACH = 40;
/** exp(−9) is still a normal half float, so a caster even at the far end of the box darkens. */
export const SHADOW_DEPTH_SCALE = 9;
export const SHADOW_BLUR_KERNEL = 24;
/**
 * The sky light alone still lights a shadowed road brightly and the tone curve compresses the
 * rest: a quarter of the sun left in the shadow darkened the road by only a few percent.
 */
export const SHADOW_DARKNESS = 0;

/** Where the sun stands for its shadow box to be centred on `centre`; written into `out` when one is given. */
export function sunPositionFor(direction: Vec3, centre: Vec3, out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
  const k = SUN_DISTANCE / Math.sqrt(direction.x * direction.x + direction.y * direction.y + direction.z * direction.z);
  out.x = centre.x - direction.x * k;
  out.y = centre.y - direction.y * k;
  out.z = centre.z - direction.z * k;
  return out;
}

/** The sun's blurred exponential shadow generator, its box of fixed size. */
export function makeSunShadows(sun: DirectionalLight, mapSize: number): ShadowGenerator {
  sun.autoUpdateExtends = false;
  sun.autoCalcShadowZBounds = false;
  sun.orthoLeft = -SHADOW_REACH;
  sun.orthoRight = SHADOW_REACH;
  sun.orthoBottom = -SHADOW_REACH;
  sun.orthoTop = SHADOW_REACH;
  sun.shadowMinZ = SUN_DISTANCE - SHADOW_DEPTH_REACH;
  sun.shadowMaxZ = SUN_DISTANCE + SHADOW_DEPTH_REACH;
  const shadows = new ShadowGenerator(mapSize, sun);
  shadows.useBlurExponentialShadowMap = true;
  shadows.useKernelBlur = true;
  shadows.blurKernel = SHADOW_BLUR_KERNEL;
  shadows.depthScale = SHADOW_DEPTH_SCALE;
  shadows.setDarkness(SHADOW_DARKNESS);
  return shadows;
}

/** Moves the sun's shadow box to `centre`; the light's direction, and so the lighting, stays. */
export function centreSunShadows(shadows: ShadowGenerator, centre: Vec3): void {
  const sun = shadows.getLight();
  sunPositionFor(sun.direction, centre, sun.position);
}
