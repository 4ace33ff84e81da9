// Shader programs compiled ahead of drawing. Left to the frames, each program
// is compiled when its mesh comes up in a frame, and where the platform
// compiles one program at a time every compilation waits for the drawing
// already issued in that frame (the shadow map, its blur, the meshes before
// it). Asked for all together before a frame issues any drawing, they wait
// for nothing but themselves; where the platform compiles in parallel they are
// all under way at once. They are asked for as the frame begins rather than as
// the world is built: the building then ends sooner, the screens are drawn
// before the first frame, and the graphics card has caught up with what came
// before (the last frames of the previous world, the new world's pictures).
import type { Scene } from '@babylonjs/core/scene';
import type { Observer } from '@babylonjs/core/Misc/observable';

const contextLost = (scene: Scene): boolean =>
  (scene.getEngine() as unknown as { _gl?: { isContextLost?: () => boolean } })._gl?.isContextLost?.() === true;

/**
 * Asks for every program that the scene's shown meshes draw with, their
 * shadows included, as the active camera will draw them. Meshes whose pictures
 * are still loading are left for later. Tells whether every shown mesh is
 * ready. Compiling ahead only moves work forward: whatever stops it (a lost
 * drawing context, a fault) leaves the programs to the frames, which meet it
 * as they would have.
 */
export function compileShownPrograms(scene: Scene): boolean {
  if (contextLost(scene)) return false;
  const engine = scene.getEngine();
  const pass = engine.currentRenderPassId;
  engine.currentRenderPassId = scene.activeCamera?.renderPassId ?? pass;
  let ready = true;
  try {
    for (const mesh of scene.meshes) {
      if (!mesh.subMeshes?.length || !mesh.isVisible || !mesh.isEnabled()) continue;
      // Not stopping at the first that is not ready: every program is asked for.
      if (!mesh.isReady(true)) ready = false;
    }
  } catch {
    ready = false;
  } finally {
    engine.currentRenderPassId = pass;
  }
  return ready;
}

/**
 * Before each frame, until everything shown is ready, compiles what the frame
 * will need; then does nothing until something new is shown.
 */
export class ProgramsAhead {
  private settled = false;
  private readonly observer: Observer<Scene> | null;

  constructor(private readonly scene: Scene) {
    this.observer = scene.onBeforeRenderObservable.add(() => {
      if (!this.settled) this.settled = compileShownPrograms(scene);
    });
  }

  /** Something new may be shown: compile before the next frame what it needs. */
  again(): void {
    this.settled = false;
  }

  dispose(): void {
    this.scene.onBeforeRenderObservable.remove(this.observer);
  }
}
