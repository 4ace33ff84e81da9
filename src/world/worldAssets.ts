// The scenery pictures the world loads, beside the game's own files.
export const PANORAMA_PICTURE = 'assets/portugal-panorama.webp';
export const VEGETATION_SHEET = 'assets/vegetation.webp';
export const PINE_SHEET = 'assets/pine-premium.webp';

/** Cell sizes of the two sprite sheets, pixels. */
export const VEGETATION_CELL = 627;
export const PINE_CELL = 1254;

/** `base` is "./" for the game's start page. */
export function assetUrl(base: string, path: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
