// The environment every world reflects: a cube made from the panorama. The
// panorama is the same for every track, so its cube is worked out once per
// page and kept as plain numbers: the faces' colours and the spherical
// polynomial that lights the physically based paints. Each world's engine then
// makes its own cube texture from them: the picture is read and converted
// once, and no cube is read back from the graphics card for its lighting. The
// numbers are those the engine's own equirectangular cube texture uploads and
// reads back, so reflections and lighting come out the same.
import type { Scene } from '@babylonjs/core/scene';
import { BaseTexture } from '@babylonjs/core/Materials/Textures/baseTexture';
import '@babylonjs/core/Materials/Textures/baseTexture.polynomial';
import { Texture } from '@babylonjs/core/Materials/Textures/texture';
import type { InternalTexture } from '@babylonjs/core/Materials/Textures/internalTexture';
import { Constants } from '@babylonjs/core/Engines/constants';
import { PanoramaToCubeMapTools, type CubeMapInfo } from '@babylonjs/core/Misc/HighDynamicRange/panoramaToCubemap';
import { CubeMapToSphericalPolynomialTools } from '@babylonjs/core/Misc/HighDynamicRange/cubemapToSphericalPolynomial';
import type { SphericalPolynomial } from '@babylonjs/core/Maths/sphericalPolynomial';
import '@babylonjs/core/Engines/Extensions/engine.rawTexture';
import { animationFrames } from './animationFrames';

/** Pixels per cube face. */
export const ENVIRONMENT_CUBE_SIZE = 128;

/** The cube's faces in the order the graphics card numbers them: +x, −x, +y, −y, +z, −z. */
const CARD_ORDER = ['right', 'left', 'up', 'down', 'front', 'back'] as const;

export interface EnvironmentCube {
  size: number;
  /** Red, green and blue of every pixel, 0 to 1, face by face in the card's order. */
  faces: Float32Array[];
  polynomial: SphericalPolynomial;
}

export interface PanoramaPixels {
  width: number;
  height: number;
  /** Red, green, blue and alpha bytes, row by row from the top. */
  data: Uint8ClampedArray;
}

/**
 * The cube of a panorama's pixels. The engine's conversion samples its input
 * without arithmetic, so it can sample the bytes themselves; each face's values
 * then become the fractions the engine would have sampled.
 */
export function cubeFromPanorama(pixels: PanoramaPixels, size = ENVIRONMENT_CUBE_SIZE): EnvironmentCube {
  const cube = PanoramaToCubeMapTools.ConvertPanoramaToCubemap(
    pixels.data as unknown as Float32Array, pixels.width, pixels.height, size, false,
  );
  const faces = CARD_ORDER.map((name) => {
    const face = cube[name] as Float32Array;
    for (let i = 0; i < face.length; i++) face[i] /= 255;
    return face;
  });
  // As the engine reads the cube back: full-size faces, colours taken as gamma-space.
  const info: CubeMapInfo = {
    size,
    right: faces[0], left: faces[1], up: faces[2], down: faces[3], front: faces[4], back: faces[5],
    format: Constants.TEXTUREFORMAT_RGB,
    type: Constants.TEXTURETYPE_FLOAT,
    gammaSpace: true,
  };
  return { size, faces, polynomial: CubeMapToSphericalPolynomialTools.ConvertCubeMapToSphericalPolynomial(info)! };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`${url} could not be loaded`));
    image.src = url;
  });
}

/** Frames the read-back lets pass: the first world's costliest ones. */
const FRAMES_BEFORE_READING = 3;

/**
 * The picture's pixels, read as the engine reads them: drawn on a 2D canvas
 * and read back. The browser turns the picture's compressed colours into
 * red, green and blue in its own way on such a canvas, so any other way of
 * decoding it (an image bitmap, a canvas kept for reading) gives colours a
 * step or two apart; this is done once per page. The read waits for the
 * graphics card to finish everything asked of it before; a new world's first
 * frames ask the most (the card prepares each new way of drawing), so the read
 * is left until a few frames later, when it waits for one ordinary frame.
 */
async function panoramaPixels(url: string): Promise<PanoramaPixels> {
  const image = await loadImage(url);
  await animationFrames(FRAMES_BEFORE_READING);
  const { width, height } = image;
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to read the panorama');
  context.drawImage(image, 0, 0);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

interface KeptCube {
  cube?: EnvironmentCube;
  making: Promise<EnvironmentCube>;
}

const kept = new Map<string, KeptCube>();

/** The cube of the panorama at `url`, worked out once per page; a failed attempt is not kept. */
export function environmentCube(url: string): Promise<EnvironmentCube> {
  const known = kept.get(url);
  if (known) return known.making;
  const entry: KeptCube = { making: panoramaPixels(url).then((pixels) => cubeFromPanorama(pixels)) };
  entry.making.then(
    (cube) => {
      entry.cube = cube;
    },
    () => {
      if (kept.get(url) === entry) kept.delete(url);
    },
  );
  kept.set(url, entry);
  return entry.making;
}

/** The cube, if the page has it already. */
export const keptEnvironmentCube = (url: string): EnvironmentCube | undefined => kept.get(url)?.cube;

/**
 * A world's environment texture: a cube of `ENVIRONMENT_CUBE_SIZE` pixels a
 * face with mipmaps, colours in gamma space, made by this scene's engine. Ready
 * at once when the page holds the cube, otherwise when it has been worked out;
 * until then the scene counts it as pending. `onError` is called if the
 * panorama cannot be loaded.
 */
export class PanoramaCubeTexture extends BaseTexture {
  readonly url: string;

  constructor(url: string, scene: Scene, onError: () => void) {
    super(scene);
    this.name = url;
    this.url = url;
    this.coordinatesMode = Texture.CUBIC_MODE;
    this.gammaSpace = true;
    this.hasAlpha = false;
    this.isCube = true;
    const engine = scene.getEngine();
    const type = engine.getCaps().textureFloat ? Constants.TEXTURETYPE_FLOAT : Constants.TEXTURETYPE_UNSIGNED_INTEGER;
    const texture = engine.createRawCubeTexture(
      null, ENVIRONMENT_CUBE_SIZE, Constants.TEXTUREFORMAT_RGB, type, true, false, Constants.TEXTURE_TRILINEAR_SAMPLINGMODE, null,
    );
    texture.generateMipMaps = true;
    texture.url = url;
    texture.isReady = false;
    scene.addPendingData(texture);
    (engine as unknown as { _internalTexturesCache: InternalTexture[] })._internalTexturesCache.push(texture);
    this._texture = texture;

    const ready = keptEnvironmentCube(url);
    if (ready) {
      this.fill(texture, ready);
      return;
    }
    environmentCube(url).then(
      (cube) => {
        if (this._texture === texture) this.fill(texture, cube);
      },
      () => {
        scene.removePendingData(texture);
        if (this._texture === texture && !scene.isDisposed) onError();
      },
    );
  }

  private fill(texture: InternalTexture, cube: EnvironmentCube): void {
    const scene = this.getScene();
    const engine = texture.getEngine();
    engine.updateRawCubeTexture(texture, cube.faces, texture.format, texture.type, texture.invertY);
    texture.isReady = true;
    // The lighting the engine would read back from the cube it has just been given.
    this.sphericalPolynomial = cube.polynomial;
    scene?.removePendingData(texture);
    texture.onLoadedObservable.notifyObservers(texture);
    texture.onLoadedObservable.clear();
  }

  override getClassName(): string {
    return 'PanoramaCubeTexture';
  }
}
