// Where the one-finger touch control sits: over the player's car when it is on
// the screen, otherwise at a fixed place low in the middle.

export interface ScreenPoint {
  x: number;
  y: number;
}

export const DEFAULT_TOUCH_TARGET: Readonly<ScreenPoint> = Object.freeze({ x: 50, y: 65 });

/** The point 0.8 m above the car's reference point is what the finger rests on. */
export const TOUCH_POINT_HEIGHT = 0.8;

const inUnit = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;

/**
 * Percent of the screen from its top-left corner for a projected point (fractions of the screen,
 * depth 0 at the near plane and 1 at the far one); the fixed place for anything not on screen.
 */
export function touchTargetFromProjection(sx: number, sy: number, sz: number): ScreenPoint {
  if (inUnit(sx) && inUnit(sy) && inUnit(sz)) return { x: 100 * sx, y: 100 * sy };
  return { ...DEFAULT_TOUCH_TARGET };
}
