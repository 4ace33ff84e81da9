/*
 * Builds the ghost from a catalogue vehicle in a bare scene and checks its transparency mesh by
 * mesh, with a new engine and scene for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Scene } from '@babylonjs/core/scene';
import { findVehicle } from '../../../src/data/catalogues';
import { buildGhostCar } from '../../../src/race/ghostCar';

let engine: NullEngine;
let scene: Scene;
beforeEach(() => {
  engine = new NullEngine();
  scene = new Scene(engine);
});
afterEach(() => {
  scene.dispose();
  engine.dispose();
});

describe('ghost car', () => {
  it('is the player model seen through: every painted mesh at opacity 0.25 and visibility 0.6', () => {
    const ghost = buildGhostCar(scene, findVehicle('v-3-4')!);
    // `false` asks for all descendants, not just direct children.
    const meshes = ghost.root.getChildMeshes(false);
    const painted = meshes.filter((mesh) => mesh.material);
    // An empty list would let the loop below pass without checking anything.
    expect(painted.length).toBeGreaterThan(0);
    for (const mesh of painted) {
      expect(mesh.material!.alpha).toBe(0.25);
      expect(mesh.visibility).toBe(0.6);
    }
    for (const mesh of meshes.filter((m) => !m.material)) expect(mesh.visibility).toBe(1);
  });
});
