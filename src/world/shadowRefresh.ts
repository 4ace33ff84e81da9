// When the sun's shadow map is drawn. The map (and its blur, as wide as the
// map) is the dearest pass of a frame, and most frames would draw it just as it
// already is: while nothing casts (illustrated cars showing their pictures, the
// garage's still picture), and while the casters stand still (a car on the
// grid, the garage's 3D car). So while nothing casts the sun casts no shadow at
// all, and nothing reads the map (whose every lookup costs the ground as much
// again in software drawing); while something does, the map is drawn once, and
// again only when a caster, or the shadow box, moves, appears or goes. A
// drawing that had to leave out a caster whose shaders were not ready yet asks
// for the next frame itself (the engine's shadow generator does). The materials
// keep drawing with their previous shaders while those for the other case are
// made, the first time it comes.
import type { Scene } from '@babylonjs/core/scene';
import type { Observer } from '@babylonjs/core/Misc/observable';
import type { AbstractMesh } from '@babylonjs/core/Meshes/abstractMesh';
import type { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import { RenderTargetTexture } from '@babylonjs/core/Materials/Textures/renderTargetTexture';

/** Whether the shadow pass would draw this caster: the pass's own test. */
const casts = (mesh: AbstractMesh): boolean => mesh.isEnabled() && mesh.isVisible && !mesh.isBlocked && !!mesh.subMeshes;

const SUN_FIGURES = 6;
const CASTER_FIGURES = 17;

export class ShadowMapRefresh {
  /** What the map was last drawn from: the sun's place and direction, then each caster's id and world matrix. */
  private drawnFrom = new Float64Array(SUN_FIGURES + 8 * 32 * CASTER_FIGURES);
  private drawnFigures = -1;
  private readonly observer: Observer<Scene>;

  constructor(scene: Scene, private readonly shadows: ShadowGenerator) {
    this.observer = scene.onBeforeRenderObservable.add(() => this.beforeFrame());
  }

  /** Decides, before the frame's render targets are drawn, whether the map is drawn in it. */
  beforeFrame(): void {
    const map = this.shadows.getShadowMap();
    // A generator taken away has nothing to draw.
    if (!map) return;
    if (map.refreshRate !== RenderTargetTexture.REFRESHRATE_RENDER_ONCE) {
      map.refreshRate = RenderTargetTexture.REFRESHRATE_RENDER_ONCE;
      this.drawnFigures = -1;
    }
    const casters = map.renderList ?? [];
    let casting = false;
    for (let i = 0; i < casters.length && !casting; i++) casting = casts(casters[i]);
    const sun = this.shadows.getLight();
    if (sun.shadowEnabled !== casting) {
      sun.shadowEnabled = casting;
      this.drawnFigures = -1;
    }
    if (casting && this.recordChanges(casters)) map.resetRefreshCounter();
  }

  /** Records where the sun and every caster stand; tells whether anything differs from the last record. */
  private recordChanges(casters: readonly AbstractMesh[]): boolean {
    const light = this.shadows.getLight();
    let figures = SUN_FIGURES;
    for (let i = 0; i < casters.length; i++) if (casts(casters[i])) figures += CASTER_FIGURES;
    if (figures > this.drawnFrom.length) {
      this.drawnFrom = new Float64Array(2 * figures);
      this.drawnFigures = -1;
    }
    this.changed = figures !== this.drawnFigures;
    this.at = 0;
    this.put(light.position.x);
    this.put(light.position.y);
    this.put(light.position.z);
    this.put(light.direction.x);
    this.put(light.direction.y);
    this.put(light.direction.z);
    for (let i = 0; i < casters.length; i++) {
      const mesh = casters[i];
      if (!casts(mesh)) continue;
      this.put(mesh.uniqueId);
      const m = mesh.computeWorldMatrix().m;
      for (let k = 0; k < 16; k++) this.put(m[k]);
    }
    this.drawnFigures = figures;
    return this.changed;
  }

  private at = 0;
  private changed = false;

  private put(value: number): void {
    if (this.drawnFrom[this.at] !== value) this.changed = true;
    this.drawnFrom[this.at++] = value;
  }

  dispose(): void {
    this.observer.remove();
  }
}
