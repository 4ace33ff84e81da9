// Sizes of an illustrated car: the picture plane and the soft contact patch.

/** The pictures' proportions. */
export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 420;
/** Picture pixels under this alpha are left out; the rest draw opaque. */
export const ALPHA_CUT_OFF = 0.12;

export interface ArtworkLayout {
  width: number;
  height: number;
  /** Height of the plane's centre above the root's origin. */
  centreY: number;
  shadowWidth: number;
  shadowDepth: number;
  shadowY: number;
}

/** The plane's lower edge sits this far below the root, at the tyres' contact line. */
const PLANE_SINK = 0.035;

export function artworkLayout(category: string): ArtworkLayout {
  const width = category === 'Todo-o-terreno' ? 3 : 2.8;
  const height = (width * PICTURE_HEIGHT) / PICTURE_WIDTH;
  return {
    width,
    height,
    centreY: height / 2 - PLANE_SINK,
    shadowWidth: 1.1 * width,
    shadowDepth: 2.4,
    shadowY: -0.025,
  };
}

/** `base` is where the page stands relative to the game's root: "./" for the game itself. */
export const mainPicturePath = (id: string, base = './') => `${base}assets/vehicles/${id}.webp`;
export const rearPicturePath = (id: string, base = './') => `${base}assets/vehicles/rear/${id}.webp`;
