// An empty scene with one camera on an engine made as the world's is, at the
// quality's scaling: the floor that software rendering puts under every frame,
// and under every page of the engine that draws one.
import { Engine } from '@babylonjs/core/Engines/engine';
import { Scene } from '@babylonjs/core/scene';
import { FreeCamera } from '@babylonjs/core/Cameras/freeCamera';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import type { Quality } from '../src/data/settings';
import { hardwareScalingLevel } from '../src/world/renderSettings';

export function createBareScene(canvas: HTMLCanvasElement, quality: Quality): { engine: Engine; scene: Scene } {
  const engine = new Engine(canvas, true, { preserveDrawingBuffer: true, stencil: true, powerPreference: 'high-performance' });
  engine.setHardwareScalingLevel(hardwareScalingLevel(quality, window.devicePixelRatio || 1));
  engine.resize();
  const scene = new Scene(engine);
  new FreeCamera('bare', new Vector3(0, 5, -10), scene);
  return { engine, scene };
}
