// The pictures every world shows again (the horizon, the tree sheets, the cars'
// pictures) decoded once per page, away from the page's thread, and kept as
// image bitmaps: a later world's engine only uploads them. A bitmap is plain
// decoded pixels, no engine object, so each renderer still makes and releases
// its own textures. The cars' pictures are many and large, so only the most
// recently used are kept.
import type { Scene } from '@babylonjs/core/scene';
import { Texture } from '@babylonjs/core/Materials/Textures/texture';
import { animationFrames } from './animationFrames';

/** Enough for one race's cars, both pictures each, and the scenery beside them. */
export const KEPT_PICTURES = 24;

interface KeptPicture {
  bitmap?: ImageBitmap;
  decoding: Promise<ImageBitmap>;
}

/** In order of use, the most recent last. */
const kept = new Map<string, KeptPicture>();

/** The picture's orientation is decided when it is decoded: the upload ignores the flip for a bitmap. */
const keyOf = (url: string, invertY: boolean) => `${invertY ? 'flipped' : 'upright'} ${url}`;

export const canKeepPictures = (): boolean =>
  typeof createImageBitmap === 'function' && typeof fetch === 'function';

/** The entry, now counted as the most recently used. */
function used(key: string): KeptPicture | undefined {
  const entry = kept.get(key);
  if (entry) {
    kept.delete(key);
    kept.set(key, entry);
  }
  return entry;
}

function forgetOldest(): void {
  while (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value as string);
}

/**
 * The decoded picture, from the page's memory or decoded now. A picture that
 * cannot be fetched or decoded is not kept, so the next world asks again.
 */
export function decodePicture(url: string, invertY: boolean): Promise<ImageBitmap> {
  const key = keyOf(url, invertY);
  const known = used(key);
  if (known) return known.decoding;
  const entry: KeptPicture = {
    decoding: fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        return response.blob();
      })
      // Decoded as the engine's own upload of an image element would read it: not premultiplied,
      // the browser's colour handling, flipped here when the texture is.
      .then((blob) => createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'default', imageOrientation: invertY ? 'flipY' : 'from-image' })),
  };
  entry.decoding.then(
    (bitmap) => {
      entry.bitmap = bitmap;
    },
    () => {
      if (kept.get(key) === entry) kept.delete(key);
    },
  );
  kept.set(key, entry);
  forgetOldest();
  return entry.decoding;
}

/** The decoded picture if the page holds it already. */
export function keptPicture(url: string, invertY: boolean): ImageBitmap | undefined {
  return used(keyOf(url, invertY))?.bitmap;
}

export interface PictureOptions {
  noMipmap?: boolean;
  invertY: boolean;
  samplingMode: number;
  /** Called once if the picture cannot load, as the engine's own loading would. */
  onError?: () => void;
  /** Not needed on a world's first frames: uploaded only after this many of the page's frames. */
  afterFrames?: number;
}

/**
 * A texture of the picture at `url` in `scene`. A picture the page holds is
 * uploaded at once; any other is decoded in the background and uploaded when
 * it arrives, the scene counting it as pending meanwhile, as the engine does
 * for the pictures it loads. A picture that cannot be decoded so goes through
 * the engine's own loading, which then fails or succeeds as it would have.
 */
export function pictureTexture(scene: Scene, url: string, { noMipmap = false, invertY, samplingMode, onError, afterFrames = 0 }: PictureOptions): Texture {
  const failed = onError ? () => onError() : null;
  if (!canKeepPictures()) return new Texture(url, scene, noMipmap, invertY, samplingMode, null, failed);
  const ready = keptPicture(url, invertY);
  if (ready && afterFrames <= 0) return new Texture(url, scene, noMipmap, invertY, samplingMode, null, failed, ready);
  const texture = new Texture(null, scene, noMipmap, invertY, samplingMode, null, failed);
  texture.name = url;
  scene.addPendingData(texture);
  const settle = (bitmap: ImageBitmap | null) => {
    scene.removePendingData(texture);
    if (scene.isDisposed || texture.getScene() === null) return;
    texture.updateURL(url, bitmap);
  };
  Promise.all([decodePicture(url, invertY), animationFrames(afterFrames)]).then(([bitmap]) => settle(bitmap), () => settle(null));
  return texture;
}
