/** Hue in degrees (0 to 360) and saturation (0 to 1) of an RGB pixel. */
export function hueAndSaturation([r, g, b]: readonly number[]): { hue: number; saturation: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = ((g - b) / delta) % 6;
    else if (max === g) hue = (b - r) / delta + 2;
    else hue = (r - g) / delta + 4;
  }
  return { hue: (hue * 60 + 360) % 360, saturation: max > 0 ? delta / max : 0 };
}

/** "#rrggbb" as three 0–255 channels. */
export const hexRgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The shorter way round the colour wheel between two hues, in degrees. */
export const hueGap = (a: number, b: number): number => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
