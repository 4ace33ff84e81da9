// The bench page's empty scene drawn as soon as the page loads, and nothing
// else: what the engine alone costs from a navigation to a drawn frame, beside
// which the start-up benchmark puts the start page's way to the garage.
import { createBareScene } from './bareScene';

const { engine, scene } = createBareScene(document.getElementById('bare-canvas') as HTMLCanvasElement, 'balanced');
engine.runRenderLoop(() => scene.render());
document.body.dataset.ready = '1';
