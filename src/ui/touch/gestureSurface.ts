// Where the one-finger surface sits and what its finger gives.
import type { ControlInput } from '../../race/controlInput';
import type { TouchTarget } from '../../race/raceTypes';
import { clamp, gestureInput } from './touchMath';

/** Where the player's car is drawn when the renderer cannot tell. */
export const DEFAULT_TOUCH_TARGET: Readonly<TouchTarget> = Object.freeze({ x: 50, y: 65 });

export interface GestureFinger {
  id: number;
  startX: number;
  startY: number;
}

/** The surface's centre in percent of the race view; a missing or broken target falls back to the default. */
export function surfaceCentre(target: TouchTarget | undefined): TouchTarget {
  const x = Number.isFinite(target?.x) ? clamp(target!.x, 0, 100) : DEFAULT_TOUCH_TARGET.x;
  const y = Number.isFinite(target?.y) ? clamp(target!.y, 0, 100) : DEFAULT_TOUCH_TARGET.y;
  return { x, y };
}

export const sameTarget = (a: TouchTarget | undefined, b: TouchTarget | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y);

/** The finger to follow, or none when the platform gave no usable position. */
export const grabSurface = (id: number, x: number, y: number): GestureFinger | null =>
  Number.isFinite(x) && Number.isFinite(y) ? { id, startX: x, startY: y } : null;

/**
 * Offsets count in window pixels from where the finger went down. A move
 * without a usable position gives no input: an infinite offset would read as
 * full steering, where the wheel and the pedal ignore such a move.
 */
export const surfaceInput = (finger: GestureFinger, x: number, y: number): ControlInput | null =>
  Number.isFinite(x) && Number.isFinite(y) ? gestureInput(x - finger.startX, y - finger.startY) : null;
