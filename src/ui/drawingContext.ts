// A director is built on the canvas's drawing context. The device may take
// that context away for a while (a driver reset, a phone under pressure), and
// no world can be built until it is given back; the game then waits for it
// rather than giving up on the first refusal.
import type { Settings } from '../data/settings';
import type { RaceConfig } from '../race/raceTypes';
import type { AppDirector, CreateDirector } from './appDirector';

/** How long a lost drawing context may take to come back before the game gives up. */
export const CONTEXT_RESTORE_PATIENCE_MS = 10_000;

interface DrawingSurface {
  getContext?(kind: string): unknown;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

/**
 * Whether the canvas holds a WebGL context that is lost. Asked only after the
 * engine has tried the canvas: a canvas without a context yet would otherwise
 * get one here, with the wrong attributes.
 */
export function drawingContextLost(canvas: DrawingSurface): boolean {
  for (const kind of ['webgl2', 'webgl']) {
    try {
      const context = canvas.getContext?.(kind) as { isContextLost?: () => boolean } | null | undefined;
      if (context) return context.isContextLost?.() === true;
    } catch {
      // A canvas that refuses the question has no context to lose.
    }
  }
  return false;
}

/** Resolves true when the canvas's context is restored, false when `ms` pass first. */
export function contextRestored(canvas: DrawingSurface, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (restored: boolean) => {
      clearTimeout(timer);
      canvas.removeEventListener?.('webglcontextrestored', onRestored);
      resolve(restored);
    };
    const onRestored = () => settle(true);
    const timer = setTimeout(() => settle(false), ms);
    canvas.addEventListener?.('webglcontextrestored', onRestored);
  });
}

/**
 * Builds a director on the canvas. When the building fails while the canvas's
 * context is lost, it tries again once the context is back, for as long as
 * `patienceMs` allows; any other failure, or a context that stays away, is the
 * caller's to report. The first attempt runs before this returns.
 */
export async function createDirectorWhenDrawable(
  create: CreateDirector,
  canvas: HTMLCanvasElement,
  config: RaceConfig,
  settings: Settings,
  patienceMs = CONTEXT_RESTORE_PATIENCE_MS,
): Promise<AppDirector> {
  return directorNowOrWhenDrawable(create, canvas, config, settings, patienceMs);
}

/**
 * As `createDirectorWhenDrawable`, but a first attempt that succeeds gives the
 * director itself, so that the caller can take it in the same turn (the
 * garage it readies is then drawn before the new world's first frames); only
 * a wait for the context gives a promise. Any other failure of the first
 * attempt is thrown.
 */
export function directorNowOrWhenDrawable(
  create: CreateDirector,
  canvas: HTMLCanvasElement,
  config: RaceConfig,
  settings: Settings,
  patienceMs = CONTEXT_RESTORE_PATIENCE_MS,
): AppDirector | Promise<AppDirector> {
  const deadline = Date.now() + patienceMs;
  try {
    return create(canvas, config, settings);
  } catch (error) {
    if (!drawingContextLost(canvas)) throw error;
    return retryWhenRestored(create, canvas, config, settings, deadline, error);
  }
}

async function retryWhenRestored(
  create: CreateDirector,
  canvas: HTMLCanvasElement,
  config: RaceConfig,
  settings: Settings,
  deadline: number,
  firstError: unknown,
): Promise<AppDirector> {
  let error = firstError;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0 || !drawingContextLost(canvas) || !(await contextRestored(canvas, left))) throw error;
    try {
      return create(canvas, config, settings);
    } catch (failure) {
      error = failure;
    }
  }
}
