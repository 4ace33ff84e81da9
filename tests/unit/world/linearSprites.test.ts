/*
 * Applies linearSprites to a minimal scene and inspects the arguments that reach the engine's
 * original createEffect. Sprite effects must gain the linear output define in every form of the
 * call, provided the image processing is applied by a post-process; otherwise the engine is not
 * altered at all.
 */
import { describe, expect, it } from 'vitest';
import type { Scene } from '@babylonjs/core/scene';
import { LINEAR_OUTPUT_DEFINE, linearSprites } from '../../../src/world/linearSprites';

/** A scene whose engine records the arguments each effect is created with. */
function fakeScene(applyByPostProcess: boolean) {
  const calls: unknown[][] = [];
  // Returns a recognisable value, so a test can see that the result is handed back to the caller.
  const engine = { createEffect: (...args: unknown[]) => { calls.push(args); return 'effect'; } };
  const scene = { imageProcessingConfiguration: { applyByPostProcess }, getEngine: () => engine } as unknown as Scene;
  return { scene, engine, calls };
}

describe('linear-colour sprites', () => {
  // The defines sit inside the options object, the second argument, or stand alone as the sixth in
  // the older list. Each row brings the reader for its own form.
  const inOptions = (args: unknown[]) => (args[1] as { defines: unknown }).defines;
  it.each([
    ['by name, defines as text', 'sprites', { defines: '#define FOG' }, inOptions],
    ['by its two stages', { vertex: 'sprites', fragment: 'sprites' }, { defines: '' }, inOptions],
    ['with its defines as a list', 'sprites', { defines: ['#define FOG'] }, inOptions],
    ['in the older argument list', 'sprites', ['position'], (args: unknown[]) => args[5]],
  ])('asks for the switch when the sprite effect is named %s', (_, name, options, definesOf) => {
    const { scene, engine, calls } = fakeScene(true);
    linearSprites(scene);
    expect((engine.createEffect as (...args: unknown[]) => unknown)(name, options, 'u', 's', engine, '#define FOG')).toBe('effect');
    // String() turns a list of defines into text as well, so one check serves both kinds.
    expect(String(definesOf(calls[0]))).toContain(LINEAR_OUTPUT_DEFINE);
  });

  it('leaves every other effect, and every effect of a scene graded in its own shaders, as asked', () => {
    const graded = fakeScene(true);
    linearSprites(graded.scene);
    graded.engine.createEffect('default', { defines: '#define FOG' });
    expect(graded.calls[0]).toEqual(['default', { defines: '#define FOG' }]);

    const plain = fakeScene(false);
    // Taken before the call, so identity proves that the function was not even wrapped.
    const own = plain.engine.createEffect;
    linearSprites(plain.scene);
    expect(plain.engine.createEffect).toBe(own);
  });
});
