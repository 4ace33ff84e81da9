// The sun's shadow map: a box of fixed size that travels with the car the view
// follows, so that the cars near the camera throw sharp, dark shadows wherever
// the others are. Blurred exponential maps store exp(−depthScale × depth) in
// half floats: the box's depth range is kept short and the scale low enough
// that a car's depth in it never underflows to "no caster".
import type { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import '@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent';
import type { Effect } from '@babylonjs/core/Materials/effect';
import type { Material } from '@babylonjs/core/Materials/material';
import type { SubMesh } from '@babylonjs/core/Meshes/subMesh';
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

/** A caster's shadow draw as last found ready. */
interface ReadyDraw {
  effect: Effect;
  material: Material;
  useInstances: boolean;
  isTransparent: boolean;
}

/**
 * The engine's shadow generator, remembering which casters' shadow draws are ready. Its own test
 * writes out every shader define of a caster as text, and joins them, for each caster in every
 * frame that draws the map; a car's parts never change how they are drawn into it, so once the
 * draw of a part is ready with an effect, the same effect, still ready, for the same material and
 * instancing answers for it. Casters cut out by a texture are always asked afresh.
 */
export class SunShadowGenerator extends ShadowGenerator {
  private readyDraws = new WeakMap<SubMesh, ReadyDraw>();

  /** A map made anew (a new size, a new filter) is asked about every caster afresh, its blur included. */
  override recreateShadowMap(): void {
    this.readyDraws = new WeakMap();
    super.recreateShadowMap();
  }

  override isReady(subMesh: SubMesh, useInstances: boolean, isTransparent: boolean): boolean {
    const known = this.readyDraws.get(subMesh);
    if (
      known &&
      known.useInstances === useInstances &&
      known.isTransparent === isTransparent &&
      known.material === subMesh.getMaterial() &&
      subMesh._getDrawWrapper()?.effect === known.effect &&
      known.effect.isReady()
    ) {
      this._opacityTexture = null;
      return true;
    }
    const ready = super.isReady(subMesh, useInstances, isTransparent);
    const effect = subMesh._getDrawWrapper()?.effect;
    const material = subMesh.getMaterial();
    if (ready && !this._opacityTexture && effect && material) this.readyDraws.set(subMesh, { effect, material, useInstances, isTransparent });
    else this.readyDraws.delete(subMesh);
    return ready;
  }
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
  const shadows = new SunShadowGenerator(mapSize, sun);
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
