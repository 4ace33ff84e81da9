/*
 * Runs the same pixels through cubeFromPanorama and through Babylon.js's own panorama and lighting
 * tools, and demands identical numbers, not merely close ones. The reference lighting is computed
 * from the engine's faces and never from the faces being checked, so the two paths share nothing
 * but the input.
 */
import { describe, expect, it } from 'vitest';
import { PanoramaToCubeMapTools } from '@babylonjs/core/Misc/HighDynamicRange/panoramaToCubemap';
import { CubeMapToSphericalPolynomialTools } from '@babylonjs/core/Misc/HighDynamicRange/cubemapToSphericalPolynomial';
import { seededRandom } from '../../../src/data/random';
import { cubeFromPanorama } from '../../../src/world/environmentCube';

/** A panorama of random opaque pixels, as a 2D canvas reads it back. */
function panorama(width: number, height: number) {
  // The fixed seed gives the same pixels on every run, so a mismatch can be reproduced.
  const random = seededRandom(7);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : Math.floor(256 * random());
  return { width, height, data };
}

/** What the engine's equirectangular cube texture makes of the same bytes: its faces, in the card's order. */
function engineFaces(pixels: ReturnType<typeof panorama>, size: number): Float32Array[] {
  const floats = new Float32Array((pixels.data.length * 3) / 4);
  let k = 0;
  // Skips every fourth byte, the alpha, and scales the rest to 0–1. For 96 × 32 pixels, 12288
  // bytes become 9216 floats.
  for (let i = 0; i < pixels.data.length; i++) if ((i + 1) % 4 !== 0) floats[k++] = pixels.data[i] / 255;
  const cube = PanoramaToCubeMapTools.ConvertPanoramaToCubemap(floats, pixels.width, pixels.height, size, false);
  return [cube.right, cube.left, cube.up, cube.down, cube.front, cube.back] as Float32Array[];
}

/** The engine's lighting from its read-back of the cube: four values a pixel, alpha 1. */
function engineLighting(faces: Float32Array[], size: number) {
  const rgba = faces.map((face) => {
    const out = new Float32Array((face.length / 3) * 4);
    for (let p = 0; p < face.length / 3; p++) {
      out.set(face.subarray(3 * p, 3 * p + 3), 4 * p);
      out[4 * p + 3] = 1;
    }
    return out;
  });
  return CubeMapToSphericalPolynomialTools.ConvertCubeMapToSphericalPolynomial({
    size, right: rgba[0], left: rgba[1], up: rgba[2], down: rgba[3], front: rgba[4], back: rgba[5], format: 5, type: 1, gammaSpace: true,
  })!;
}

/**
 * Nine coefficient vectors of three components each, flattened to 27 numbers in a fixed order.
 */
const numbers = (p: ReturnType<typeof engineLighting>) => [p.x, p.y, p.z, p.xx, p.yy, p.zz, p.xy, p.yz, p.zx].flatMap((v) => v.asArray());

describe('the environment cube of a panorama', () => {
  it.each([[96, 32, 16], [200, 67, 32]])('from %d × %d bytes at %d a face: the engine\'s own faces and lighting, value for value', (width, height, size) => {
    const pixels = panorama(width, height);
    const cube = cubeFromPanorama(pixels, size);
    const faces = engineFaces(pixels, size);
    expect(cube.faces).toHaveLength(6);
    // Faces are matched by index, so their order counts too. Plain arrays reduce the comparison to
    // the values, whichever array type holds them.
    cube.faces.forEach((face, i) => expect(Array.from(face)).toEqual(Array.from(faces[i])));
    expect(numbers(cube.polynomial)).toEqual(numbers(engineLighting(faces, size)));
  });
});
