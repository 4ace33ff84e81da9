/*
 * Builds a WorldRenderer for each of four catalogue tracks on Babylon's NullEngine, which draws
 * nothing, and logs the build time, the mesh names and the environment texture; a throw while
 * building or disposing fails the test.
 */
import { it, expect } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { WorldRenderer } from '../../../src/world/worldRenderer';
import { buildTrack } from '../../../src/data/track';
import { findTrack } from '../../../src/data/catalogues';

/**
 * The cast below skips the type check, so this context has to offer every member the renderer
 * touches.
 */
function fakeCanvas(width: number, height: number) {
  const ctx = { fillStyle: '', font: '', textAlign: '', textBaseline: '', fillRect() {}, fillText() {} };
  return { width, height, getContext: () => ctx } as unknown as HTMLCanvasElement;
}

it('builds', () => {
  for (const id of ['costa-0', 'noite-0', 'deserto-1', 'serra-2']) {
    const engine = new NullEngine();
    const t0 = performance.now();
    const r = new WorldRenderer({} as HTMLCanvasElement, buildTrack(findTrack(id)!), 'balanced', 'rain', { engine, createCanvas: fakeCanvas, environmentTexture: false });
    console.log(id, performance.now() - t0, r.scene.meshes.map((m) => m.name).join(','), r.scene.environmentTexture);
    r.dispose();
  }
});
